// Listings sorted by downloads or by publication, or narrowed to a difficulty or to molds whose
// pieces may be sold. Like the listing in id order, a page's ids come from an index alone (the
// choices are in it, so a filter reads no rows), from whichever end is nearer, and the total
// from counts the database keeps.
import { SELLABLE_LICENSES, type Narrowing, type Sort } from '@brimaro/contract';
import { sql, type RawBuilder } from 'kysely';

import { APPROVED } from '../catalogue/rules';
import { isPostgres } from './connect';
import type { Page } from './molds';
import type { Db, MoldRow } from './schema';

export type NarrowedOptions = Narrowing & { category?: string; page: number; limit: number };

/** Approved molds that pass the filters, from the counts the database keeps per choice. */
async function narrowedCount(db: Db, options: NarrowedOptions): Promise<number> {
  let query = db
    .selectFrom('mold_facet_counts')
    .select((eb) => eb.fn.sum<number>('count').as('total'))
    .where('status', '=', APPROVED);
  if (options.category !== undefined) query = query.where('category', '=', options.category);
  if (options.difficulty !== undefined) query = query.where('difficulty', '=', options.difficulty);
  if (options.use === 'sell') query = query.where('license', 'in', SELLABLE_LICENSES);
  const row = await query.executeTakeFirst();
  return Number(row?.total ?? 0);
}

/**
 * The order of a sort, forwards or backwards. Ties go to the newer id. A mold published at no
 * known time (only molds from before publication times were kept) comes last among the newest.
 */
function orderOf(db: Db, sort: Sort | undefined, backwards: boolean): RawBuilder<unknown> {
  const down = backwards ? sql`ASC` : sql`DESC`;
  if (sort === 'downloads') return sql`ORDER BY download_count ${down}, id ${down}`;
  if (sort === 'newest') {
    // SQLite puts NULL first ascending and last descending, as this order wants.
    const nulls = isPostgres(db) ? (backwards ? sql` NULLS FIRST` : sql` NULLS LAST`) : sql``;
    return sql`ORDER BY approved_at ${down}${nulls}, id ${down}`;
  }
  return sql`ORDER BY id ${backwards ? sql`DESC` : sql`ASC`}`;
}

/** One page of the approved molds, sorted and narrowed as asked. */
export async function narrowedPage(db: Db, options: NarrowedOptions): Promise<Page> {
  const { category, difficulty, use, sort, page, limit } = options;
  return db.transaction().execute(async (trx) => {
    const total = await narrowedCount(trx, options);
    const offset = (page - 1) * limit;
    if (offset >= total) return { total, rows: [] };
    const take = Math.min(limit, total - offset);
    const fromEnd = offset > total - offset - take;
    const conditions: RawBuilder<unknown>[] = [sql`status = ${APPROVED}`];
    if (category !== undefined) conditions.push(sql`category = ${category}`);
    if (difficulty !== undefined) conditions.push(sql`difficulty = ${difficulty}`);
    if (use === 'sell') {
      conditions.push(sql`license IN (${sql.join(SELLABLE_LICENSES.map((code) => sql`${code}`))})`);
    }
    const where = sql.join(conditions, sql` AND `);
    const skip = fromEnd ? total - offset - take : offset;
    const { rows: ids } = await sql<{ id: number }>`
      SELECT id FROM molds WHERE ${where} ${orderOf(trx, sort, fromEnd)}
      LIMIT ${take} OFFSET ${skip}`.execute(trx);
    if (ids.length === 0) return { total, rows: [] };
    const { rows } = await sql<MoldRow>`
      SELECT * FROM molds WHERE id IN (${sql.join(ids.map((row) => sql`${row.id}`))})
      ${orderOf(trx, sort, false)}`.execute(trx);
    return { total, rows };
  });
}
