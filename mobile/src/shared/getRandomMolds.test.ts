/*
 * Checks the draw with a scripted Math.random for exact results, then with the real one over 200
 * runs per case, where only properties that hold for any draw can be asserted.
 */
import { getRandomMolds } from './getRandomMolds';

afterEach(() => jest.restoreAllMocks());

test('draws floor(r × B), skips repeats and keeps the order of drawing', () => {
  const draws = [0.05, 0.09, 0.95, 0.0, 0.5];
  // Three picks use up all five scripted values, two of them being repeats.
  jest.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);

  // 0.05 → 0, 0.09 → 0 (repeat), 0.95 → 9, 0.0 → 0 (repeat), 0.5 → 5
  expect(getRandomMolds(10, 3)).toEqual([0, 9, 5]);
});

test.each([
  [8, 3],
  [3, 3],
  [10, 3],
  [1, 1],
  [5, 0],
])('B = %i, N = %i: N distinct positions in 0..B-1', (bound, count) => {
  for (let run = 0; run < 200; run++) {
    const picks = getRandomMolds(bound, count);
    expect(picks).toHaveLength(count);
    expect(new Set(picks).size).toBe(count);
    for (const pick of picks) {
      expect(Number.isInteger(pick) && pick >= 0 && pick < bound).toBe(true);
    }
  }
});

test.each([
  [0, 3],
  [1, 3],
  [2, 3],
])('B = %i < N = %i gives every position once, in random order', (bound, count) => {
  const orders = new Set<string>();
  for (let run = 0; run < 200; run++) {
    const picks = getRandomMolds(bound, count);
    // Sorting removes the random order, leaving 0..B-1 to compare; for B = 0 both sides are empty.
    expect([...picks].sort()).toEqual(Array.from({ length: bound }, (_, i) => i));
    orders.add(picks.join());
  }
  // Both orders of two positions turn up.
  if (bound === 2) expect(orders.size).toBe(2);
});
