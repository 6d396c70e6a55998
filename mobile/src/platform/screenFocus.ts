// Where the keyboard's focus goes when another screen comes to the front. On devices the
// screen readers move to the new screen by themselves.

/**
 * Tells which screen (a route's key) is in front. `moved` is false for the first screen of the
 * start, which keeps the focus where the page has it.
 */
export function screenInFront(_key: string, _moved: boolean): void {}
