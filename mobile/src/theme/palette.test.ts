/*
 * Works out contrast ratios from the palettes' hex strings and holds the high-contrast palette to
 * 4.5:1 for text and 3:1 for idle borders. One table of text and background pairs feeds both the
 * per-pair test and the check on the default palette. That second check relies on the table's
 * order, because it takes the first five rows as the pairs the default palette leaves under 4.5:1.
 * The last test compares the two themes' structure instead of their colours.
 */
import { defaultTheme, highContrastTheme, type Palette } from '.';

/** WCAG's contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets skip the "#" and start each two-digit channel: "#E31A4B" gives E3, 1A and 4B, so
    // 227, 26 and 75 before the division by 255.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Putting the lighter colour first keeps the ratio at 1 or more whichever way round the pair is
  // given; black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

type Pair = [what: string, fg: (c: Palette) => string, bg: (c: Palette) => string];

// Every text drawn on a background, by the roles the screens give them.
const TEXT_PAIRS: Pair[] = [
  ['inactive tab labels on the tab bar', (c) => c.tabInactive, (c) => c.primary],
  ['grey 500 lines on white', (c) => c.gray[500], (c) => c.backgroundColor],
  ['primary on a category chip', (c) => c.primary, (c) => c.primaryLight],
  ['the error red on white', (c) => c.error, (c) => c.backgroundColor],
  ['secondary text on white', (c) => c.textSecondary, (c) => c.backgroundColor],
  ['white on primary (buttons, bars, chips)', (c) => c.white, (c) => c.primary],
  ['primary links and outline buttons on white', (c) => c.primary, (c) => c.backgroundColor],
  ['text on white', (c) => c.textPrimary, (c) => c.backgroundColor],
  ['text on the search field', (c) => c.textPrimary, (c) => c.gray[300]],
  ['secondary text on grey 200', (c) => c.textSecondary, (c) => c.gray[200]],
  ['grey 600 labels on white', (c) => c.gray[600], (c) => c.backgroundColor],
  ['grey 800 choices on white', (c) => c.gray[800], (c) => c.backgroundColor],
  ['the error toast', (c) => c.error, (c) => c.primaryLight],
  ['the success toast', (c) => c.success, (c) => c.successLight],
];

describe('the high-contrast palette', () => {
  test.each(TEXT_PAIRS)('%s reaches 4.5:1', (_, fg, bg) => {
    const { colors } = highContrastTheme;
    expect(contrast(fg(colors), bg(colors))).toBeGreaterThanOrEqual(4.5);
  });

  test('idle borders of fields and boxes reach 3:1 on white', () => {
    const { colors } = highContrastTheme;
    expect(contrast(colors.gray[400], colors.backgroundColor)).toBeGreaterThanOrEqual(3);
  });

  test('the five pairs below 4.5:1 in the default palette are the ones it strengthens', () => {
    const failing = TEXT_PAIRS.filter(
      ([, fg, bg]) => contrast(fg(defaultTheme.colors), bg(defaultTheme.colors)) < 4.5,
    ).map(([what]) => what);
    // A row inserted among the first five must also fail in the default palette, or this breaks;
    // the order of the failing names does not matter.
    expect(failing).toEqual(expect.arrayContaining(TEXT_PAIRS.slice(0, 5).map(([what]) => what)));
  });

  test('names the same roles as the default one, with the same sizes and fonts', () => {
    expect(Object.keys(highContrastTheme.colors).sort()).toEqual(
      Object.keys(defaultTheme.colors).sort(),
    );
    // toBe asks for the very same object, so an equal copy of the sizes or fonts would fail here.
    expect(highContrastTheme.sizes).toBe(defaultTheme.sizes);
    expect(highContrastTheme.fonts).toBe(defaultTheme.fonts);
    expect(highContrastTheme.mode).toBe('highContrast');
  });
});
