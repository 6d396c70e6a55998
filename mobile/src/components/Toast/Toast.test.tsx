/*
 * Checks the toast store and its host together: toasts are raised through the store, and the
 * rendered host is asked what it shows. Time is faked, so the 3000 ms of a toast pass by advancing
 * the timers. The store is module state shared by the tests, which is why each one starts by
 * clearing it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ToastHost } from './ToastHost';
import { hideToast, showToast, shownToast } from './toastStore';

/**
 * Wrapped in `act` so that the host has rendered the toast, and its effect has set the hiding
 * timer, before the next line looks.
 */
const show = (type: 'success' | 'error', text: string) => act(() => showToast(type, text));

beforeEach(() => {
  jest.useFakeTimers();
  // The toast store outlives each test's host.
  const left = shownToast();
  if (left) hideToast(left);
});
afterEach(() => jest.useRealTimers());

test.each([
  ['success', '#E9F2EA', '#1F9F55', 'toast-icon-success'],
  ['error', '#FDE3E9', '#E13F3D', 'toast-icon-error'],
] as const)('a %s toast: its box, icon and bold text colour', (type, background, color, icon) => {
  render(<ToastHost />);
  show(type, 'Oba! Tudo certo');
  const text = screen.getByText('Oba! Tudo certo');
  expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color, fontWeight: 'bold' });
  expect(StyleSheet.flatten(screen.getByTestId('toast-box').props.style)).toMatchObject({
    backgroundColor: background,
    width: '93%',
  });
  // The icon sits in an `aria-hidden` view, which the queries may skip unless hidden elements are
  // asked for.
  expect(screen.getByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
});

test('a toast hides itself after 3000 ms', () => {
  render(<ToastHost />);
  show('success', 'Oba!');
  act(() => jest.advanceTimersByTime(2900));
  expect(screen.getByText('Oba!')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(100));
  expect(screen.queryByText('Oba!')).toBeNull();
});

test('a new toast takes the place of the one shown and has its own full time', () => {
  render(<ToastHost />);
  show('error', 'Primeiro');
  act(() => jest.advanceTimersByTime(2000));
  show('error', 'Segundo');
  expect(screen.queryByText('Primeiro')).toBeNull();
  // This is 4900 ms after the first toast, whose own timer would have fired at 3000.
  act(() => jest.advanceTimersByTime(2900));
  expect(screen.getByText('Segundo')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(100));
  expect(screen.queryByText('Segundo')).toBeNull();
});

test('the same words twice: the second toast starts its time again', () => {
  render(<ToastHost />);
  show('success', 'Link copiado!');
  act(() => jest.advanceTimersByTime(2500));
  show('success', 'Link copiado!');
  // At 5000 ms the first timer would long have fired; the second toast runs until 5500.
  act(() => jest.advanceTimersByTime(2500));
  expect(screen.getByText('Link copiado!')).toBeOnTheScreen();
});

test('the idle host is no alert; a shown toast is one, with its text', () => {
  render(<ToastHost />);
  expect(screen.queryByRole('alert')).toBeNull();
  show('success', 'Link copiado!');
  expect(screen.getByRole('alert')).toHaveTextContent('Link copiado!');
});
