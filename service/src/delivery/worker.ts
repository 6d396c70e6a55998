// Sends the outbox through a mail server: every few seconds (and soon after a message is
// written) due messages are claimed, sent one by one, and marked sent only once the server has
// accepted them. Failures wait 1 min, 5 min, 30 min and 2 h before the next try, then give up.
import { randomUUID } from 'node:crypto';

import type { Db } from '../store/schema';
import { mailOf, type Mail } from './compose';
import { claimDue, markFailed, markSent } from './queue';

/** What sends one message; nodemailer's transporter in the service, a fake in tests. */
export type MailTransport = { sendMail: (mail: Mail) => Promise<unknown> };

export type DeliveryLog = {
  info: (facts: object, message: string) => void;
  error: (facts: object, message: string) => void;
};

export type DeliveryOptions = {
  db: Db;
  transport: MailTransport;
  from: string;
  now: () => number;
  log: DeliveryLog;
  /** How long a claimed message is held by this process; longer than one send may take. */
  leaseMs?: number;
  batch?: number;
};

const LEASE_MS = 5 * 60_000;
const BATCH = 20;

/** One line for the log: the server's answer, never the message or its address. */
function causeOf(error: unknown): string {
  const { responseCode, code, message } = (error ?? {}) as {
    responseCode?: number;
    code?: string;
    message?: string;
  };
  return [responseCode, code, message ?? String(error)].filter(Boolean).join(' ');
}

export class MailDelivery {
  private readonly claimant = randomUUID();
  private running: Promise<number> | undefined;

  constructor(private readonly options: DeliveryOptions) {}

  /**
   * Sends what is due now; resolves with how many messages the server accepted. Rounds run one
   * at a time: a call during a round runs its own once that one ends.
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
    const { db, now, transport, from, log } = this.options;
    let accepted = 0;
    for (;;) {
      const batch = await claimDue(
        db,
        this.claimant,
        now(),
        this.options.leaseMs ?? LEASE_MS,
        this.options.batch ?? BATCH,
      );
      if (batch.length === 0) return accepted;
      for (const message of batch) {
        try {
          await transport.sendMail(mailOf(from, message));
          await markSent(db, message.id, this.claimant, now());
          accepted += 1;
          log.info({ outboxId: message.id }, 'a message was sent');
        } catch (error) {
          const cause = causeOf(error);
          const outcome = await markFailed(db, message, this.claimant, now(), cause);
          if ('givenUp' in outcome) {
            log.error({ outboxId: message.id, cause }, 'a message could not be sent: given up');
          } else {
            log.info(
              { outboxId: message.id, cause, retryAt: new Date(outcome.retryAt).toISOString() },
              'a message could not be sent: it will be tried again',
            );
          }
        }
      }
    }
  }

  /** Delivers every `intervalMs`; the returned function stops it once the round in flight ends. */
  every(intervalMs: number): () => Promise<void> {
    const tick = () => {
      // A round still going (a slow server) is not queued behind again.
      if (this.running) return;
      this.deliverDue().catch((error: unknown) =>
        this.options.log.error({ cause: causeOf(error) }, 'the outbox could not be read'),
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
