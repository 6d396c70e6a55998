import { useState } from 'react';
import type { TextStyle } from 'react-native';

// React Native Web writes numeric sizes as px, which the browser's text-size setting leaves
// alone (only zoom moves them). In rem (16 px at the browser's default size) text follows that
// setting, as the service's own pages do.
const BROWSER_DEFAULT_PX = 16;

/** `units` in rem, at most `maxMultiplier` times the default size. */
function scaled(units: number, maxMultiplier: number | undefined): number {
  const rem = `${units / BROWSER_DEFAULT_PX}rem`;
  const size = maxMultiplier ? `min(${rem}, ${units * maxMultiplier}px)` : rem;
  // React Native Web hands a text value on to the page unchanged; React Native's types only
  // know numbers for these two sizes.
  return size as unknown as number;
}

/**
 * A text style's font size and line height in rem, so that they follow the browser's text
 * size; `maxMultiplier` caps the growth, as `maxFontSizeMultiplier` does on devices.
 */
export function scalableText(style: TextStyle, maxMultiplier?: number): TextStyle {
  const { fontSize, lineHeight } = style;
  if (typeof fontSize !== 'number' && typeof lineHeight !== 'number') return style;
  return {
    ...style,
    ...(typeof fontSize === 'number' ? { fontSize: scaled(fontSize, maxMultiplier) } : {}),
    ...(typeof lineHeight === 'number' ? { lineHeight: scaled(lineHeight, maxMultiplier) } : {}),
  };
}

function rootScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / BROWSER_DEFAULT_PX : 1;
}

/** How much larger than the default the browser draws text (its text-size setting). */
export function useTextScale(): number {
  const [scale] = useState(rootScale);
  return scale;
}
