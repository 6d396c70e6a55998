/*
 * Pins how byte counts become the megabyte figures shown, above all the rounding at exact halves.
 */
import { megabytes } from './fileSize';

const MB = 1_048_576;

// MB / 8 is 131,072 bytes, or 12.5 hundredths, which rounds up to 13 and gives 0.13.
test.each([
  ['one and a half megabytes', 1.5 * MB, 1.5],
  ['exactly two', 2 * MB, 2],
  ['the upload limit', 5_365_760, 5.12],
  ['an exact half of a hundredth goes up', MB / 8, 0.13],
  ['three eighths, another exact half', (3 * MB) / 8, 0.38],
  ['just under a half stays down', Math.floor(MB / 200), 0],
  ['no size at all', undefined, 0],
])('%s: %s bytes are %s Mb', (_, bytes, shown) => {
  expect(megabytes(bytes)).toBe(shown);
  expect(String(megabytes(bytes))).toBe(String(shown));
});
