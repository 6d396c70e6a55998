import type { PressableProps, TextProps, ViewProps } from 'react-native';

// React Native Web reads no `accessibilityState`; it writes ARIA attributes from aria-* props.
// Those that React Native's types do not name are passed through a cast.

/**
 * A chip or toggle that is the chosen one: a button says so with aria-pressed (aria-selected
 * belongs to tabs and options, and screen readers ignore it on a button).
 */
export function selectedState(selected: boolean): Pick<PressableProps, 'accessibilityState'> {
  return { 'aria-pressed': selected } as Pick<PressableProps, 'accessibilityState'>;
}

type KeyEvent = { key: string; preventDefault: () => void };

/**
 * A link drawn without an address (it opens a screen of the app) answers Enter and Space like
 * a button; the browser does that only for real links and buttons.
 */
export function activatesOnKeys(onPress: () => void): Partial<PressableProps> {
  const onKeyDown = (event: KeyEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'Spacebar') return;
    // Space would otherwise scroll the page.
    event.preventDefault();
    onPress();
  };
  return { onKeyDown } as Partial<PressableProps>;
}

/**
 * A part of the app kept mounted but out of sight (a tab behind the one in front): `inert`
 * takes it out of the Tab order, clicks and find-in-page; aria-hidden alone does none of that.
 */
export function outOfReach(hidden: boolean): Partial<ViewProps> {
  return { inert: hidden } as Partial<ViewProps>;
}

/**
 * A screen's title: React Native Web writes a heading's role without its level, which leaves
 * the page without a level-one heading for screen readers' outlines.
 */
export function titleLevel(level: HeadingLevel = 1): Partial<TextProps> {
  return { 'aria-level': level } as Partial<TextProps>;
}

/** 1 for a screen's title, 2 for a section of it. */
export type HeadingLevel = 1 | 2;
