import { sql } from 'kysely';
import type { Migration } from 'kysely';

import { isPostgres } from '../connect';
import { atomically, run, type AnyDb } from './steps';

// Moderation: refused molds, the rendered first page and the PDF's facts kept with each mold,
// the moderators, and every decision taken.
const STATUS_CHECK = /CHECK\s*\(\s*status\s+IN\s*\(\s*'pending'\s*,\s*'approve'\s*\)\s*\)/i;
const STATUS_CHECK_WITH_REFUSED = "CHECK (status IN ('pending', 'approve', 'rejected'))";

/**
 * SQLite cannot change a table's CHECK: the molds move into a table made with the new one, with
 * the same ids, then get their indexes and triggers back. Foreign keys stay off meanwhile, so the
 * old table's removal deletes no downloads.
 */
async function allowRefusedInSqlite(db: AnyDb): Promise<void> {
  const { rows: table } = await sql<{ sql: string }>`
    SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'molds'`.execute(db);
  const created = table[0]?.sql ?? '';
  if (!STATUS_CHECK.test(created))
    throw new Error('the molds table has an unexpected status check');
  const rebuilt = created
    .replace(STATUS_CHECK, STATUS_CHECK_WITH_REFUSED)
    .replace(/^CREATE TABLE\s+"?molds"?/i, 'CREATE TABLE molds_rebuilt');
  const { rows: dependants } = await sql<{ sql: string }>`
    SELECT sql FROM sqlite_master
    WHERE tbl_name = 'molds' AND type IN ('index', 'trigger') AND sql IS NOT NULL`.execute(db);
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      await run(trx, [
        rebuilt,
        'INSERT INTO molds_rebuilt SELECT * FROM molds',
        'DROP TABLE molds',
        'ALTER TABLE molds_rebuilt RENAME TO molds',
        ...dependants.map((row) => row.sql),
      ]);
      const { rows: broken } = await sql`PRAGMA foreign_key_check`.execute(trx);
      if (broken.length > 0) throw new Error('the molds could not be moved with their links');
    });
  } finally {
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}

function moderationTables(postgres: boolean): string[] {
  const id = postgres ? 'BIGSERIAL PRIMARY KEY' : 'INTEGER PRIMARY KEY';
  const int = postgres ? 'BIGINT' : 'INTEGER';
  return [
    'ALTER TABLE molds ADD COLUMN picture_file TEXT',
    'ALTER TABLE molds ADD COLUMN picture_problem TEXT',
    'ALTER TABLE molds ADD COLUMN page_count INTEGER',
    'ALTER TABLE molds ADD COLUMN page_size TEXT',
    `ALTER TABLE molds ADD COLUMN file_size ${int}`,
    'ALTER TABLE molds ADD COLUMN reject_reason TEXT',
    'ALTER TABLE molds ADD COLUMN reject_note TEXT',
    `ALTER TABLE molds ADD COLUMN decided_at ${int}`,
    'CREATE INDEX molds_by_pdf_file ON molds(pdf_file)',
    `CREATE TABLE moderators (
      user_id ${int} PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      granted_at ${int} NOT NULL
    )`,
    `CREATE TABLE mold_decisions (
      id ${id},
      mold_id ${int} REFERENCES molds(id) ON DELETE SET NULL,
      mold_name TEXT NOT NULL,
      moderator_id ${int} REFERENCES users(id) ON DELETE SET NULL,
      moderator TEXT NOT NULL,
      action TEXT NOT NULL CHECK (action IN ('approve', 'reject', 'edit')),
      reason TEXT,
      note TEXT,
      sent_fields TEXT,
      edited_fields TEXT,
      created_at ${int} NOT NULL
    )`,
    'CREATE INDEX mold_decisions_by_time ON mold_decisions(created_at)',
    'CREATE INDEX mold_decisions_by_mold ON mold_decisions(mold_id)',
  ];
}

export const moderation: Migration = {
  async up(db) {
    if (isPostgres(db)) {
      return run(db, [
        'ALTER TABLE molds DROP CONSTRAINT molds_status_check',
        `ALTER TABLE molds ADD CONSTRAINT molds_status_check ${STATUS_CHECK_WITH_REFUSED}`,
        ...moderationTables(true),
      ]);
    }
    await allowRefusedInSqlite(db);
    await atomically(db, (db) => run(db, moderationTables(false)));
  },
};
