import type { PressableProps, TextProps, ViewProps } from 'react-native';

// What screen readers and keyboards are told about a control, where the platforms differ.

/** A chip or toggle that is the chosen one: TalkBack and VoiceOver say "selected". */
export function selectedState(selected: boolean): Pick<PressableProps, 'accessibilityState'> {
  return { accessibilityState: { selected } };
}

/**
 * A link drawn without an address (it opens a screen of the app) answers Enter and Space like
 * a button; the browser does that only for real links and buttons.
 */
export function activatesOnKeys(_onPress: () => void): Partial<PressableProps> {
  return {};
}

/**
 * A part of the app kept mounted but out of sight (a tab behind the one in front): out of the
 * keyboard's reach. Devices' navigators already hide it from touch and screen readers.
 */
export function outOfReach(_hidden: boolean): Partial<ViewProps> {
  return {};
}

/**
 * A heading's level for screen readers and page outlines: 1 for a screen's title, 2 for a
 * section of it.
 */
export function titleLevel(_level: HeadingLevel = 1): Partial<TextProps> {
  return {};
}

export type HeadingLevel = 1 | 2;
