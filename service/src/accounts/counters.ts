// Attempt counters in fixed windows, shared by every service process. Each count is one
// statement that also answers the count it made, so no two attempts decide on the same value,
// whatever the number of processes or connections.
import type { Db } from '../store/schema';

export type Counter = { windowStart: number; count: number };

type CounterWindow = { key: string; windowMs: number };

export async function readCounter(db: Db, key: string): Promise<Counter | undefined> {
  const row = await db
    .selectFrom('sign_in_failures')
    .select(['window_start', 'count'])
    .where('key', '=', key)
    .executeTakeFirst();
  return row && { windowStart: row.window_start, count: row.count };
}

/** One more in the window, or, when `limit` is given and reached, nothing (undefined). */
async function bump(
  db: Db,
  { key, windowMs }: CounterWindow,
  now: number,
  limit?: number,
): Promise<Counter | undefined> {
  const expired = now - windowMs;
  const row = await db
    .insertInto('sign_in_failures')
    .values({ key, window_start: now, count: 1 })
    .onConflict((conflict) => {
      const update = conflict.column('key').doUpdateSet((eb) => ({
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
      }));
      return limit === undefined
        ? update
        : update.where((eb) =>
            eb.or([
              eb('sign_in_failures.window_start', '<=', expired),
              eb('sign_in_failures.count', '<', limit),
            ]),
          );
    })
    .returning(['window_start', 'count'])
    .executeTakeFirst();
  return row && { windowStart: row.window_start, count: row.count };
}

/** Counts one more in each window (a window that has passed starts again at one); answers the counts. */
export async function bumpCounters(
  db: Db,
  windows: CounterWindow[],
  now: number,
): Promise<Counter[]> {
  return db.transaction().execute(async (trx) => {
    const counts: Counter[] = [];
    for (const window of windows) counts.push((await bump(trx, window, now)) as Counter);
    return counts;
  });
}

/** Counts one more unless the window's count has reached the limit: false then, counting nothing. */
export async function bumpBelow(
  db: Db,
  window: CounterWindow & { limit: number },
  now: number,
): Promise<boolean> {
  return (await bump(db, window, now, window.limit)) !== undefined;
}

export async function clearCounter(db: Db, key: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('key', '=', key).execute();
}
