// The schema the service had before its data layer, made anew or completed on an older file.
import { sql } from 'kysely';
import type { Migration } from 'kysely';

import { isPostgres } from '../connect';
import { atomically, run, tableExists } from './steps';

const landedAddition = [
  'ALTER TABLE outbox ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE CASCADE',
  'ALTER TABLE outbox ADD COLUMN expires_at INTEGER',
  'CREATE INDEX outbox_by_user ON outbox(user_id)',
  'CREATE INDEX sessions_by_expiry ON sessions(expires_at)',
];

function landedTables(postgres: boolean): string[] {
  // Ids count up by themselves; times are milliseconds, past 32 bits.
  const id = postgres ? 'BIGSERIAL PRIMARY KEY' : 'INTEGER PRIMARY KEY';
  const int = postgres ? 'BIGINT' : 'INTEGER';
  return [
    `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
    `CREATE TABLE users (
      id ${id},
      name TEXT NOT NULL,
      email TEXT NOT NULL UNIQUE,
      phone TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      created_at ${int} NOT NULL,
      updated_at ${int} NOT NULL
    )`,
    `CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id ${int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at ${int} NOT NULL,
      expires_at ${int} NOT NULL${
        // The order of insertion, which SQLite's rowid gives.
        postgres ? ',\n      seq BIGSERIAL NOT NULL' : ''
      }
    )`,
    `CREATE INDEX sessions_by_user ON sessions(user_id)`,
    `CREATE INDEX sessions_by_expiry ON sessions(expires_at)`,
    `CREATE TABLE molds (
      id ${id},
      name TEXT NOT NULL,
      name_folded TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      author TEXT NOT NULL DEFAULT '',
      url_author TEXT NOT NULL DEFAULT '',
      category TEXT NOT NULL,
      sub_category TEXT NOT NULL DEFAULT '',
      tags TEXT NOT NULL DEFAULT '',
      is_sale INTEGER NOT NULL DEFAULT 0,
      sales_url TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL CHECK (status IN ('pending', 'approve')),
      shape TEXT NOT NULL,
      pdf_file TEXT,
      original_file_name TEXT,
      download_count ${int} NOT NULL DEFAULT 0,
      submitted_by ${int} REFERENCES users(id) ON DELETE SET NULL,
      created_at ${int} NOT NULL,
      approved_at ${int}
    )`,
    `CREATE INDEX molds_by_listing ON molds(status, category, id)`,
    `CREATE TABLE banners (
      id ${id},
      title TEXT NOT NULL,
      url TEXT NOT NULL,
      shape TEXT NOT NULL,
      position INTEGER NOT NULL,
      click_count ${int} NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE downloads (
      id ${id},
      mold_id ${int} NOT NULL REFERENCES molds(id) ON DELETE CASCADE,
      user_id ${int} REFERENCES users(id) ON DELETE SET NULL,
      created_at ${int} NOT NULL
    )`,
    `CREATE INDEX downloads_by_mold ON downloads(mold_id)`,
    `CREATE TABLE password_resets (
      token_hash TEXT PRIMARY KEY,
      user_id ${int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at ${int} NOT NULL,
      expires_at ${int} NOT NULL,
      used_at ${int}
    )`,
    `CREATE TABLE outbox (
      id ${id},
      recipient TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at ${int} NOT NULL,
      user_id ${int} REFERENCES users(id) ON DELETE CASCADE,
      expires_at ${int}
    )`,
    `CREATE INDEX outbox_by_user ON outbox(user_id)`,
    `CREATE TABLE sign_in_failures (
      key TEXT PRIMARY KEY,
      window_start ${int} NOT NULL,
      count INTEGER NOT NULL
    )`,
  ];
}

export const landed: Migration = {
  async up(db) {
    await atomically(db, async (db) => {
      if (isPostgres(db) || !(await tableExists(db, 'users'))) {
        return run(db, landedTables(isPostgres(db)));
      }
      const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
      if (rows[0].user_version === 1) await run(db, landedAddition);
    });
  },
};
