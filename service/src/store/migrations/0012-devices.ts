import type { Migration } from 'kysely';

import { isPostgres } from '../connect';
import { atomically, run } from './steps';

/**
 * The phones signed into each account, by their push token, and the push messages to send to
 * them: one row per message and device, a queue like the outbox.
 */
export const devices: Migration = {
  async up(db) {
    const postgres = isPostgres(db);
    const id = postgres ? 'BIGSERIAL PRIMARY KEY' : 'INTEGER PRIMARY KEY';
    const int = postgres ? 'BIGINT' : 'INTEGER';
    await atomically(db, (trx) =>
      run(trx, [
        `CREATE TABLE devices (
          token TEXT PRIMARY KEY,
          user_id ${int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at ${int} NOT NULL
        )`,
        'CREATE INDEX devices_by_user ON devices(user_id)',
        `CREATE TABLE push_queue (
          id ${id},
          token TEXT NOT NULL REFERENCES devices(token) ON DELETE CASCADE,
          title TEXT NOT NULL,
          body TEXT NOT NULL,
          data TEXT NOT NULL,
          created_at ${int} NOT NULL,
          expires_at ${int},
          sent_at ${int},
          given_up_at ${int},
          attempts INTEGER NOT NULL DEFAULT 0,
          next_attempt_at ${int} NOT NULL DEFAULT 0,
          claimed_until ${int},
          claimed_by TEXT,
          last_error TEXT
        )`,
        'CREATE INDEX push_queue_due ON push_queue(next_attempt_at) WHERE sent_at IS NULL AND given_up_at IS NULL',
        'CREATE INDEX push_queue_by_token ON push_queue(token)',
      ]),
    );
  },
};
