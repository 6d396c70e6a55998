/*
 * Checks the search field in its wide and narrow forms, the handlers it passes on, and the button
 * that resembles it. Elements are found by label or role, so the accessibility names are tested
 * along with the behaviour.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ButtonSearchBar, SearchBar } from './SearchBar';

// Leaving the prop out must give the same result as false: full width and no cancel button.
test.each([
  [true, '75%', true],
  [false, '100%', false],
  [undefined, '100%', false],
])('SearchBar with showCancelButton %p: field %p wide, "Cancelar" %p', (show, width, shown) => {
  render(<SearchBar placeholder="Buscar moldes" showCancelButton={show} />);
  const field = screen.getByLabelText('Buscar moldes');
  // The left padding of 40 must win over the general padding of 16, since the icon stands in that
  // space.
  expect(StyleSheet.flatten(field.props.style)).toMatchObject({
    width,
    backgroundColor: '#F1F1F1',
    borderRadius: 5,
    paddingLeft: 40,
  });
  expect(field.props.placeholder).toBe('Buscar moldes');
  expect(field.props.placeholderTextColor).toBe('#7B7B7B');
  expect(!!screen.queryByRole('button', { name: 'Cancelar' })).toBe(shown);
});

test('SearchBar hands on typing, the submit key and the cancel press', () => {
  const onChangeText = jest.fn();
  const onSubmitEditing = jest.fn();
  const onCancelPress = jest.fn();
  render(
    <SearchBar
      placeholder="Buscar moldes"
      value="fel"
      showCancelButton
      onChangeText={onChangeText}
      onSubmitEditing={onSubmitEditing}
      onCancelPress={onCancelPress}
    />,
  );
  fireEvent.changeText(screen.getByLabelText('Buscar moldes'), 'feltro');
  // The event carries no text; whoever handles the submit key already has it from `onChangeText`.
  fireEvent(screen.getByLabelText('Buscar moldes'), 'submitEditing');
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  expect(onChangeText).toHaveBeenCalledWith('feltro');
  expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  expect(onCancelPress).toHaveBeenCalledTimes(1);
});

test('ButtonSearchBar is one gray button reading "Buscar Molde"', () => {
  const onPress = jest.fn();
  render(<ButtonSearchBar onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'Buscar Molde' });
  expect(button).toHaveTextContent('Buscar Molde');
  // The button's gray is darker than the field's `#F1F1F1`, though both share the same base shape.
  expect(StyleSheet.flatten(button.props.style)).toMatchObject({
    backgroundColor: '#E5E5E5',
    width: '100%',
  });
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});
