// Attempt counters in fixed windows, shared by every service process.
import type { Db } from './schema';

/**
 * `windowStart` is the `now` of the attempt that opened the window; the window's length is not
 * stored.
 */
export type Counter = { windowStart: number; count: number };

/**
 * Gives the row as stored, even after its window has passed, so the caller must compare
 * `windowStart` with its own clock.
 */
export async function readCounter(db: Db, key: string): Promise<Counter | undefined> {
  const row = await db
    .selectFrom('sign_in_failures')
    .select(['window_start', 'count'])
    .where('key', '=', key)
    .executeTakeFirst();
  return row && { windowStart: row.window_start, count: row.count };
}

/** Counts one more in each window; a window that has passed starts again at one. */
export async function bumpCounters(
  db: Db,
  windows: { key: string; windowMs: number }[],
  now: number,
): Promise<void> {
  // All windows are counted or none; each upsert adds inside the database, so concurrent processes
  // lose no attempt.
  await db.transaction().execute(async (trx) => {
    for (const { key, windowMs } of windows) {
      // With `now` 100000 and `windowMs` 60000 this is 40000: a window begun at 40000 restarts,
      // one begun at 40001 keeps its start and counts on.
      const expired = now - windowMs;
      await trx
        .insertInto('sign_in_failures')
        .values({ key, window_start: now, count: 1 })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet((eb) => ({
            count: eb
              .case()
              .when('sign_in_failures.window_start', '<=', expired)
              .then(1)
              .else(eb('sign_in_failures.count', '+', 1))
              .end(),
            window_start: eb
              .case()
              .when('sign_in_failures.window_start', '<=', expired)
              .then(now)
              .else(eb.ref('sign_in_failures.window_start'))
              .end(),
          })),
        )
        .execute();
    }
  });
}

/**
 * With the row gone, the next bump opens a new window at one.
 */
export async function clearCounter(db: Db, key: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('key', '=', key).execute();
}
