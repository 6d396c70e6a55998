/*
 * Sets up a word index that is filled later: the triggers only record which molds need indexing,
 * as rows of search_stale, and never compute words themselves. Molds already approved are marked
 * here, so the first pass has the whole catalogue to index. A mold has at most one mark however
 * often it changes. The trigram index of the names is dropped together with what kept it current.
 */
import type { Migration } from 'kysely';

import { isPostgres } from '../connect';
import { atomically, run, statementTrigger } from './steps';

// Search by words: the service folds and stems each approved mold's words into search_terms.
// The database itself marks every mold whose searchable fields change, from any process (the
// moderation command too), and drops a deleted mold's words; the service indexes the marked
// molds before it searches. The name trigrams are no longer read.
const SEARCHED_FIELDS = ['name', 'tags', 'category', 'sub_category', 'status'];

const sharedSearch = (postgres: boolean) => {
  // The "C" collation compares words by their bytes, as SQLite does by default, so both databases
  // sort them alike.
  const word = postgres ? 'TEXT COLLATE "C" NOT NULL' : 'TEXT NOT NULL';
  const int = postgres ? 'BIGINT' : 'INTEGER';
  // WITHOUT ROWID stores the rows in the primary key itself, instead of a table plus a separate
  // key index holding the same columns.
  const withoutRowid = postgres ? '' : ' WITHOUT ROWID';
  return [
    `CREATE TABLE search_terms (
      scope SMALLINT NOT NULL,
      word ${word},
      mold_id ${int} NOT NULL,
      PRIMARY KEY (scope, word, mold_id)
    )${withoutRowid}`,
    `CREATE INDEX search_terms_by_mold ON search_terms(mold_id, scope, word)`,
    `CREATE TABLE search_words (word ${word} PRIMARY KEY)${withoutRowid}`,
    `CREATE TABLE search_stale (mold_id ${int} PRIMARY KEY)`,
    `INSERT INTO search_stale (mold_id) SELECT id FROM molds WHERE status = 'approve'`,
    // Results come most downloaded first, then newest.
    `CREATE INDEX molds_by_rank ON molds(status, download_count, id)`,
  ];
};

/**
 * The update trigger looks at both statuses, so a mold that leaves 'approve' is marked too and its
 * old words can be dealt with; an edit of a mold that stays pending marks nothing. The old name
 * triggers go along with their table, since left in place they would make inserts into molds fail.
 */
const sqliteSearch = [
  `CREATE TRIGGER molds_search_insert AFTER INSERT ON molds WHEN NEW.status = 'approve' BEGIN
     INSERT OR IGNORE INTO search_stale (mold_id) VALUES (NEW.id);
   END`,
  `CREATE TRIGGER molds_search_update AFTER UPDATE OF ${SEARCHED_FIELDS.join(', ')} ON molds
   WHEN OLD.status = 'approve' OR NEW.status = 'approve' BEGIN
     INSERT OR IGNORE INTO search_stale (mold_id) VALUES (NEW.id);
   END`,
  `CREATE TRIGGER molds_search_delete AFTER DELETE ON molds BEGIN
     DELETE FROM search_terms WHERE mold_id = OLD.id;
     DELETE FROM search_stale WHERE mold_id = OLD.id;
   END`,
  'DROP TRIGGER molds_names_insert',
  'DROP TRIGGER molds_names_delete',
  'DROP TRIGGER molds_names_update',
  'DROP TABLE molds_names',
];

const searchedChanged = SEARCHED_FIELDS.map((field) => `o.${field} IS DISTINCT FROM n.${field}`);
/**
 * Takes a SELECT of mold ids; a mold already marked is skipped instead of failing on the primary
 * key.
 */
const markStale = (rows: string) =>
  `INSERT INTO search_stale (mold_id) ${rows} ON CONFLICT (mold_id) DO NOTHING`;

/**
 * A statement that changes only download_count fires the update trigger but marks no mold, as none
 * of the searched fields differ. Deletion clears both tables by hand because their mold_id has no
 * foreign key to cascade.
 */
const postgresSearch = [
  ...statementTrigger(
    'molds_search_inserted',
    'INSERT',
    'NEW TABLE AS new_rows',
    markStale(`SELECT id FROM new_rows WHERE status = 'approve'`),
  ),
  ...statementTrigger(
    'molds_search_updated',
    'UPDATE',
    'OLD TABLE AS old_rows NEW TABLE AS new_rows',
    markStale(`SELECT n.id FROM old_rows o JOIN new_rows n ON n.id = o.id
      WHERE (o.status = 'approve' OR n.status = 'approve') AND (${searchedChanged.join(' OR ')})`),
  ),
  ...statementTrigger(
    'molds_search_deleted',
    'DELETE',
    'OLD TABLE AS old_rows',
    `DELETE FROM search_terms WHERE mold_id IN (SELECT id FROM old_rows);
     DELETE FROM search_stale WHERE mold_id IN (SELECT id FROM old_rows)`,
  ),
  'DROP INDEX molds_names',
];

export const search: Migration = {
  async up(db) {
    const postgres = isPostgres(db);
    // Tables come before triggers here as well, and the choice of list was made on the outer db.
    await atomically(db, (db) =>
      run(db, [...sharedSearch(postgres), ...(postgres ? postgresSearch : sqliteSearch)]),
    );
  },
};
