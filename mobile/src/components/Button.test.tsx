/*
 * Renders Button once for each variant and checks the flattened style, the label and the
 * accessibility state that result. Colours are compared as literal hex values, so a change to the
 * theme's palette fails these tests just as a change to the button does. Presses go through the
 * accessibility role and name, which ties the tests to what a screen reader is given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button } from './Button';

/**
 * Flattening is needed because Button builds its style from a list. getByRole throws when several
 * buttons are on screen, so this helper suits single-button renders only.
 */
function frameStyle() {
  return StyleSheet.flatten(screen.getByRole('button').props.style);
}

describe('Button', () => {
  // Being disabled turns the border gray in both looks, but the background only when filled: the
  // disabled outline row keeps its white background and its primary label.
  test.each([
    ['filled', {}, '#E31A4B', '#E31A4B', '#FFFFFF'],
    ['filled, disabled', { disabled: true }, '#E5E5E5', '#E5E5E5', '#FFFFFF'],
    ['outline', { outline: true }, '#FFFFFF', '#E31A4B', '#E31A4B'],
    ['outline, disabled', { outline: true, disabled: true }, '#FFFFFF', '#E5E5E5', '#E31A4B'],
  ])('%s: background, border and label colours', (_, props, background, border, label) => {
    render(<Button text="Entrar" {...props} />);
    expect(frameStyle()).toMatchObject({
      backgroundColor: background,
      borderColor: border,
      borderWidth: 1,
      borderRadius: 100,
      padding: 12,
    });
    expect(StyleSheet.flatten(screen.getByText('Entrar').props.style)).toMatchObject({
      color: label,
      fontSize: 16,
      fontWeight: 'bold',
    });
  });

  test.each([{}, { outline: true }, { disabled: true }])(
    'textColor overrides the label %o',
    (p) => {
      render(<Button text="Entrar" textColor="#262626" {...p} />);
      expect(StyleSheet.flatten(screen.getByText('Entrar').props.style).color).toBe('#262626');
    },
  );

  test('a disabled button ignores presses', () => {
    const onPress = jest.fn();
    render(<Button text="Entrar" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeDisabled();
  });

  test.each([
    ['filled', {}, '#FFFFFF'],
    ['outline', { outline: true }, '#E31A4B'],
  ])('loading (%s) shows a spinner in place of the label and stays pressable', (_, p, spin) => {
    const onPress = jest.fn();
    render(<Button text="Entrar" isLoading onPress={onPress} {...p} />);
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(screen.getByTestId('button-spinner').props.color).toBe(spin);
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeBusy();
    // The button is still found by name although its text is gone, because the accessibility label
    // comes from the text prop and not from the drawn label.
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('spans its row unless given a width', () => {
    render(
      <>
        <Button text="Voltar" width="31%" />
        <Button text="Continuar" width="66%" />
        <Button text="Enviar" />
      </>,
    );
    const width = (name: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name }).props.style).width;
    expect([width('Voltar'), width('Continuar'), width('Enviar')]).toEqual(['31%', '66%', '100%']);
  });
});
