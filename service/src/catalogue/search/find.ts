// The name search: every word of the text, in any field, names first, near misses last.
import { editsAllowed, nearMatch, queryWords, type WordMatch } from './plan';
import {
  ANY_FIELD,
  NAME,
  SEARCH_PLAN,
  countWords,
  indexStaleMolds,
  nearVocabulary,
  topMatching,
  type SearchPlan,
} from '../searchIndex';
import type { Db, MoldRow } from '../../store/schema';

/** A search's molds: those whose name holds the words, then those holding them elsewhere. */
type Ranked = { inName: MoldRow[]; elsewhere: MoldRow[] };

/** Molds whose name holds every word first, then those that hold some only in other fields. */
async function rankedParts(
  db: Db,
  words: WordMatch[],
  max: number,
  plan: SearchPlan,
): Promise<Ranked> {
  let { stale, counts } = await countWords(db, words, plan.few);
  if (stale) {
    await indexStaleMolds(db);
    ({ counts } = await countWords(db, words, plan.few));
  }
  const inName = await topMatching(db, NAME, words, counts[NAME], max, plan);
  if (inName.length >= max) return { inName, elsewhere: [] };
  const shown = new Set(inName.map((mold) => mold.id));
  const elsewhere = await topMatching(
    db,
    ANY_FIELD,
    words,
    counts[ANY_FIELD],
    max + inName.length,
    plan,
  );
  return {
    inName,
    elsewhere: elsewhere.filter((mold) => !shown.has(mold.id)).slice(0, max - inName.length),
  };
}

async function ranked(
  db: Db,
  words: WordMatch[],
  max: number,
  plan: SearchPlan,
): Promise<MoldRow[]> {
  const { inName, elsewhere } = await rankedParts(db, words, max, plan);
  return [...inName, ...elsewhere];
}

/** Most downloaded first, then newest: the order within each part of an answer. */
const byRank = (a: MoldRow, b: MoldRow) =>
  Number(b.download_count) - Number(a.download_count) || Number(b.id) - Number(a.id);

/** Of the words a search holds, this many at most are combined when none finds molds with all. */
export const PARTIAL_WORDS = 4;

/** Every choice of `size` of the items, in their order. */
function choices<T>(items: T[], size: number): T[][] {
  if (size === 0) return [[]];
  if (items.length < size) return [];
  const [first, ...rest] = items;
  return [...choices(rest, size - 1).map((chosen) => [first, ...chosen]), ...choices(rest, size)];
}

/**
 * When no mold holds every word: the molds that hold the most of them, those holding more
 * words first, then in the search's own order (names first, most downloaded, newest). Words no
 * mold holds are left out; a mold that holds none of the words is never shown.
 */
async function partially(
  db: Db,
  words: WordMatch[],
  max: number,
  plan: SearchPlan,
): Promise<MoldRow[]> {
  const { counts } = await countWords(db, words, 0);
  const known = words.filter((_, i) => (counts[ANY_FIELD][i] ?? 0) > 0).slice(0, PARTIAL_WORDS);
  const found: MoldRow[] = [];
  const shown = new Set<number>();
  // Every word that molds hold, together, found nothing when all the words are known.
  const most = known.length === words.length ? known.length - 1 : known.length;
  for (let size = most; size >= 1 && found.length < max; size -= 1) {
    const inName = new Map<number, MoldRow>();
    const elsewhere = new Map<number, MoldRow>();
    for (const chosen of choices(known, size)) {
      const parts = await rankedParts(db, chosen, max + shown.size, plan);
      for (const mold of parts.inName) if (!shown.has(mold.id)) inName.set(mold.id, mold);
      for (const mold of parts.elsewhere) if (!shown.has(mold.id)) elsewhere.set(mold.id, mold);
    }
    for (const id of inName.keys()) elsewhere.delete(id);
    const level = [...[...inName.values()].sort(byRank), ...[...elsewhere.values()].sort(byRank)];
    for (const mold of level.slice(0, max - found.length)) {
      found.push(mold);
      shown.add(mold.id);
    }
  }
  return found;
}

/** The indexed words near misses may find, read again when the catalogue's version moves. */
export class NearWords {
  private version = -1;
  private words: Promise<string[]> | undefined;

  /** The words as last read (read now when they never were). */
  latest(db: Db): Promise<string[]> {
    return this.get(db, this.version);
  }

  get(db: Db, version: number): Promise<string[]> {
    if (!this.words || version !== this.version) {
      this.version = version;
      this.words = nearVocabulary(db);
      this.words.catch(() => (this.words = undefined));
    }
    return this.words;
  }
}

/** What a search found: the molds, and whether they hold only some of its words. */
export type Found = { rows: MoldRow[]; partial: boolean };

/**
 * The approved molds a search text finds, at most `max`. Only when every word's exact pass
 * finds nothing, a second pass lets long words match indexed words a typo or two away; when
 * that finds nothing either, the molds that hold the most words are the answer, as partial.
 */
export async function findMolds(
  db: Db,
  text: string,
  max: number,
  vocabulary: () => Promise<string[]>,
  plan: SearchPlan = SEARCH_PLAN,
): Promise<Found> {
  const words = queryWords(text);
  if (words.length === 0) return { rows: [], partial: false };
  let matches = words.map((word) => word.match);
  const found = await ranked(db, matches, max, plan);
  if (found.length > 0) return { rows: found, partial: false };
  // Words too short for a typo (or with digits) would compare with every indexed word for none.
  if (!words.every((word) => editsAllowed(word.typed) === 0)) {
    const known = await vocabulary();
    const widened = words.map((word) => nearMatch(word, known));
    if (widened.some((match) => match !== undefined)) {
      matches = words.map((word, i) => widened[i] ?? word.match);
      const near = await ranked(db, matches, max, plan);
      if (near.length > 0) return { rows: near, partial: false };
    }
  }
  if (words.length < 2) return { rows: [], partial: false };
  const some = await partially(db, matches, max, plan);
  return { rows: some, partial: some.length > 0 };
}
