// The outbox as a queue shared by every service process: a process claims due messages for a
// while, sends them, and marks each sent or due again later. A claim that runs out (the process
// died mid-send) frees the message for the next one.
import type { ExpressionBuilder } from 'kysely';

import { isPostgres } from '../store/connect';
import type { Db, OutboxRow, Schema } from '../store/schema';

/** After the first try fails: 1 min, 5 min, 30 min, 2 h; a failure after the last gives up. */
export const RETRY_DELAYS_MS = [60_000, 300_000, 1_800_000, 7_200_000] as const;

export type QueuedMessage = Pick<
  OutboxRow,
  'id' | 'recipient' | 'subject' | 'body' | 'attempts' | 'created_at'
>;

function due(now: number) {
  return (eb: ExpressionBuilder<Schema, 'outbox'>) =>
    eb.and([
      eb('sent_at', 'is', null),
      eb('given_up_at', 'is', null),
      eb('next_attempt_at', '<=', now),
      eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', now)]),
      // A reset link that has ended is not worth sending.
      eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]),
    ]);
}

/**
 * Claims up to `limit` due messages for `claimant` until `now + leaseMs`, oldest first. The
 * conditions are checked again on each row as it is updated, so of two processes claiming at once
 * only one gets a message.
 */
export async function claimDue(
  db: Db,
  claimant: string,
  now: number,
  leaseMs: number,
  limit: number,
): Promise<QueuedMessage[]> {
  const claimed = await db
    .updateTable('outbox')
    .set({ claimed_by: claimant, claimed_until: now + leaseMs })
    .where('id', 'in', (eb) => {
      const oldest = eb
        .selectFrom('outbox')
        .select('id')
        .where(due(now))
        .orderBy('id')
        .limit(limit);
      // PostgreSQL: rows another process is claiming this instant are passed over, not waited
      // for (SQLite runs one writer at a time).
      return isPostgres(db) ? oldest.forUpdate().skipLocked() : oldest;
    })
    .where(due(now))
    .returning(['id', 'recipient', 'subject', 'body', 'attempts', 'created_at'])
    .execute();
  return claimed.sort((a, b) => a.id - b.id);
}

/** The server accepted the message: it is never sent again. */
export async function markSent(db: Db, id: number, claimant: string, now: number): Promise<void> {
  await db
    .updateTable('outbox')
    .set({ sent_at: now, attempts: (eb) => eb('attempts', '+', 1), claimed_until: null })
    .where('id', '=', id)
    .where('claimed_by', '=', claimant)
    .execute();
}

export type FailureOutcome = { retryAt: number } | { givenUp: true };

/** A try failed: the message is due again after its next delay, or given up after the last. */
export async function markFailed(
  db: Db,
  message: QueuedMessage,
  claimant: string,
  now: number,
  cause: string,
): Promise<FailureOutcome> {
  const attempts = message.attempts + 1;
  const delay = RETRY_DELAYS_MS[attempts - 1];
  const outcome: FailureOutcome =
    delay === undefined ? { givenUp: true } : { retryAt: now + delay };
  await db
    .updateTable('outbox')
    .set({
      attempts,
      claimed_until: null,
      last_error: cause.slice(0, 500),
      ...('givenUp' in outcome ? { given_up_at: now } : { next_attempt_at: outcome.retryAt }),
    })
    .where('id', '=', message.id)
    .where('claimed_by', '=', claimant)
    .execute();
  return outcome;
}

/** Messages waiting to be sent, and how long the oldest has waited (for the metrics). */
export async function queueState(
  db: Db,
  now: number,
): Promise<{ waiting: number; oldestAgeMs: number }> {
  const row = await db
    .selectFrom('outbox')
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
