// What a search looks for, and what a mold is found by.
import type { MoldRecordField } from '@brimaro/contract';

import { STOP_WORDS, foldWords, forms } from './words';
import { withinEdits } from './editDistance';

/** Query words of at least this many letters also find the indexed words they start. */
export const PREFIX_LETTERS = 3;

/** One indexed word of a mold: whether it is in the name, whether near misses may find it. */
export type Term = { word: string; inName: boolean; nearMatches: boolean };

/**
 * The fields a mold is found by, its name first. The database marks a mold for indexing when one
 * of them changes (a migration's trigger): a field added here needs a migration that adds it
 * there, which the search tests check.
 */
export const SEARCHED_MOLD_FIELDS = [
  'name',
  'tags',
  'category',
  'sub_category',
] as const satisfies readonly MoldRecordField[];
export type Searchable = Record<(typeof SEARCHED_MOLD_FIELDS)[number], string>;
const OTHER_SEARCHED = SEARCHED_MOLD_FIELDS.filter((field) => field !== 'name');

/** Near misses are looked for only among words of letters that long typed words can reach. */
function nearMatchable(word: string): boolean {
  return word.length >= 3 && /^\p{L}+$/u.test(word);
}

/** The words a mold is indexed under: each word of its searched fields. */
export function moldTerms(mold: Searchable): Term[] {
  const terms = new Map<string, Term>();
  const add = (text: string, inName: boolean) => {
    for (const word of foldWords(text)) {
      for (const form of forms(word)) {
        const known = terms.get(form);
        if (known) known.inName ||= inName;
        else terms.set(form, { word: form, inName, nearMatches: nearMatchable(form) });
      }
    }
  };
  add(mold.name, true);
  add(OTHER_SEARCHED.map((field) => mold[field]).join(' '), false);
  return [...terms.values()];
}

/**
 * What one word of a search matches: the indexed words equal to one of `equal`, or starting
 * with one of `prefixes`.
 */
export type WordMatch = { equal: string[]; prefixes: string[] };

export type QueryWord = { typed: string; match: WordMatch };

export function queryWord(typed: string): QueryWord {
  const all = forms(typed);
  return {
    typed,
    match: {
      equal: all.filter((form) => form.length < PREFIX_LETTERS),
      prefixes: all.filter((form) => form.length >= PREFIX_LETTERS),
    },
  };
}

/** The words a search looks for, each once; stop words only when there is nothing else. */
export function queryWords(text: string): QueryWord[] {
  const words = [...new Set(foldWords(text))];
  const content = words.filter((word) => !STOP_WORDS.has(word));
  return (content.length > 0 ? content : words).map(queryWord);
}

/** How many edits a typed word may be from an indexed one in the second pass. */
export function editsAllowed(typed: string): number {
  if (!nearMatchable(typed) || typed.length < 5) return 0;
  return typed.length <= 7 ? 1 : 2;
}

/** Each vocabulary's words by length, made once for each read of the vocabulary. */
const byLength = new WeakMap<readonly string[], Map<number, string[]>>();

function lengthsOf(vocabulary: readonly string[]): Map<number, string[]> {
  let lengths = byLength.get(vocabulary);
  if (!lengths) {
    lengths = new Map();
    for (const word of vocabulary) {
      const same = lengths.get(word.length);
      if (same) same.push(word);
      else lengths.set(word.length, [word]);
    }
    byLength.set(vocabulary, lengths);
  }
  return lengths;
}

/**
 * The words of `vocabulary` a typed word may be a slip for. Only words whose length is within
 * the edits allowed can be, so only those are compared.
 */
export function nearWords(typed: string, vocabulary: readonly string[]): string[] {
  const edits = editsAllowed(typed);
  if (edits === 0) return [];
  const lengths = lengthsOf(vocabulary);
  const near: string[] = [];
  for (let length = typed.length - edits; length <= typed.length + edits; length += 1) {
    for (const word of lengths.get(length) ?? []) {
      if (word !== typed && withinEdits(typed, word, edits)) near.push(word);
    }
  }
  return near;
}

/** A word's match widened by the indexed words it may be a slip for; undefined when none. */
export function nearMatch(word: QueryWord, vocabulary: readonly string[]): WordMatch | undefined {
  const near = nearWords(word.typed, vocabulary);
  if (near.length === 0) return undefined;
  return { equal: [...new Set([...word.match.equal, ...near])], prefixes: word.match.prefixes };
}

/** Whether an indexed word matches a word of a search. */
export function matchesWord(match: WordMatch, indexed: string): boolean {
  return (
    match.equal.includes(indexed) || match.prefixes.some((prefix) => indexed.startsWith(prefix))
  );
}

/** A stable text for a search's words: searches that look for the same words share it. */
export function searchKey(words: QueryWord[]): string {
  return words
    .map((word) => word.typed)
    .sort()
    .join(' ');
}
