/** Rows of the table, kept between calls: the typo pass compares one word with thousands. */
let rows = [new Int32Array(32), new Int32Array(32), new Int32Array(32)];

/**
 * Whether `a` becomes `b` with at most `max` edits: a letter added, removed, changed, or two
 * neighbours swapped (a phone's usual slips). Only a band of the table around its diagonal is
 * filled, and the walk stops as soon as the band passes `max`.
 */
export function withinEdits(a: string, b: string, max: number): boolean {
  if (Math.abs(a.length - b.length) > max) return false;
  if (a === b) return true;
  const width = b.length + 1;
  if (rows[0].length < width) rows = rows.map(() => new Int32Array(width * 2));
  const beyond = max + 1;
  // Three rows of the table: two back (for swaps), the last one and the current one.
  let [before, last, row] = rows;
  for (let j = 0; j < width; j += 1) last[j] = j <= max ? j : beyond;
  for (let i = 1; i <= a.length; i += 1) {
    row.fill(beyond, 0, width);
    row[0] = i <= max ? i : beyond;
    let best = row[0];
    const from = Math.max(1, i - max);
    const to = Math.min(b.length, i + max);
    const letter = a.charCodeAt(i - 1);
    for (let j = from; j <= to; j += 1) {
      const change = letter === b.charCodeAt(j - 1) ? 0 : 1;
      let cost = Math.min(last[j - 1] + change, last[j] + 1, row[j - 1] + 1);
      if (
        i > 1 &&
        j > 1 &&
        letter === b.charCodeAt(j - 2) &&
        a.charCodeAt(i - 2) === b.charCodeAt(j - 1)
      ) {
        cost = Math.min(cost, before[j - 2] + 1);
      }
      row[j] = Math.min(cost, beyond);
      if (row[j] < best) best = row[j];
    }
    if (best > max) return false;
    [before, last, row] = [last, row, before];
  }
  return last[b.length] <= max;
}
