/*
 * Lists banners, reads one and counts taps on it, each with a single statement on the given
 * database handle.
 */
import type { BannerRow, Db } from '../store/schema';

/**
 * Banners sharing a position fall back to id order, so the list doesn't shuffle between calls.
 */
export async function listBanners(db: Db): Promise<BannerRow[]> {
  return db.selectFrom('banners').selectAll().orderBy('position').orderBy('id').execute();
}

export async function bannerById(db: Db, id: number): Promise<BannerRow | undefined> {
  return db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Counts a tap; answers the new count, or undefined for no such banner. */
export async function countBannerTap(db: Db, id: number): Promise<number | undefined> {
  // The addition happens inside the UPDATE, so simultaneous taps aren't lost: from 4, two taps
  // answer 5 and 6.
  const row = await db
    .updateTable('banners')
    .set((eb) => ({ click_count: eb('click_count', '+', 1) }))
    .where('id', '=', id)
    .returning('click_count')
    .executeTakeFirst();
  return row?.click_count;
}
