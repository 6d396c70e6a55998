// The molds each account saved. Every read joins the mold and keeps only the published ones, so a
// mold that leaves the catalogue leaves every list at once (and comes back if it is published
// again), with no write to the lists themselves.
import { APPROVED } from '../catalogue/rules';
import { isPostgres } from '../store/connect';
import type { Db, MoldRow } from '../store/schema';

/** What a save did: added the row, found it there already, or was refused. */
export type SaveOutcome = 'saved' | 'kept' | 'unknown_mold' | 'too_many';

/** The account's saved molds that are published. */
function publishedOf(db: Db, userId: number) {
  return db
    .selectFrom('favorites')
    .innerJoin('molds', 'molds.id', 'favorites.mold_id')
    .where('favorites.user_id', '=', userId)
    .where('molds.status', '=', APPROVED);
}

/**
 * Saves a published mold for the account, unless it holds `max` saved molds already. Deciding
 * and adding run in one transaction that holds the account's row (SQLite's write lock is taken
 * at its start), so parallel saves, on any number of processes, never pass the limit; the unique
 * key leaves one row when two of them save the same mold.
 */
export async function saveFavorite(
  db: Db,
  userId: number,
  moldId: number,
  { now, max }: { now: number; max: number },
): Promise<SaveOutcome> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) {
      await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
    }
    const mold = await trx
      .selectFrom('molds')
      .select('id')
      .where('id', '=', moldId)
      .where('status', '=', APPROVED)
      .executeTakeFirst();
    if (!mold) return 'unknown_mold';
    const found = await trx
      .selectFrom('favorites')
      .select('id')
      .where('user_id', '=', userId)
      .where('mold_id', '=', moldId)
      .executeTakeFirst();
    if (found) return 'kept';
    const { count } = await publishedOf(trx, userId)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    if (Number(count) >= max) return 'too_many';
    const added = await trx
      .insertInto('favorites')
      .values({ user_id: userId, mold_id: moldId, created_at: now })
      .onConflict((conflict) => conflict.columns(['user_id', 'mold_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return added ? 'saved' : 'kept';
  });
}

/** Takes the mold out of the account's saved molds; answers whether it was there. */
export async function removeFavorite(db: Db, userId: number, moldId: number): Promise<boolean> {
  const removed = await db
    .deleteFrom('favorites')
    .where('user_id', '=', userId)
    .where('mold_id', '=', moldId)
    .executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}

/** One page of the account's published saved molds, newest saved first. */
export async function favoritesPage(
  db: Db,
  userId: number,
  { page, limit }: { page: number; limit: number },
): Promise<{ total: number; rows: MoldRow[] }> {
  return db.transaction().execute(async (trx) => {
    const { count } = await publishedOf(trx, userId)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    const total = Number(count);
    const offset = (page - 1) * limit;
    if (offset >= total) return { total, rows: [] };
    const rows = await publishedOf(trx, userId)
      .selectAll('molds')
      .orderBy('favorites.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return { total, rows };
  });
}

/** Every published mold the account saved, by id, newest saved first. */
export async function favoriteIds(db: Db, userId: number): Promise<number[]> {
  const rows = await publishedOf(db, userId)
    .select('molds.id')
    .orderBy('favorites.id', 'desc')
    .execute();
  return rows.map((row) => Number(row.id));
}
