// A table of things to deliver (the outbox's e-mails, the push messages) as a queue shared by
// every service process: a process claims due rows for a while, delivers them, and marks each
// sent, due again later, or given up. A claim that runs out (the process died mid-send) frees
// the row for the next process.
import type { ExpressionBuilder, Kysely } from 'kysely';

import { isPostgres } from '../store/connect';
import type { Db, Schema } from '../store/schema';

/** After the first try fails: 1 min, 5 min, 30 min, 2 h; a failure after the last gives up. */
export const RETRY_DELAYS_MS = [60_000, 300_000, 1_800_000, 7_200_000] as const;

export type QueueTable = 'outbox' | 'push_queue';

/** The columns every queue table has. */
type QueueColumns = {
  id: number;
  created_at: number;
  expires_at: number | null;
  sent_at: number | null;
  given_up_at: number | null;
  attempts: number;
  next_attempt_at: number;
  claimed_until: number | null;
  claimed_by: string | null;
  last_error: string | null;
};

type QueueSchema = Record<QueueTable, QueueColumns>;

// Both tables have these columns (their types say so below); Kysely cannot name "a table with
// these columns", so the queries see the queue tables through this narrower schema.
const asQueue = (db: Db) => db as unknown as Kysely<QueueSchema>;
type Check = Schema[QueueTable] extends Record<keyof QueueColumns, unknown> ? true : never;
const CHECKED: Check = true;
void CHECKED;

function due(now: number) {
  return (eb: ExpressionBuilder<QueueSchema, QueueTable>) =>
    eb.and([
      eb('sent_at', 'is', null),
      eb('given_up_at', 'is', null),
      eb('next_attempt_at', '<=', now),
      eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', now)]),
      // What has ended (a reset link) is not worth sending.
      eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]),
    ]);
}

/**
 * Claims up to `limit` due rows for `claimant` until `now + leaseMs`, oldest first; answers their
 * ids and tries so far. The conditions are checked again as the rows are updated, so of two
 * processes claiming at once only one gets a row.
 */
export async function claimDue(
  db: Db,
  table: QueueTable,
  claimant: string,
  now: number,
  leaseMs: number,
  limit: number,
): Promise<{ id: number; attempts: number }[]> {
  const claim = (trx: Kysely<QueueSchema>, ids: number[] | 'oldest') =>
    trx
      .updateTable(table)
      .set({ claimed_by: claimant, claimed_until: now + leaseMs })
      .where('id', 'in', (eb) =>
        ids === 'oldest'
          ? eb.selectFrom(table).select('id').where(due(now)).orderBy('id').limit(limit)
          : eb.selectFrom(table).select('id').where('id', 'in', ids),
      )
      .where(due(now))
      .returning(['id', 'attempts'])
      .execute();
  const queue = asQueue(db);
  // SQLite runs one writer at a time: one statement picks and claims.
  if (!isPostgres(db)) return (await claim(queue, 'oldest')).sort((a, b) => a.id - b.id);
  // PostgreSQL picks apart from the update, passing over rows another process holds this
  // instant: inside one UPDATE it may run a limited, locking subquery again for each row, and
  // so claim far more than `limit`.
  const claimed = await queue.transaction().execute(async (trx) => {
    const picked = await trx
      .selectFrom(table)
      .select('id')
      .where(due(now))
      .orderBy('id')
      .limit(limit)
      .forUpdate()
      .skipLocked()
      .execute();
    return picked.length === 0
      ? []
      : claim(
          trx,
          picked.map((row) => row.id),
        );
  });
  return claimed.sort((a, b) => a.id - b.id);
}

/** Delivered: the row is never sent again. */
export async function markSent(
  db: Db,
  table: QueueTable,
  id: number,
  claimant: string,
  now: number,
): Promise<void> {
  await asQueue(db)
    .updateTable(table)
    .set({ sent_at: now, attempts: (eb) => eb('attempts', '+', 1), claimed_until: null })
    .where('id', '=', id)
    .where('claimed_by', '=', claimant)
    .execute();
}

export type FailureOutcome = { retryAt: number } | { givenUp: true };

/**
 * A try failed: the row is due again after its next delay, or given up after the last (or at
 * once when `final`, for what no retry can mend).
 */
export async function markFailed(
  db: Db,
  table: QueueTable,
  row: { id: number; attempts: number },
  claimant: string,
  now: number,
  cause: string,
  final = false,
): Promise<FailureOutcome> {
  const attempts = row.attempts + 1;
  const delay = final ? undefined : RETRY_DELAYS_MS[attempts - 1];
  const outcome: FailureOutcome =
    delay === undefined ? { givenUp: true } : { retryAt: now + delay };
  await asQueue(db)
    .updateTable(table)
    .set({
      attempts,
      claimed_until: null,
      last_error: cause.slice(0, 500),
      ...('givenUp' in outcome ? { given_up_at: now } : { next_attempt_at: outcome.retryAt }),
    })
    .where('id', '=', row.id)
    .where('claimed_by', '=', claimant)
    .execute();
  return outcome;
}

/** Rows waiting to be delivered, and how long the oldest has waited (for the metrics). */
export async function queueState(
  db: Db,
  table: QueueTable,
  now: number,
): Promise<{ waiting: number; oldestAgeMs: number }> {
  const row = await asQueue(db)
    .selectFrom(table)
    .select((eb) => [
      eb.fn.countAll<number | string>().as('waiting'),
      eb.fn.min('created_at').as('oldest'),
    ])
    .where('sent_at', 'is', null)
    .where('given_up_at', 'is', null)
    .executeTakeFirstOrThrow();
  const oldest = row.oldest === null ? undefined : Number(row.oldest);
  return { waiting: Number(row.waiting), oldestAgeMs: oldest === undefined ? 0 : now - oldest };
}
