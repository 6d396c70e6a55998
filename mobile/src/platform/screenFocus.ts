import type { ViewProps } from 'react-native';

// Where the keyboard's focus goes when another screen comes to the front. On devices the
// screen readers move to the new screen by themselves.

/**
 * Tells which screen (a route's key) is in front. `moved` is false for the first screen of the
 * start, which keeps the focus where the page has it.
 */
export function screenInFront(_key: string, _moved: boolean): void {}

/** Marks where a screen's content starts (on the web the focus goes there when its control went). */
export function newContent(): Partial<ViewProps> {
  return {};
}
