// The queries of the authors' pages: the molds of one slug, read from its own indexes.
import { sql } from 'kysely';

import { APPROVED } from '../catalogue/rules';
import type { Db, MoldRow } from '../store/schema';
import type { Page } from '../store/molds';
import { authorSlug } from './slug';

/** Rows per UPDATE: two values each. */
const SLUG_ROWS = 400;

/**
 * Writes the slug of each mold's author where the one stored is not it (the search index's
 * pass calls this for the molds it indexes, so any writer's change of an author is followed).
 */
export async function setAuthorSlugs(
  db: Db,
  molds: readonly { id: number; author: string; author_slug: string }[],
): Promise<void> {
  const changed = molds
    .map((mold) => ({ id: mold.id, slug: authorSlug(mold.author), was: mold.author_slug }))
    .filter((mold) => mold.slug !== mold.was);
  for (let start = 0; start < changed.length; start += SLUG_ROWS) {
    const values = sql.join(
      changed
        .slice(start, start + SLUG_ROWS)
        .map((mold) => sql`(CAST(${mold.id} AS BIGINT), ${mold.slug})`),
    );
    await sql`
      WITH given (id, slug) AS (VALUES ${values})
      UPDATE molds SET author_slug = (SELECT slug FROM given WHERE given.id = molds.id)
      WHERE id IN (SELECT id FROM given)`.execute(db);
  }
}

/** The address when it is an http or https one; anything else is no site to open. */
export function httpSite(text: string): string | null {
  const trimmed = text.trim();
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? trimmed : null;
  } catch {
    return null;
  }
}

export type AuthorSummary = {
  name: string;
  site: string | null;
  molds: number;
  downloads: number;
};

/** The author's approved molds counted, and the name and site of the newest; none: undefined. */
export async function authorSummary(db: Db, slug: string): Promise<AuthorSummary | undefined> {
  return db.transaction().execute(async (trx) => {
    const totals = await trx
      .selectFrom('molds')
      .select((eb) => [
        eb.fn.countAll<number>().as('molds'),
        eb.fn.sum<number>('download_count').as('downloads'),
      ])
      .where('status', '=', APPROVED)
      .where('author_slug', '=', slug)
      .executeTakeFirst();
    const molds = Number(totals?.molds ?? 0);
    if (molds === 0) return undefined;
    const newest = await trx
      .selectFrom('molds')
      .select(['author', 'url_author'])
      .where('status', '=', APPROVED)
      .where('author_slug', '=', slug)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    return {
      name: newest.author.trim(),
      site: httpSite(newest.url_author),
      molds,
      downloads: Number(totals?.downloads ?? 0),
    };
  });
}

export type AuthorOrder = 'newest' | 'downloads';

/**
 * One page of the author's approved molds, newest first or most downloaded first (then newest):
 * the page's ids come from the author's index alone, then only its rows are read.
 */
export async function authorPage(
  db: Db,
  slug: string,
  options: { order: AuthorOrder; page: number; limit: number },
): Promise<Page> {
  const { order, page, limit } = options;
  return db.transaction().execute(async (trx) => {
    const counted = await trx
      .selectFrom('molds')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('status', '=', APPROVED)
      .where('author_slug', '=', slug)
      .executeTakeFirst();
    const total = Number(counted?.total ?? 0);
    const offset = (page - 1) * limit;
    if (offset >= total) return { total, rows: [] };
    // Read from whichever end of the index is nearer, so the last page costs what the first does.
    const take = Math.min(limit, total - offset);
    const fromEnd = offset > total - offset - take;
    const direction = fromEnd ? 'asc' : 'desc';
    let ids = trx
      .selectFrom('molds')
      .select('id')
      .where('status', '=', APPROVED)
      .where('author_slug', '=', slug);
    if (order === 'downloads') ids = ids.orderBy('download_count', direction);
    ids = ids
      .orderBy('id', direction)
      .limit(take)
      .offset(fromEnd ? total - offset - take : offset);
    const rows: MoldRow[] = await trx
      .selectFrom('molds')
      .selectAll()
      .where('id', 'in', ids)
      .execute();
    const ranked = (a: MoldRow, b: MoldRow) =>
      (order === 'downloads' ? Number(b.download_count) - Number(a.download_count) : 0) ||
      Number(b.id) - Number(a.id);
    return { total, rows: rows.sort(ranked) };
  });
}
