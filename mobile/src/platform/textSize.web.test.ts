/*
 * Pins the strings the browser version of scalableText gives for numeric font sizes and line
 * heights: rem at 16 px each, wrapped in min() when a cap is passed.
 */
import { scalableText } from './textSize.web';

describe('text sizes in the browser follow its text size', () => {
  test.each([
    ['the default size', { fontSize: 16 }, undefined, { fontSize: '1rem' }],
    [
      'a title with its line height',
      { fontSize: 24, lineHeight: 30 },
      undefined,
      {
        fontSize: '1.5rem',
        lineHeight: '1.875rem',
      },
    ],
    ['a capped label', { fontSize: 14 }, 1.5, { fontSize: 'min(0.875rem, 21px)' }],
  ])('%s', (_, style, cap, expected) => {
    // With a cap of 1.5, 14 becomes 14 / 16 = 0.875rem, held to 14 * 1.5 = 21px.
    expect(scalableText(style, cap)).toEqual(expected);
  });

  test('the rest of the style is kept, and a style without sizes is left as it is', () => {
    const plain = { color: '#262626', fontWeight: 'bold' as const };
    expect(scalableText(plain)).toBe(plain);
    expect(scalableText({ ...plain, fontSize: 8 })).toEqual({ ...plain, fontSize: '0.5rem' });
  });
});
