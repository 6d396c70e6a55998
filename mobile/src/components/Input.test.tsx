/*
 * Renders Input and checks its border, floating label and hint as it goes between idle, focused
 * and filled, then the effect of its optional props. The small helpers query the screen afresh at
 * each call, so they stay right after an event re-renders the field. Tests that type or move focus
 * use a stateful wrapper; the others pass fixed props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Input, type InputProps } from './Input';

const HINT = 'Senha';

/**
 * Found by its accessibility label, which Input takes from the placeholder prop. The visible hint
 * is emptied on focus, so a lookup by placeholder text would lose the focused field.
 */
function field() {
  return screen.getByLabelText(HINT);
}
/**
 * Input styles the field with an array in which later entries win; flattening gives the merged
 * object to compare.
 */
function fieldStyle() {
  return StyleSheet.flatten(field().props.style);
}
/**
 * A query rather than a get: it returns null instead of throwing, so a test can assert that there
 * is no label.
 */
function label() {
  return screen.queryByTestId('input-label');
}

/**
 * Input tracks its own focus but not its text, so this wrapper holds the value as a form would.
 * Without it changeText would leave the value empty and the filled state would not be reached.
 */
function Controlled(props: InputProps) {
  const [value, setValue] = useState(props.value ?? '');
  return <Input {...props} placeholder={HINT} value={value} onChangeText={setValue} />;
}

describe('Input states', () => {
  // Input counts a value as filled only if it has a non-blank character, so three spaces stay
  // idle.
  test.each([
    ['empty', ''],
    ['blanks only', '   '],
  ])('%s and not focused: idle, no label, gray 400 border, hint shown', (_, value) => {
    render(<Input placeholder={HINT} value={value} />);
    expect(label()).toBeNull();
    expect(fieldStyle()).toMatchObject({ borderWidth: 1, borderColor: '#C3C3C3' });
    expect(field().props.placeholder).toBe(HINT);
  });

  test('focusing shows the label in primary and empties the hint; leaving an empty field is idle again', () => {
    render(<Controlled />);
    fireEvent(field(), 'focus');
    expect(label()).toHaveTextContent(HINT);
    expect(StyleSheet.flatten(label()!.props.style)).toMatchObject({
      color: '#E31A4B',
      fontSize: 12,
      position: 'absolute',
      top: 2,
      left: 10,
      paddingHorizontal: 10,
      backgroundColor: '#FFFFFF',
    });
    expect(fieldStyle()).toMatchObject({ borderWidth: 2, borderColor: '#E31A4B' });
    expect(field().props.placeholder).toBe('');

    fireEvent(field(), 'blur');
    expect(label()).toBeNull();
    expect(fieldStyle()).toMatchObject({ borderWidth: 1, borderColor: '#C3C3C3' });
    expect(field().props.placeholder).toBe(HINT);
  });

  test('leaving a filled field: label and 1-unit border in gray 600', () => {
    render(<Controlled />);
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), 'abc123');
    // Focus outranks filled: until this blur the border is still 2 wide in the primary colour,
    // whatever the text.
    fireEvent(field(), 'blur');
    expect(field().props.value).toBe('abc123');
    expect(StyleSheet.flatten(label()!.props.style).color).toBe('#676767');
    expect(fieldStyle()).toMatchObject({ borderWidth: 1, borderColor: '#676767' });
  });
});

describe('Input options', () => {
  // An error text alone shows nothing: undefined falls back to false.
  test.each([
    [true, 'As senhas precisam ser iguais', true],
    [false, 'As senhas precisam ser iguais', false],
    [undefined, 'As senhas precisam ser iguais', false],
  ])('error %p shows the error line: %p', (error, errorText, shown) => {
    render(<Input placeholder={HINT} error={error} errorText={errorText} />);
    const line = screen.queryByText(errorText);
    if (shown) {
      expect(StyleSheet.flatten(line!.props.style)).toMatchObject({
        color: '#E31A4B',
        fontSize: 12,
      });
    } else {
      expect(line).toBeNull();
    }
  });

  test('read-only: shows its value and takes no typing', () => {
    const onChangeText = jest.fn();
    render(
      <Input placeholder={HINT} value="maria@x.com" editable={false} onChangeText={onChangeText} />,
    );
    expect(field().props.value).toBe('maria@x.com');
    // The testing library withholds text events from a field that is not editable, so this shows
    // that the prop reached the TextInput.
    fireEvent.changeText(field(), 'outro');
    expect(onChangeText).not.toHaveBeenCalled();
  });

  test.each([
    [true, true, 118],
    [false, false, undefined],
  ])('textArea %p: multi-line %p, height %p', (textArea, multiline, height) => {
    render(<Input placeholder={HINT} textArea={textArea} />);
    expect(field().props.multiline).toBe(multiline);
    expect(fieldStyle().height).toBe(height);
  });

  test('passes secure entry, keyboard and no autocorrection to the field', () => {
    render(<Input placeholder={HINT} secureTextEntry keyboardType="numeric" />);
    expect(field().props).toMatchObject({
      secureTextEntry: true,
      keyboardType: 'numeric',
      autoCorrect: false,
    });
  });

  test.each<[string, Pick<InputProps, 'icon'>]>([
    ['no icon and no action', {}],
    ['an icon that does nothing', { icon: <></> }],
  ])('%s: no button beside the field, nothing for a screen reader', (_, props) => {
    render(<Input placeholder={HINT} {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByLabelText('Ícone do campo')).toBeNull();
    // The decorative icon is hidden from accessibility and default queries may skip it; including
    // hidden elements tells an icon drawn but hidden from one not drawn.
    const icon = screen.queryByTestId('input-icon', { includeHiddenElements: true });
    if (props.icon) expect(icon).not.toBeVisible();
    else expect(icon).toBeNull();
  });

  test('the icon area calls onIconPress', () => {
    const onIconPress = jest.fn();
    render(
      <Input placeholder={HINT} icon={<></>} iconLabel="Mostrar senha" onIconPress={onIconPress} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(onIconPress).toHaveBeenCalledTimes(1);
  });
});
