import type { Migration } from 'kysely';

import { isPostgres } from '../connect';
import { run } from './steps';

// With PostgreSQL the PDFs live in the database, so every service process sees the same files.
export const files: Migration = {
  async up(db) {
    if (!isPostgres(db)) return;
    await run(db, [
      `CREATE TABLE files (name TEXT PRIMARY KEY, size BIGINT NOT NULL, created_at BIGINT NOT NULL)`,
      `CREATE TABLE file_chunks (
        name TEXT NOT NULL REFERENCES files(name) ON DELETE CASCADE,
        seq INTEGER NOT NULL,
        bytes BYTEA NOT NULL,
        PRIMARY KEY (name, seq)
      )`,
    ]);
  },
};
