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

/** Molds whose name holds every word first, then those that hold some only in other fields. */
async function ranked(
  db: Db,
  words: WordMatch[],
  max: number,
  plan: SearchPlan,
): Promise<MoldRow[]> {
  let { stale, counts } = await countWords(db, words, plan.few);
  if (stale) {
    await indexStaleMolds(db);
    ({ counts } = await countWords(db, words, plan.few));
  }
  const inName = await topMatching(db, NAME, words, counts[NAME], max, plan);
  if (inName.length >= max) return inName;
  const shown = new Set(inName.map((mold) => mold.id));
  const elsewhere = await topMatching(
    db,
    ANY_FIELD,
    words,
    counts[ANY_FIELD],
    max + inName.length,
    plan,
  );
  return [...inName, ...elsewhere.filter((mold) => !shown.has(mold.id))].slice(0, max);
}

/** The indexed words near misses may find, read again when the catalogue's version moves. */
export class NearWords {
  private version = -1;
  private words: Promise<string[]> | undefined;

  get(db: Db, version: number): Promise<string[]> {
    if (!this.words || version !== this.version) {
      this.version = version;
      this.words = nearVocabulary(db);
      this.words.catch(() => (this.words = undefined));
    }
    return this.words;
  }
}

/**
 * The approved molds a search text finds, at most `max`. Only when every word's exact pass
 * finds nothing, a second pass lets long words match indexed words a typo or two away.
 */
export async function findMolds(
  db: Db,
  text: string,
  max: number,
  vocabulary: () => Promise<string[]>,
  plan: SearchPlan = SEARCH_PLAN,
): Promise<MoldRow[]> {
  const words = queryWords(text);
  if (words.length === 0) return [];
  const found = await ranked(
    db,
    words.map((word) => word.match),
    max,
    plan,
  );
  // Words too short for a typo (or with digits) would compare with every indexed word for none.
  if (found.length > 0 || words.every((word) => editsAllowed(word.typed) === 0)) return found;
  const known = await vocabulary();
  const widened = words.map((word) => nearMatch(word, known));
  if (widened.every((match) => match === undefined)) return [];
  return ranked(
    db,
    words.map((word, i) => widened[i] ?? word.match),
    max,
    plan,
  );
}
