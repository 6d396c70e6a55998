import type { Migration } from 'kysely';

import { isPostgres } from '../connect';
import { atomically, run } from './steps';

// Favourites: the molds each account saved, one row per account and mold, in the order they were
// saved (the id), and each mold's count of them, written in batches like its downloads.
export const favorites: Migration = {
  async up(db) {
    const postgres = isPostgres(db);
    const id = postgres ? 'BIGSERIAL PRIMARY KEY' : 'INTEGER PRIMARY KEY';
    const int = postgres ? 'BIGINT' : 'INTEGER';
    await atomically(db, (db) =>
      run(db, [
        `ALTER TABLE molds ADD COLUMN saved_count ${int} NOT NULL DEFAULT 0`,
        `CREATE TABLE favorites (
          id ${id},
          user_id ${int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          mold_id ${int} NOT NULL REFERENCES molds(id) ON DELETE CASCADE,
          created_at ${int} NOT NULL,
          UNIQUE (user_id, mold_id)
        )`,
        `CREATE INDEX favorites_by_time ON favorites(user_id, id)`,
        `CREATE INDEX favorites_by_mold ON favorites(mold_id)`,
      ]),
    );
  },
};
