/**
 * N distinct positions below the bound B, in the order drawn. When the bound is smaller than
 * the count, every position 0..B-1 comes back in random order instead of drawing forever.
 */
export function getRandomMolds(bound: number, count: number): number[] {
  const size = Math.max(0, Math.floor(bound));
  const wanted = Math.max(0, Math.floor(count));
  const picks: number[] = [];
  if (size < wanted) {
    const all = Array.from({ length: size }, (_, i) => i);
    // Fisher–Yates shuffle.
    for (let i = all.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [all[i], all[j]] = [all[j], all[i]];
    }
    return all;
  }
  while (picks.length < wanted) {
    const r = Math.floor(Math.random() * size);
    if (!picks.includes(r)) picks.push(r);
  }
  return picks;
}
