/*
 * Drives the toast host with the app's own config and checks what it draws, announces and hides.
 * Each test mounts a host first and then raises a toast through the library's static `Toast.show`,
 * which needs a mounted host to display it. Timers are faked so that hiding can be tested without
 * waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { toastConfig, VISIBILITY_TIME_DEFAULT } from '.';

function renderHost() {
  render(<Toast config={toastConfig} position="top" visibilityTime={VISIBILITY_TIME_DEFAULT} />);
}

function show(type: 'success' | 'error', text1: string, text2?: string) {
  act(() => Toast.show({ type, text1, text2 }));
}

// Fake timers must be in place before a toast is shown, or its hide timer would run on the real
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['success', '#E9F2EA', '#1F9F55', 'toast-icon-success'],
  ['error', '#FDE3E9', '#E13F3D', 'toast-icon-error'],
] as const)('a %s toast: its box, icon and bold text colour', (type, background, color, icon) => {
  renderHost();
  show(type, 'Oba! Tudo certo');
  const text = screen.getByText('Oba! Tudo certo');
  expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color, fontWeight: 'bold' });
  expect(StyleSheet.flatten(screen.getByTestId('toast-box').props.style)).toMatchObject({
    backgroundColor: background,
    width: '93%',
  });
  // The icon sits inside an `aria-hidden` wrapper, so the query must ask for hidden elements to
  // find it.
  expect(screen.getByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
});

test('a second text line is never drawn', () => {
  renderHost();
  show('error', 'Email/Senha não encontrada', 'segunda linha');
  expect(screen.getByText('Email/Senha não encontrada')).toBeTruthy();
  expect(screen.queryByText('segunda linha')).toBeNull();
});

test('a toast hides itself after 3000 ms', () => {
  const onHide = jest.fn();
  renderHost();
  act(() => Toast.show({ type: 'success', text1: 'Oba!', onHide }));
  // 2900 ms falls just short of the 3000 ms limit; the next step brings the total to 3900 ms, well
  // past it.
  act(() => jest.advanceTimersByTime(2900));
  expect(onHide).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1000));
  expect(onHide).toHaveBeenCalledTimes(1);
});

test('the idle host is no alert; a shown toast is one, with its text', () => {
  renderHost();
  // The host may keep an empty box mounted, so the check is on the role, not on the box being
  // gone.
  expect(screen.queryByRole('alert')).toBeNull();
  show('success', 'Link copiado!');
  expect(screen.getByRole('alert')).toHaveTextContent('Link copiado!');
});
