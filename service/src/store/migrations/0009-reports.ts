import { sql } from 'kysely';
import type { Migration } from 'kysely';

import { isPostgres } from '../connect';
import { atomically, run, type AnyDb } from './steps';

// Reports: people tell the moderators that a published mold is wrong; a moderator keeps it
// published or takes it off the catalogue (a status of its own, with the reason kept for its
// sender), and may put it back. The decisions' record takes those three decisions.
const STATUS_CHECK =
  /CHECK\s*\(\s*status\s+IN\s*\(\s*'pending'\s*,\s*'approve'\s*,\s*'rejected'\s*\)\s*\)/i;
const STATUS_CHECK_WITH_REMOVED = "CHECK (status IN ('pending', 'approve', 'rejected', 'removed'))";
const ACTION_CHECK =
  /CHECK\s*\(\s*action\s+IN\s*\(\s*'approve'\s*,\s*'reject'\s*,\s*'edit'\s*\)\s*\)/i;
const ACTION_CHECK_WITH_REPORTS =
  "CHECK (action IN ('approve', 'reject', 'edit', 'keep', 'remove', 'restore'))";

/**
 * SQLite cannot change a table's CHECK: the rows move into a table made with the new one, with
 * the same ids, then the table gets its indexes and triggers back. Foreign keys stay off
 * meanwhile (the old table's removal deletes nothing that refers to it), and the rename touches
 * no other table's triggers.
 */
async function replaceCheckInSqlite(
  db: AnyDb,
  table: string,
  check: RegExp,
  replacement: string,
): Promise<void> {
  const { rows: found } = await sql<{ sql: string }>`
    SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ${table}`.execute(db);
  const created = found[0]?.sql ?? '';
  if (!check.test(created)) throw new Error(`the ${table} table has an unexpected check`);
  const rebuilt = created
    .replace(check, replacement)
    .replace(new RegExp(`^CREATE TABLE\\s+"?${table}"?`, 'i'), `CREATE TABLE ${table}_rebuilt`);
  const { rows: dependants } = await sql<{ sql: string }>`
    SELECT sql FROM sqlite_master
    WHERE tbl_name = ${table} AND type IN ('index', 'trigger') AND sql IS NOT NULL`.execute(db);
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  await sql`PRAGMA legacy_alter_table = ON`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      await run(trx, [
        rebuilt,
        `INSERT INTO ${table}_rebuilt SELECT * FROM ${table}`,
        `DROP TABLE ${table}`,
        `ALTER TABLE ${table}_rebuilt RENAME TO ${table}`,
        ...dependants.map((row) => row.sql),
      ]);
      const { rows: broken } = await sql`PRAGMA foreign_key_check`.execute(trx);
      if (broken.length > 0) throw new Error(`the ${table} could not be moved with their links`);
    });
  } finally {
    await sql`PRAGMA legacy_alter_table = OFF`.execute(db);
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}

function reportTables(postgres: boolean): string[] {
  const id = postgres ? 'BIGSERIAL PRIMARY KEY' : 'INTEGER PRIMARY KEY';
  const int = postgres ? 'BIGINT' : 'INTEGER';
  return [
    'ALTER TABLE molds ADD COLUMN removed_reason TEXT',
    'ALTER TABLE molds ADD COLUMN removed_note TEXT',
    `CREATE TABLE mold_reports (
      id ${id},
      mold_id ${int} NOT NULL REFERENCES molds(id) ON DELETE CASCADE,
      user_id ${int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      reason TEXT NOT NULL,
      note TEXT,
      created_at ${int} NOT NULL,
      closed_at ${int},
      outcome TEXT CHECK (outcome IN ('keep', 'remove'))
    )`,
    // One open report per person and mold, whichever process takes it.
    `CREATE UNIQUE INDEX mold_reports_open_once ON mold_reports(mold_id, user_id)
     WHERE closed_at IS NULL`,
    'CREATE INDEX mold_reports_by_user ON mold_reports(user_id, created_at)',
    'CREATE INDEX mold_reports_open ON mold_reports(mold_id) WHERE closed_at IS NULL',
  ];
}

export const reports: Migration = {
  async up(db) {
    if (isPostgres(db)) {
      return run(db, [
        'ALTER TABLE molds DROP CONSTRAINT molds_status_check',
        `ALTER TABLE molds ADD CONSTRAINT molds_status_check ${STATUS_CHECK_WITH_REMOVED}`,
        'ALTER TABLE mold_decisions DROP CONSTRAINT mold_decisions_action_check',
        `ALTER TABLE mold_decisions ADD CONSTRAINT mold_decisions_action_check ${ACTION_CHECK_WITH_REPORTS}`,
        ...reportTables(true),
      ]);
    }
    await replaceCheckInSqlite(db, 'molds', STATUS_CHECK, STATUS_CHECK_WITH_REMOVED);
    await replaceCheckInSqlite(db, 'mold_decisions', ACTION_CHECK, ACTION_CHECK_WITH_REPORTS);
    await atomically(db, (db) => run(db, reportTables(false)));
  },
};
