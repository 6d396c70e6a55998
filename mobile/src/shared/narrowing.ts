import {
  DIFFICULTIES,
  DIFFICULTY_NAMES,
  isDifficulty,
  type Narrowing,
  type Sort,
  type Use,
} from '@brimaro/contract';

/** A list's sort and filters as its route (and so its web address) keeps them. */
export type NarrowingParams = { ordem?: string; dificuldade?: string; uso?: string };

/** The address's words for each sort and use; a difficulty is its own code ("facil"). */
const SORT_WORDS: Record<Sort, string> = { downloads: 'mais-baixados', newest: 'mais-recentes' };
const USE_WORDS: Record<Use, string> = { sell: 'pode-vender' };

const keyOf = <K extends string>(words: Record<K, string>, word: unknown): K | undefined =>
  (Object.keys(words) as K[]).find((key) => words[key] === word);

/** The sort and filters an address asks for; words it does not know ask for nothing. */
export function narrowingOf(params: NarrowingParams | undefined): Narrowing {
  const sort = keyOf(SORT_WORDS, params?.ordem);
  const use = keyOf(USE_WORDS, params?.uso);
  const difficulty = params?.dificuldade;
  return {
    ...(sort ? { sort } : {}),
    ...(isDifficulty(difficulty) ? { difficulty } : {}),
    ...(use ? { use } : {}),
  };
}

/** The route's values for a sort and filters; what is not asked for is left out. */
export function narrowingParams(
  narrowing: Narrowing,
): Record<keyof NarrowingParams, string | undefined> {
  return {
    ordem: narrowing.sort ? SORT_WORDS[narrowing.sort] : undefined,
    dificuldade: narrowing.difficulty,
    uso: narrowing.use ? USE_WORDS[narrowing.use] : undefined,
  };
}

/** The sort and filters when any is asked for; undefined for a list in its own order. */
export function askedNarrowing(narrowing: Narrowing): Narrowing | undefined {
  return narrowing.sort || narrowing.difficulty || narrowing.use ? narrowing : undefined;
}

/** One text per sort and filter asked for: lists asked the same share it. */
export function narrowingKey(narrowing: Narrowing): string {
  return [narrowing.sort ?? '', narrowing.difficulty ?? '', narrowing.use ?? ''].join('/');
}

export const DIFFICULTY_OPTIONS = DIFFICULTIES.map((code) => ({
  value: code,
  label: DIFFICULTY_NAMES[code],
}));
