// Helpers for screen tests of forms: a fake route helper, typing and pressing by label, and
// requests the test finishes when it wants.
import { fireEvent, screen } from '@testing-library/react-native';

import type { AppNavigation } from '../src/navigators/useAppNavigation';

/** Stands in for `useAppNavigation`: jest.mock(path, () => fakeNavigationModule()). */
export const fakeNavigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  resetTo: jest.fn(),
  setParams: jest.fn(),
  replaceWith: jest.fn(),
} satisfies Record<keyof AppNavigation, jest.Mock>;

export function fakeNavigationModule() {
  return { useAppNavigation: () => fakeNavigation };
}

export function resetFakeNavigation() {
  Object.values(fakeNavigation).forEach((fn) => fn.mockReset());
}

export const field = (label: string) => screen.getByLabelText(label);

export function type(label: string, text: string) {
  fireEvent.changeText(field(label), text);
}

/** Enter (the keyboard's "go" key) in the field. */
export function enter(label: string) {
  fireEvent(field(label), 'submitEditing');
}

export const button = (label: string) => screen.getByRole('button', { name: label });

export function press(label: string) {
  fireEvent.press(button(label));
}

export const isDisabled = (label: string) =>
  button(label).props.accessibilityState?.disabled === true;

export const isBusy = (label: string) => button(label).props.accessibilityState?.busy === true;

/** A promise the test settles itself, to look at a screen while its request runs. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
