import type { Migration } from 'kysely';

import { isPostgres } from '../connect';
import { atomically, run } from './steps';

/**
 * The outbox becomes the queue of messages to send: when a message was accepted by the mail
 * server, how many tries it took, when it may be tried again, and which process holds it now.
 */
export const mailDelivery: Migration = {
  async up(db) {
    const int = isPostgres(db) ? 'BIGINT' : 'INTEGER';
    await atomically(db, (trx) =>
      run(trx, [
        `ALTER TABLE outbox ADD COLUMN sent_at ${int}`,
        `ALTER TABLE outbox ADD COLUMN given_up_at ${int}`,
        'ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0',
        `ALTER TABLE outbox ADD COLUMN next_attempt_at ${int} NOT NULL DEFAULT 0`,
        `ALTER TABLE outbox ADD COLUMN claimed_until ${int}`,
        'ALTER TABLE outbox ADD COLUMN claimed_by TEXT',
        'ALTER TABLE outbox ADD COLUMN last_error TEXT',
        'CREATE INDEX outbox_due ON outbox(next_attempt_at) WHERE sent_at IS NULL AND given_up_at IS NULL',
      ]),
    );
  },
};
