/*
 * Reads recent outbox rows in one query, without checking `expires_at`.
 */
import type { Db, OutboxRow } from './schema';

/** The newest `count` messages, oldest first. */
export async function lastMessages(db: Db, count: number): Promise<OutboxRow[]> {
  // Descending order makes the limit keep the newest: ids 1–5 with `count` 2 give 5, 4, then
  // reversed.
  const rows = await db
    .selectFrom('outbox')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(count)
    .execute();
  return rows.reverse();
}
