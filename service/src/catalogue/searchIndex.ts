// The molds' searchable words, and the search over them. Words are folded and stemmed here, in
// the service, so both databases hold and compare the very same words.
import { sql, type RawBuilder } from 'kysely';

import { APPROVED } from './rules';
import { setAuthorSlugs } from '../authors/queries';
import { SEARCHED_MOLD_FIELDS, moldTerms, type WordMatch } from './search/plan';
import { isPostgres } from '../store/connect';
import type { Db, MoldRow } from '../store/schema';

/** The scopes of search_terms: every searched field, or the name alone. */
export const ANY_FIELD = 0;
export const NAME = 1;
export type Scope = typeof ANY_FIELD | typeof NAME;

const BATCH = 1000;
/** Rows per INSERT: three values each, well within both databases' limits on parameters. */
const INSERT_ROWS = 2000;

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size)
    out.push(items.slice(start, start + size));
  return out;
}

/**
 * Indexes the molds the database marked as changed (by any process), a batch per transaction;
 * answers how many it took. The first statement takes the marks, so two processes never index
 * the same mold at once, and a search waits for the batch another process is writing.
 */
export async function indexStaleMolds(db: Db): Promise<number> {
  // Mostly nothing is marked: a plain read tells so without taking the write lock. Marks another
  // process is taking still show here, so the search then waits for its batch below.
  const marked = await db.selectFrom('search_stale').select('mold_id').limit(1).execute();
  if (marked.length === 0) return 0;
  let total = 0;
  for (;;) {
    const taken = await db.transaction().execute(async (trx) => {
      const { rows } = await sql<{ mold_id: number }>`
        DELETE FROM search_stale
        WHERE mold_id IN (SELECT mold_id FROM search_stale ORDER BY mold_id LIMIT ${BATCH})
        RETURNING mold_id`.execute(trx);
      const ids = rows.map((row) => Number(row.mold_id));
      if (ids.length === 0) return 0;
      await trx.deleteFrom('search_terms').where('mold_id', 'in', ids).execute();
      const molds = await trx
        .selectFrom('molds')
        .select(['id', 'author', 'author_slug', ...SEARCHED_MOLD_FIELDS])
        .where('id', 'in', ids)
        .where('status', '=', APPROVED)
        .execute();
      await setAuthorSlugs(trx, molds);
      const terms: { scope: number; word: string; mold_id: number }[] = [];
      const near = new Set<string>();
      for (const mold of molds) {
        for (const term of moldTerms(mold)) {
          terms.push({ scope: ANY_FIELD, word: term.word, mold_id: mold.id });
          if (term.inName) terms.push({ scope: NAME, word: term.word, mold_id: mold.id });
          if (term.nearMatches) near.add(term.word);
        }
      }
      for (const part of chunks(terms, INSERT_ROWS)) {
        await trx.insertInto('search_terms').values(part).execute();
      }
      for (const part of chunks([...near].sort(), INSERT_ROWS)) {
        await trx
          .insertInto('search_words')
          .values(part.map((word) => ({ word })))
          .onConflict((conflict) => conflict.column('word').doNothing())
          .execute();
      }
      return ids.length;
    });
    if (taken === 0) break;
    total += taken;
  }
  // After a bulk load PostgreSQL has no statistics yet and would plan searches blind; its
  // visibility map is empty too, so reading the index alone would still visit every row, and the
  // marks just taken leave as many dead rows for every search's first read to step over.
  if (total >= 10 * BATCH && isPostgres(db)) {
    await sql`VACUUM (ANALYZE) search_terms, search_stale, molds`.execute(db);
  }
  return total;
}

/** The words near misses may find, for the second pass. */
export async function nearVocabulary(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('search_words').select('word').execute();
  return rows.map((row) => row.word);
}

/** The first text after every text that starts with `prefix`, in code point order. */
function pastPrefix(prefix: string): string {
  const points = [...prefix];
  const last = points.pop() as string;
  return points.join('') + String.fromCodePoint((last.codePointAt(0) as number) + 1);
}

/**
 * The index ranges a word's match reads: one per word it equals, one per word start, none
 * inside another, so no term is read twice.
 */
function ranges(match: WordMatch): RawBuilder<boolean>[] {
  const prefixes = [...new Set(match.prefixes)].filter(
    (prefix, _, all) => !all.some((other) => other !== prefix && prefix.startsWith(other)),
  );
  const equal = [...new Set(match.equal)].filter(
    (word) => !prefixes.some((prefix) => word.startsWith(prefix)),
  );
  return [
    ...equal.map((word) => sql<boolean>`word = ${word}`),
    ...prefixes.map((prefix) => sql<boolean>`word >= ${prefix} AND word < ${pastPrefix(prefix)}`),
  ];
}

/**
 * The molds of the terms in `scope` a word matches, as one index range after another: both
 * databases read each range from the index, where one condition of ORs is read as the whole
 * scope. With `limit`, at most that many of each range, read in the index's order.
 */
function termsOf(scope: Scope, match: WordMatch, limit?: number): RawBuilder<unknown> {
  return sql.join(
    ranges(match).map((range, i) => {
      const terms = sql`SELECT mold_id FROM search_terms WHERE scope = ${scope} AND ${range}`;
      if (limit === undefined) return terms;
      return sql`SELECT mold_id FROM (${terms} ORDER BY word, mold_id LIMIT ${limit}) AS ${sql.raw(`range${i}`)}`;
    }),
    sql` UNION ALL `,
  );
}

/** Whether the mold `molds.id` holds the word in `scope`: a few entries of its own terms. */
function holds(scope: Scope, match: WordMatch): RawBuilder<boolean> {
  const any = sql.join(
    ranges(match).map((range) => sql`(${range})`),
    sql` OR `,
  );
  return sql`EXISTS (SELECT 1 FROM search_terms t WHERE t.mold_id = molds.id
    AND t.scope = ${scope} AND (${any}))`;
}

/** Up to `cap` + 1 of the terms each word matches in each scope; whether molds await indexing. */
export type WordCounts = { stale: boolean; counts: Record<Scope, number[]> };

/**
 * How many terms each word matches, up to `cap` + 1: enough to tell a word that few molds hold
 * from one that many do, reading no more of the index than that. One round trip for every word
 * and scope, which also tells whether molds wait to be indexed.
 */
export async function countWords(db: Db, words: WordMatch[], cap: number): Promise<WordCounts> {
  const counted = (scope: Scope, match: WordMatch) =>
    sql`(SELECT COUNT(*) FROM (${termsOf(scope, match, cap + 1)} LIMIT ${cap + 1}) AS found)`;
  const columns = words.flatMap((match, i) => [
    sql`${counted(NAME, match)} AS ${sql.raw(`name${i}`)}`,
    sql`${counted(ANY_FIELD, match)} AS ${sql.raw(`any${i}`)}`,
  ]);
  const { rows } = await sql<Record<string, unknown>>`
    SELECT EXISTS (SELECT 1 FROM search_stale) AS stale, ${sql.join(columns)}`.execute(db);
  const row = rows[0] ?? {};
  return {
    stale: Boolean(row.stale),
    counts: {
      [NAME]: words.map((_, i) => Number(row[`name${i}`] ?? 0)),
      [ANY_FIELD]: words.map((_, i) => Number(row[`any${i}`] ?? 0)),
    },
  };
}

export type SearchPlan = {
  /** Words that at most this many molds hold are looked up first; above, the ranking is walked. */
  few: number;
  /** Molds walked in ranking order per step. */
  walkStep: number;
  /** Steps walked before a word's own molds are looked up after all. */
  walkSteps: number;
};

/** Each way costs at most a few thousand index entries at 100,000 molds. */
export const SEARCH_PLAN: SearchPlan = { few: 3000, walkStep: 1000, walkSteps: 10 };

const ranked = sql`ORDER BY molds.download_count DESC, molds.id DESC`;

/**
 * Approved molds that hold every word in `scope` (`counts` of their terms from countWords),
 * most downloaded first, then newest. When a word is held by few molds, those are read and
 * checked; when every word is common, the molds are walked in ranking order and the first that
 * hold every word are taken, which mostly ends soon; when it does not, the words' molds are
 * intersected in the index.
 */
export async function topMatching(
  db: Db,
  scope: Scope,
  words: WordMatch[],
  counts: number[],
  max: number,
  plan: SearchPlan = SEARCH_PLAN,
): Promise<MoldRow[]> {
  const fewest = counts.indexOf(Math.min(...counts));
  if (counts[fewest] === 0) return [];
  if (counts[fewest] <= plan.few) return lookUp(db, scope, words, fewest, max);
  return (await walk(db, scope, words, max, plan)) ?? common(db, scope, words, max);
}

/**
 * The molds of the word `first` holds, checked for the others and ranked: those few ids drive
 * the query, whatever the planner would guess of the ranking's index.
 */
function lookUp(
  db: Db,
  scope: Scope,
  words: WordMatch[],
  first: number,
  max: number,
): Promise<MoldRow[]> {
  const hit = sql`SELECT DISTINCT mold_id FROM (${termsOf(scope, words[first])}) AS term`;
  const others = words.filter((_, i) => i !== first).map((match) => holds(scope, match));
  return rankedMolds(db, hit, others, max);
}

/**
 * When every word is common and the walk found too few molds that hold them all: those molds,
 * from the words' index ranges alone, before any mold is read.
 */
function common(db: Db, scope: Scope, words: WordMatch[], max: number): Promise<MoldRow[]> {
  if (words.length === 1) return lookUp(db, scope, words, 0, max);
  const hit = sql.join(
    words.map(
      (match, i) => sql`SELECT mold_id FROM (${termsOf(scope, match)}) AS ${sql.raw(`word${i}`)}`,
    ),
    sql` INTERSECT `,
  );
  return rankedMolds(db, hit, [], max);
}

/**
 * The approved molds of the ids `hit` selects that pass `checks`, ranked, each read by its id.
 * SQLite keeps the order of a CROSS JOIN; PostgreSQL reads a LATERAL subquery kept apart by
 * OFFSET 0 once per id.
 */
async function rankedMolds(
  db: Db,
  hit: RawBuilder<unknown>,
  checks: RawBuilder<boolean>[],
  max: number,
): Promise<MoldRow[]> {
  const passes = sql.join([sql`molds.status = ${APPROVED}`, ...checks], sql` AND `);
  const { rows } = isPostgres(db)
    ? await sql<MoldRow>`
        SELECT found.* FROM (${hit}) AS hit CROSS JOIN LATERAL (
          SELECT molds.* FROM molds WHERE molds.id = hit.mold_id AND ${passes} OFFSET 0) AS found
        ORDER BY found.download_count DESC, found.id DESC LIMIT ${max}`.execute(db)
    : await sql<MoldRow>`
        SELECT molds.* FROM (${hit}) AS hit CROSS JOIN molds
        WHERE molds.id = hit.mold_id AND ${passes}
        ${ranked} LIMIT ${max}`.execute(db);
  return rows;
}

type Place = { downloads: number; id: number };

/** Molds ranked after `place` (strictly), or from `place` on (inclusive). */
function beyond(place: Place, inclusive: boolean): RawBuilder<boolean> {
  return inclusive
    ? sql`molds.download_count >= ${place.downloads}
        AND (molds.download_count > ${place.downloads} OR molds.id >= ${place.id})`
    : sql`molds.download_count <= ${place.downloads}
        AND (molds.download_count < ${place.downloads} OR molds.id < ${place.id})`;
}

/**
 * The walk in ranking order, a step of molds at a time, each step's range fixed first from the
 * ranking's index alone; undefined when it would go on too long without filling the answer.
 */
async function walk(
  db: Db,
  scope: Scope,
  words: WordMatch[],
  max: number,
  plan: SearchPlan,
): Promise<MoldRow[] | undefined> {
  const found: MoldRow[] = [];
  const every = sql.join(
    words.map((match) => holds(scope, match)),
    sql` AND `,
  );
  let after: Place | undefined;
  for (let step = 0; step < plan.walkSteps; step += 1) {
    const from = after ? sql`AND ${beyond(after, false)}` : sql``;
    const { rows: ends } = await sql<{ download_count: number; id: number }>`
      SELECT molds.download_count, molds.id FROM molds
      WHERE molds.status = ${APPROVED} ${from}
      ${ranked} LIMIT 1 OFFSET ${plan.walkStep - 1}`.execute(db);
    const end = ends[0] && { downloads: Number(ends[0].download_count), id: Number(ends[0].id) };
    const { rows } = await sql<MoldRow>`
      SELECT molds.* FROM molds
      WHERE molds.status = ${APPROVED} ${from}
        ${end ? sql`AND ${beyond(end, true)}` : sql``}
        AND ${every}
      ${ranked} LIMIT ${max - found.length}`.execute(db);
    found.push(...rows);
    if (found.length >= max || !end) return found;
    // At the rate found so far the steps left would not fill the answer: the words are seldom
    // together, and the index's intersection costs less than walking on.
    const walked = (step + 1) * plan.walkStep;
    const ahead = (plan.walkSteps - step - 1) * plan.walkStep;
    if ((found.length / walked) * ahead < max - found.length) return undefined;
    after = end;
  }
  return undefined;
}
