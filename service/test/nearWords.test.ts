/*
 * Checks the search's nearWords against a slow but plain count of edits, on random words. Each run
 * makes a typed word, derives indexed words from it by one to three typos, mixes in unrelated
 * ones, and expects exactly those within the number of edits that editsAllowed grants. Words use
 * four letters only, so near misses on both sides of the limit turn up often.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import * as fc from 'fast-check';

import { editsAllowed, nearWords } from '../src/catalogue/search/plan';
import { PROPERTY_SEED } from './fixtures';

/** Edits from `a` to `b` (a letter added, removed, changed, or two neighbours swapped), in full. */
function edits(a: string, b: string): number {
  // Cell [i][j] is the cost of turning the first i letters of a into the first j of b. Row 0 and
  // column 0 are plain lengths: all added or all removed.
  const table = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i += 1) {
    for (let j = 1; j <= b.length; j += 1) {
      const change = a[i - 1] === b[j - 1] ? 0 : 1;
      table[i][j] = Math.min(
        table[i - 1][j] + 1,
        table[i][j - 1] + 1,
        table[i - 1][j - 1] + change,
      );
      // From "ab" to "ba" the three steps above give 2, while the swap takes cell [0][0] plus 1,
      // so the answer is 1.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        table[i][j] = Math.min(table[i][j], table[i - 2][j - 2] + 1);
      }
    }
  }
  return table[a.length][b.length];
}

// Few letters, so that words a typo or two apart are common; long words now and then.
const LETTERS = ['a', 'b', 'c', 'd'];
const word = (minLength: number, maxLength: number) =>
  fc
    .array(fc.constantFrom(...LETTERS), { minLength, maxLength })
    .map((letters) => letters.join(''));

/**
 * The position is any natural number; slipped brings it into the word's range.
 */
type Slip = { at: number; kind: 'add' | 'drop' | 'change' | 'swap'; letter: string };
const slip: fc.Arbitrary<Slip> = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom('add', 'drop', 'change', 'swap'),
  letter: fc.constantFrom(...LETTERS),
});

/** `typed` after the slips: words one, two or three typos away, which the search must tell. */
function slipped(typed: string, slips: Slip[]): string {
  let text = typed;
  for (const { at, kind, letter } of slips) {
    // The range includes the end of the word, where add and change both append, while drop and
    // swap do nothing. An empty word gives 0.
    const i = at % (text.length + 1);
    if (kind === 'add') text = text.slice(0, i) + letter + text.slice(i);
    else if (kind === 'drop') text = text.slice(0, i) + text.slice(i + 1);
    else if (kind === 'change') text = text.slice(0, i) + letter + text.slice(i + 1);
    else if (i + 1 < text.length)
      text = text.slice(0, i) + text[i + 1] + text[i] + text.slice(i + 2);
  }
  return text;
}

test('a typed word finds exactly the indexed words its typos allow', () => {
  // The fixed seed repeats the same 500 cases on every run, so a failure can be reproduced.
  fc.assert(
    fc.property(
      fc.oneof(word(3, 10), word(30, 40)),
      fc.array(fc.array(slip, { minLength: 1, maxLength: 3 }), { maxLength: 20 }),
      fc.array(fc.oneof(word(1, 12), word(30, 45)), { maxLength: 10 }),
      (typed, slips, others) => {
        // Different slips can end in the same word, so repeats are removed. The typed word itself
        // may remain, and the expected list leaves it out.
        const vocabulary = [...new Set([...slips.map((s) => slipped(typed, s)), ...others])];
        const allowed = editsAllowed(typed);
        const expected = vocabulary.filter(
          (indexed) => allowed > 0 && indexed !== typed && edits(typed, indexed) <= allowed,
        );
        // Both sides are sorted because only the set of words matters here, not the order
        // nearWords returns.
        assert.deepEqual(nearWords(typed, vocabulary).sort(), expected.sort());
      },
    ),
    { seed: PROPERTY_SEED, numRuns: 500 },
  );
});
