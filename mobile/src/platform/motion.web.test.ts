/*
 * Runs the browser version of useReducedMotion against a fake window whose matchMedia answer the
 * test controls. browserAsking has to be called before the hook renders, because the hook reads
 * the preference for its first state; the real window is put back after each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useReducedMotion } from './motion.web';

type Change = () => void;

/** A browser whose `prefers-reduced-motion` answer the test sets, and tells of its changes. */
function browserAsking(reduce: boolean) {
  const listeners = new Set<Change>();
  // One object answers each matchMedia call, so a later change to matches reaches the query the
  // hook already holds.
  const query = {
    matches: reduce,
    addEventListener: (_: string, listener: Change) => listeners.add(listener),
    removeEventListener: (_: string, listener: Change) => listeners.delete(listener),
  };
  const matchMedia = jest.fn((_: string) => query);
  // Configurable, so the next test can define window again and afterEach can restore it.
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: { ...globalThis.window, matchMedia },
  });
  return {
    matchMedia,
    listeners,
    change: (next: boolean) => {
      // Set before the listeners run, since the hook's listener takes no value from the event and
      // reads query.matches itself.
      query.matches = next;
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'window', original);
});

test.each([true, false])('reads the preference at once (reduce: %s)', (reduce) => {
  const browser = browserAsking(reduce);
  const { result } = renderHook(() => useReducedMotion());
  expect(result.current).toBe(reduce);
  expect(browser.matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
});

test('follows a change of the preference, and stops listening when gone', () => {
  const browser = browserAsking(false);
  const { result, unmount } = renderHook(() => useReducedMotion());
  browser.change(true);
  expect(result.current).toBe(true);
  browser.change(false);
  expect(result.current).toBe(false);
  unmount();
  // Reaches zero only if the hook removes the same function it added.
  expect(browser.listeners.size).toBe(0);
});
