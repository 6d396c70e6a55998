import { sql, type CompiledQuery, type RawBuilder } from 'kysely';

import { APPROVED, PENDING } from '../catalogue/rules';
import { isPostgres } from './connect';
import { gatheredRow, preparedRows } from './prepared';
import type { Db, MoldRow, NewMold } from './schema';

export type { MoldRow, NewMold };

/**
 * One approved mold by its id: the query a mold's page, its picture and its download run, built
 * and compiled once per database (only its parameters change).
 */
export async function approvedMold(db: Db, id: number): Promise<MoldRow | undefined> {
  const gathered = gatheredRow(db, 'approved-molds', approvedMoldsQuery(db), id, [APPROVED]);
  if (gathered) return gathered;
  let query = moldQueries.get(db);
  if (!query) {
    query = db
      .selectFrom('molds')
      .selectAll()
      .where('id', '=', 0)
      .where('status', '=', APPROVED)
      .compile();
    if (query.parameters.length !== 2 || query.parameters[0] !== 0) {
      throw new Error('the approved mold query does not take its id first');
    }
    moldQueries.set(db, query);
  }
  const rows = await preparedRows(db, 'approved-mold', query, [id, APPROVED]);
  return rows[0];
}

const moldQueries = new WeakMap<Db, CompiledQuery<MoldRow>>();

/** The approved molds of a list of ids (PostgreSQL: `id = any($1)`), compiled once. */
function approvedMoldsQuery(db: Db): CompiledQuery<MoldRow> {
  let query = moldListQueries.get(db);
  if (!query) {
    query = db
      .selectFrom('molds')
      .selectAll()
      .where(sql<boolean>`${sql.ref('id')} = any(${[0]})`)
      .where('status', '=', APPROVED)
      .compile();
    moldListQueries.set(db, query);
  }
  return query;
}

const moldListQueries = new WeakMap<Db, CompiledQuery<MoldRow>>();

export async function moldById(db: Db, id: number): Promise<MoldRow | undefined> {
  return db.selectFrom('molds').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Texts in code point order, as SQLite compares them, whatever PostgreSQL's locale. */
function binary(db: Db, column: string): RawBuilder<string> {
  return isPostgres(db) ? sql`${sql.ref(column)} COLLATE "C"` : sql`${sql.ref(column)}`;
}

/** Approved molds, of one category or all, from the counts table (no scan of the molds). */
export async function approvedCount(db: Db, category?: string): Promise<number> {
  let query = db
    .selectFrom('mold_counts')
    .select((eb) => eb.fn.sum<number>('count').as('total'))
    .where('status', '=', APPROVED);
  if (category !== undefined) query = query.where('category', '=', category);
  const row = await query.executeTakeFirst();
  return Number(row?.total ?? 0);
}

export type Page = { total: number; rows: MoldRow[] };

/**
 * One page of the approved molds in id order. The ids come from the listing's index alone, from
 * whichever end is nearer, so the last page costs what the first does; then only the page's own
 * rows are read.
 */
export async function listingPage(
  db: Db,
  options: { category?: string; page: number; limit: number },
): Promise<Page> {
  const { category, page, limit } = options;
  return db.transaction().execute(async (trx) => {
    const total = await approvedCount(trx, category);
    const offset = (page - 1) * limit;
    if (offset >= total) return { total, rows: [] };
    const take = Math.min(limit, total - offset);
    const fromEnd = offset > total - offset - take;
    let ids = trx
      .selectFrom('molds')
      .select('id')
      .where('status', '=', APPROVED)
      .orderBy('id', fromEnd ? 'desc' : 'asc')
      .limit(take)
      .offset(fromEnd ? total - offset - take : offset);
    if (category !== undefined) ids = ids.where('category', '=', category);
    const rows = await trx
      .selectFrom('molds')
      .selectAll()
      .where('id', 'in', ids)
      .orderBy('id')
      .execute();
    return { total, rows };
  });
}

/** The category's sub-categories that hold approved molds, in order. */
export async function subCategories(db: Db, category: string): Promise<{ sub_category: string }[]> {
  return db
    .selectFrom('mold_counts')
    .select('sub_category')
    .where('status', '=', APPROVED)
    .where('category', '=', category)
    .where('sub_category', '<>', '')
    .where('count', '>', 0)
    .orderBy(binary(db, 'sub_category'))
    .execute();
}

export async function insertMold(db: Db, mold: NewMold): Promise<MoldRow> {
  return db.insertInto('molds').values(mold).returningAll().executeTakeFirstOrThrow();
}

export type SubmissionQuota = {
  /** Molds of one account waiting for approval at once. */
  pending: number;
  /** Molds one account may send within `windowMs`. */
  perWindow: number;
  windowMs: number;
};

/** Which of an account's submission quotas is used up, if any. */
export type QuotaReached = 'pending' | 'window';

/** An account's pending molds and those it sent since `since`. */
async function sentBy(db: Db, userId: number, since: number) {
  const row = await db
    .selectFrom('molds')
    .select((eb) => [
      eb.fn.countAll<number>().filterWhere('created_at', '>', since).as('recent'),
      eb.fn.countAll<number>().filterWhere('status', '=', PENDING).as('pending'),
    ])
    .where('submitted_by', '=', userId)
    .executeTakeFirstOrThrow();
  return { recent: Number(row.recent), pending: Number(row.pending) };
}

/** The quota the account has used up, or undefined while it may send another mold. */
export async function quotaReached(
  db: Db,
  userId: number,
  quota: SubmissionQuota,
  now: number,
): Promise<QuotaReached | undefined> {
  const sent = await sentBy(db, userId, now - quota.windowMs);
  if (sent.pending >= quota.pending) return 'pending';
  if (sent.recent >= quota.perWindow) return 'window';
  return undefined;
}

/**
 * Adds a sent mold unless its sender's quota is used up, deciding and adding in one
 * transaction that holds the sender's row (SQLite's write lock is taken at its start), so
 * parallel submissions of one account, on any number of processes, never pass the quota.
 */
export async function insertWithinQuota(
  db: Db,
  mold: NewMold & { submitted_by: number },
  quota: SubmissionQuota,
  now: number,
): Promise<MoldRow | QuotaReached> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) {
      await trx
        .selectFrom('users')
        .select('id')
        .where('id', '=', mold.submitted_by)
        .forUpdate()
        .execute();
    }
    return (await quotaReached(trx, mold.submitted_by, quota, now)) ?? insertMold(trx, mold);
  });
}

/** The sent mold whose PDF is stored as `pdfFile`. */
export async function moldByPdfFile(db: Db, pdfFile: string): Promise<MoldRow | undefined> {
  return db.selectFrom('molds').selectAll().where('pdf_file', '=', pdfFile).executeTakeFirst();
}

/** Records where a drawn pattern is kept, unless the mold already has a file. */
export async function setPatternFile(db: Db, id: number, stored: string): Promise<void> {
  await db
    .updateTable('molds')
    .set({ pdf_file: stored })
    .where('id', '=', id)
    .where('pdf_file', 'is', null)
    .execute();
}

/** Adds counted downloads to the molds' counts, in one transaction; gone molds are skipped. */
export async function addDownloads(db: Db, counts: ReadonlyMap<number, number>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const [moldId, count] of [...counts].sort(([a], [b]) => a - b)) {
      await trx
        .updateTable('molds')
        .set((eb) => ({ download_count: eb('download_count', '+', count) }))
        .where('id', '=', moldId)
        .execute();
    }
  });
}

/**
 * Writes each mold's count of the accounts that saved it, as the saved rows hold it, in one
 * statement; gone molds are skipped.
 */
export async function recountSaved(db: Db, moldIds: readonly number[]): Promise<void> {
  if (moldIds.length === 0) return;
  await db
    .updateTable('molds')
    .set((eb) => ({
      saved_count: eb
        .selectFrom('favorites')
        .select((inner) => inner.fn.countAll<number>().as('count'))
        .whereRef('favorites.mold_id', '=', 'molds.id'),
    }))
    .where('id', 'in', [...new Set(moldIds)])
    .execute();
}

export type PendingMold = MoldRow & { submitter: string | null };

export async function pendingMolds(db: Db): Promise<PendingMold[]> {
  return db
    .selectFrom('molds')
    .leftJoin('users', 'users.id', 'molds.submitted_by')
    .selectAll('molds')
    .select('users.email as submitter')
    .where('molds.status', '=', PENDING)
    .orderBy('molds.id')
    .execute();
}

/** Publishes a pending mold; answers what it was before, or undefined for no such mold. */
export async function approveMold(
  db: Db,
  id: number,
  now: number,
): Promise<{ name: string; status: string } | undefined> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('molds')
      .select(['name', 'status'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (row?.status === PENDING) {
      await trx
        .updateTable('molds')
        .set({ status: APPROVED, approved_at: now })
        .where('id', '=', id)
        .where('status', '=', PENDING)
        .execute();
    }
    return row;
  });
}

export async function approvedIds(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('molds')
    .select('id')
    .where('status', '=', APPROVED)
    .orderBy('id')
    .execute();
  return rows.map((row) => Number(row.id));
}

/**
 * A number that moves whenever what the catalogue's pages and banners show changes, from any
 * process: the database moves it on every such write (not on download counts or taps).
 */
export async function catalogueVersion(db: Db): Promise<number> {
  // Read on every page request: built and compiled once per connection.
  let query = versionQueries.get(db);
  if (!query) {
    query = db.selectFrom('catalogue_state').select('version').where('id', '=', 1).compile();
    versionQueries.set(db, query);
  }
  const { rows } = await db.executeQuery(query);
  return Number(rows[0]?.version ?? 0);
}

const versionQueries = new WeakMap<Db, CompiledQuery<{ version: number }>>();
