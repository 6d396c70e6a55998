/*
 * Keeps a table of mold counts and a one-row version number in step with the molds and banners by
 * way of triggers, so the upkeep happens inside each write and needs no code in the writers. The
 * shared statements create and fill both tables first, then the list for the database in use adds
 * its triggers and its name index. SQLite triggers work row by row on OLD and NEW; the PostgreSQL
 * ones on molds add up a whole statement's old and new rows. Both end at the same counts, but the
 * version may move by different amounts.
 */
import type { Migration } from 'kysely';

import { isPostgres } from '../connect';
import { atomically, run, statementTrigger } from './steps';

// Listing and search without scans: an index for each listing's filter and order, counts kept
// by the database on every write to the molds, a version that moves with what pages show, and
// a text index of the searched names.
const COUNTED = ['status', 'category', 'sub_category'];
// The columns the pages showed when this step was written. A column shown later comes with a step
// of its own that adds it to the version's triggers.
const SHOWN_MOLD_FIELDS = [
  'name',
  'description',
  'author',
  'url_author',
  'category',
  'sub_category',
  'tags',
  'is_sale',
  'sales_url',
  'status',
  'shape',
];
/**
 * Names the columns whose update moves the version; a banner's insert or delete moves it whatever
 * the columns hold. Unlike molds, banners have no status test.
 */
const SHOWN_BANNER_FIELDS = ['title', 'url', 'shape', 'position'];

/**
 * The counts are filled from the existing molds before the triggers exist, so a mold already
 * stored is counted once here and later changes adjust that figure. The CHECK on id allows
 * catalogue_state a single row, which is why the version updates need no WHERE.
 */
const sharedListing = [
  `CREATE INDEX molds_by_status ON molds(status, id)`,
  `CREATE INDEX molds_by_sub_category ON molds(status, category, sub_category, id)`,
  `CREATE INDEX molds_by_submitter ON molds(submitted_by)`,
  `CREATE INDEX downloads_by_user ON downloads(user_id)`,
  `CREATE INDEX password_resets_by_user ON password_resets(user_id)`,
  `CREATE TABLE mold_counts (
    status TEXT NOT NULL,
    category TEXT NOT NULL,
    sub_category TEXT NOT NULL,
    count BIGINT NOT NULL,
    PRIMARY KEY (status, category, sub_category)
  )`,
  `INSERT INTO mold_counts (status, category, sub_category, count)
   SELECT status, category, sub_category, COUNT(*) FROM molds GROUP BY status, category, sub_category`,
  `CREATE TABLE catalogue_state (id INTEGER PRIMARY KEY CHECK (id = 1), version BIGINT NOT NULL)`,
  `INSERT INTO catalogue_state (id, version) VALUES (1, 1)`,
];

/**
 * An update of a counted column takes one from the old group and adds one to the new: approving a
 * pending mold lowers its pending row by 1 and raises the approve row, or creates it at 1. A group
 * that empties stays as a row with count 0. UPDATE OF fires when the statement names the column,
 * even if the value stays the same; the counts then cancel out, but the version still moves. The
 * name index stores no text of its own, so its 'delete' command must be given the old name exactly
 * as it was indexed.
 */
const sqliteListing = [
  `CREATE TRIGGER molds_count_insert AFTER INSERT ON molds BEGIN
     INSERT INTO mold_counts (status, category, sub_category, count)
     VALUES (NEW.status, NEW.category, NEW.sub_category, 1)
     ON CONFLICT (status, category, sub_category) DO UPDATE SET count = count + 1;
   END`,
  `CREATE TRIGGER molds_count_delete AFTER DELETE ON molds BEGIN
     UPDATE mold_counts SET count = count - 1
     WHERE status = OLD.status AND category = OLD.category AND sub_category = OLD.sub_category;
   END`,
  `CREATE TRIGGER molds_count_update AFTER UPDATE OF ${COUNTED.join(', ')} ON molds BEGIN
     UPDATE mold_counts SET count = count - 1
     WHERE status = OLD.status AND category = OLD.category AND sub_category = OLD.sub_category;
     INSERT INTO mold_counts (status, category, sub_category, count)
     VALUES (NEW.status, NEW.category, NEW.sub_category, 1)
     ON CONFLICT (status, category, sub_category) DO UPDATE SET count = count + 1;
   END`,
  `CREATE TRIGGER molds_version_insert AFTER INSERT ON molds WHEN NEW.status = 'approve' BEGIN
     UPDATE catalogue_state SET version = version + 1;
   END`,
  `CREATE TRIGGER molds_version_delete AFTER DELETE ON molds WHEN OLD.status = 'approve' BEGIN
     UPDATE catalogue_state SET version = version + 1;
   END`,
  `CREATE TRIGGER molds_version_update AFTER UPDATE OF ${SHOWN_MOLD_FIELDS.join(', ')} ON molds
   WHEN OLD.status = 'approve' OR NEW.status = 'approve' BEGIN
     UPDATE catalogue_state SET version = version + 1;
   END`,
  `CREATE TRIGGER banners_version_insert AFTER INSERT ON banners BEGIN
     UPDATE catalogue_state SET version = version + 1;
   END`,
  `CREATE TRIGGER banners_version_delete AFTER DELETE ON banners BEGIN
     UPDATE catalogue_state SET version = version + 1;
   END`,
  `CREATE TRIGGER banners_version_update AFTER UPDATE OF ${SHOWN_BANNER_FIELDS.join(', ')} ON banners BEGIN
     UPDATE catalogue_state SET version = version + 1;
   END`,
  // Trigrams of the folded names; case_sensitive keeps them byte for byte, as folded.
  `CREATE VIRTUAL TABLE molds_names USING fts5(
     name_folded, content = 'molds', content_rowid = 'id', tokenize = 'trigram case_sensitive 1')`,
  `INSERT INTO molds_names (molds_names) VALUES ('rebuild')`,
  `CREATE TRIGGER molds_names_insert AFTER INSERT ON molds BEGIN
     INSERT INTO molds_names (rowid, name_folded) VALUES (NEW.id, NEW.name_folded);
   END`,
  `CREATE TRIGGER molds_names_delete AFTER DELETE ON molds BEGIN
     INSERT INTO molds_names (molds_names, rowid, name_folded) VALUES ('delete', OLD.id, OLD.name_folded);
   END`,
  `CREATE TRIGGER molds_names_update AFTER UPDATE OF name_folded ON molds BEGIN
     INSERT INTO molds_names (molds_names, rowid, name_folded) VALUES ('delete', OLD.id, OLD.name_folded);
     INSERT INTO molds_names (rowid, name_folded) VALUES (NEW.id, NEW.name_folded);
   END`,
];

// PostgreSQL keeps every version of a row until the transaction ends, so a row updated once per
// inserted mold (100,000 in one seed) slows each next update down: its triggers run once per
// statement over the statement's changed rows.
const countChange = (rows: string) => `
  INSERT INTO mold_counts (status, category, sub_category, count)
  SELECT status, category, sub_category, SUM(change) FROM (${rows}) AS changes
  GROUP BY status, category, sub_category HAVING SUM(change) <> 0
  ON CONFLICT (status, category, sub_category)
  DO UPDATE SET count = mold_counts.count + EXCLUDED.count`;
/**
 * Each row after the change weighs +1 and each row before it -1, so countChange only has to sum
 * per group. If one update approves 3 pending molds of one category and sub-category, pending gets
 * -3 and approve +3; an update that leaves the groups alone sums to 0 and HAVING drops it, so no
 * count row is written.
 */
const added = 'SELECT status, category, sub_category, 1 AS change FROM new_rows';
const removed = 'SELECT status, category, sub_category, -1 AS change FROM old_rows';
/**
 * IS DISTINCT FROM treats NULL as a value: NULL to 'x' is a change and NULL to NULL is not, where
 * <> would give NULL for both. The test sits in the trigger body because PostgreSQL allows no
 * column list on a trigger that reads transition tables.
 */
const shownChanged = SHOWN_MOLD_FIELDS.map((field) => `o.${field} IS DISTINCT FROM n.${field}`);

/**
 * Runs at most once per statement on PostgreSQL: inserting 500 approved molds at once adds 1 here
 * but 500 on SQLite. Only the fact that the version differs has a meaning, not by how much.
 */
const bumpVersion = 'UPDATE catalogue_state SET version = version + 1';

/**
 * Old and new rows are paired by id, so a mold's fields are compared with its own earlier ones.
 * The banners' trigger reads no changed rows, so it can keep a column list. The pg_trgm extension
 * must come before the last index, which uses its operator class.
 */
const postgresListing = [
  ...statementTrigger(
    'molds_inserted',
    'INSERT',
    'NEW TABLE AS new_rows',
    `
    ${countChange(added)};
    IF EXISTS (SELECT 1 FROM new_rows WHERE status = 'approve') THEN ${bumpVersion}; END IF`,
  ),
  ...statementTrigger(
    'molds_deleted',
    'DELETE',
    'OLD TABLE AS old_rows',
    `
    ${countChange(removed)};
    IF EXISTS (SELECT 1 FROM old_rows WHERE status = 'approve') THEN ${bumpVersion}; END IF`,
  ),
  ...statementTrigger(
    'molds_updated',
    'UPDATE',
    'OLD TABLE AS old_rows NEW TABLE AS new_rows',
    `
    ${countChange(`${added} UNION ALL ${removed}`)};
    IF EXISTS (
      SELECT 1 FROM old_rows o JOIN new_rows n ON n.id = o.id
      WHERE (o.status = 'approve' OR n.status = 'approve') AND (${shownChanged.join(' OR ')})
    ) THEN ${bumpVersion}; END IF`,
  ),
  `CREATE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     ${bumpVersion};
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER banners_version_change
   AFTER INSERT OR DELETE OR UPDATE OF ${SHOWN_BANNER_FIELDS.join(', ')} ON banners
   FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed()`,
  `CREATE EXTENSION IF NOT EXISTS pg_trgm`,
  `CREATE INDEX molds_names ON molds USING gin (name_folded gin_trgm_ops)`,
];

export const listing: Migration = {
  async up(db) {
    // The inner db hides the outer one, so the statements run on the handle that atomically passes
    // in. The shared list goes first because the triggers write to its tables.
    await atomically(db, (db) =>
      run(db, [...sharedListing, ...(isPostgres(db) ? postgresListing : sqliteListing)]),
    );
  },
};
