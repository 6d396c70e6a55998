import { useWindowDimensions, type TextStyle } from 'react-native';

/**
 * A text style's sizes as the platform's text element takes them. Devices scale layout units
 * with the system's text size by themselves (up to `maxMultiplier`, which the text element
 * is given as `maxFontSizeMultiplier`), so they are handed on unchanged.
 */
export function scalableText(style: TextStyle, _maxMultiplier?: number): TextStyle {
  return style;
}

/** How much larger than the default the system draws text: 1 by default, 2 at Android's largest. */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}
