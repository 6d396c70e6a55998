// Delivers a queue table: every few seconds due rows are claimed, delivered one by one, and
// marked sent only once the far side has accepted them. Failures wait 1 min, 5 min, 30 min and
// 2 h before the next try, then give up.
import { randomUUID } from 'node:crypto';

import type { Db } from '../store/schema';
import { claimDue, markFailed, markSent, type QueueTable } from './queue';

/** What became of one try: accepted, worth another try later, or never worth one. */
export type Delivered = 'sent' | { retry: string } | { giveUp: string };

export type DeliveryLog = {
  info: (facts: object, message: string) => void;
  error: (facts: object, message: string) => void;
};

export type WorkerOptions = {
  db: Db;
  table: QueueTable;
  /** Delivers the row of this id; a throw counts as a failure worth a retry. */
  deliver: (id: number) => Promise<Delivered>;
  now: () => number;
  log: DeliveryLog;
  /** How long a claimed row is held by this process; longer than one delivery may take. */
  leaseMs?: number;
  batch?: number;
};

const LEASE_MS = 5 * 60_000;
const BATCH = 20;

/** One line for the log: the far side's answer, never the message or its address. */
export function causeOf(error: unknown): string {
  const { responseCode, code, message } = (error ?? {}) as {
    responseCode?: number;
    code?: string;
    message?: string;
  };
  return [responseCode, code, message ?? String(error)].filter(Boolean).join(' ');
}

export class QueueWorker {
  private readonly claimant = randomUUID();
  private running: Promise<number> | undefined;

  constructor(private readonly options: WorkerOptions) {}

  /**
   * Delivers what is due now; resolves with how many rows were accepted. Rounds run one at a
   * time: a call during a round runs its own once that one ends.
   */
  deliverDue(): Promise<number> {
    const round = (this.running ?? Promise.resolve(0)).catch(() => 0).then(() => this.round());
    this.running = round;
    void round
      .finally(() => {
        if (this.running === round) this.running = undefined;
      })
      .catch(() => undefined);
    return round;
  }

  private async round(): Promise<number> {
    const { db, table, now, log } = this.options;
    let accepted = 0;
    for (;;) {
      const batch = await claimDue(
        db,
        table,
        this.claimant,
        now(),
        this.options.leaseMs ?? LEASE_MS,
        this.options.batch ?? BATCH,
      );
      if (batch.length === 0) return accepted;
      for (const row of batch) {
        const facts = { [table === 'outbox' ? 'outboxId' : 'pushId']: row.id };
        const outcome = await this.options
          .deliver(row.id)
          .catch((error: unknown): Delivered => ({ retry: causeOf(error) }));
        if (outcome === 'sent') {
          await markSent(db, table, row.id, this.claimant, now());
          accepted += 1;
          log.info(facts, `${table === 'outbox' ? 'a message' : 'a push message'} was sent`);
          continue;
        }
        const cause = 'retry' in outcome ? outcome.retry : outcome.giveUp;
        const failed = await markFailed(
          db,
          table,
          row,
          this.claimant,
          now(),
          cause,
          'giveUp' in outcome,
        );
        if ('givenUp' in failed) {
          log.error({ ...facts, cause }, 'it could not be delivered: given up');
        } else {
          log.info(
            { ...facts, cause, retryAt: new Date(failed.retryAt).toISOString() },
            'it could not be delivered: it will be tried again',
          );
        }
      }
    }
  }

  /** Delivers every `intervalMs`; the returned function stops it once the round in flight ends. */
  every(intervalMs: number): () => Promise<void> {
    const tick = () => {
      // A round still going (a slow far side) is not queued behind again.
      if (this.running) return;
      this.deliverDue().catch((error: unknown) =>
        this.options.log.error({ cause: causeOf(error) }, 'the queue could not be read'),
      );
    };
    tick();
    const timer = setInterval(tick, intervalMs);
    timer.unref();
    return async () => {
      clearInterval(timer);
      await this.running?.catch(() => undefined);
    };
  }
}
