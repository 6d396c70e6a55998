import type { Migration } from 'kysely';

import { isPostgres } from '../connect';
import { atomically, run, statementTrigger } from './steps';

// The sender's choices, a difficulty and a licence (null when not given), and listings sorted and
// narrowed by them without scans: an index for each sort, with the choices in it so a filter
// reads no rows, and counts per choice kept by the database like the listing's own.
const CHOICES = ['difficulty', 'license'];
const FACETED = ['status', 'category', ...CHOICES];

const facetCounts = (postgres: boolean) => [
  `CREATE TABLE mold_facet_counts (
    status TEXT NOT NULL,
    category TEXT NOT NULL,
    difficulty TEXT NOT NULL,
    license TEXT NOT NULL,
    count ${postgres ? 'BIGINT' : 'INTEGER'} NOT NULL,
    PRIMARY KEY (status, category, difficulty, license)
  )`,
  `INSERT INTO mold_facet_counts (status, category, difficulty, license, count)
   SELECT status, category, '', '', COUNT(*) FROM molds GROUP BY status, category`,
];

// SQLite reads a descending sort from the end of an ascending index; NULL comes first there,
// so the molds published at no known time come last, as on PostgreSQL below.
const sqliteSteps = [
  `ALTER TABLE molds ADD COLUMN difficulty TEXT`,
  `ALTER TABLE molds ADD COLUMN license TEXT`,
  `CREATE INDEX molds_by_category_downloads
     ON molds(status, category, download_count, id, difficulty, license)`,
  `CREATE INDEX molds_by_category_newest
     ON molds(status, category, approved_at, id, difficulty, license)`,
  `CREATE INDEX molds_by_newest ON molds(status, approved_at, id, difficulty, license)`,
  ...facetCounts(false),
  `CREATE TRIGGER molds_facets_insert AFTER INSERT ON molds BEGIN
     INSERT INTO mold_facet_counts (status, category, difficulty, license, count)
     VALUES (NEW.status, NEW.category, COALESCE(NEW.difficulty, ''), COALESCE(NEW.license, ''), 1)
     ON CONFLICT (status, category, difficulty, license) DO UPDATE SET count = count + 1;
   END`,
  `CREATE TRIGGER molds_facets_delete AFTER DELETE ON molds BEGIN
     UPDATE mold_facet_counts SET count = count - 1
     WHERE status = OLD.status AND category = OLD.category
       AND difficulty = COALESCE(OLD.difficulty, '') AND license = COALESCE(OLD.license, '');
   END`,
  `CREATE TRIGGER molds_facets_update AFTER UPDATE OF ${FACETED.join(', ')} ON molds BEGIN
     UPDATE mold_facet_counts SET count = count - 1
     WHERE status = OLD.status AND category = OLD.category
       AND difficulty = COALESCE(OLD.difficulty, '') AND license = COALESCE(OLD.license, '');
     INSERT INTO mold_facet_counts (status, category, difficulty, license, count)
     VALUES (NEW.status, NEW.category, COALESCE(NEW.difficulty, ''), COALESCE(NEW.license, ''), 1)
     ON CONFLICT (status, category, difficulty, license) DO UPDATE SET count = count + 1;
   END`,
  `CREATE TRIGGER molds_version_choices AFTER UPDATE OF ${CHOICES.join(', ')} ON molds
   WHEN OLD.status = 'approve' OR NEW.status = 'approve' BEGIN
     UPDATE catalogue_state SET version = version + 1;
   END`,
];

const facetChange = (rows: string) => `
  INSERT INTO mold_facet_counts (status, category, difficulty, license, count)
  SELECT status, category, difficulty, license, SUM(change) FROM (${rows}) AS changes
  GROUP BY status, category, difficulty, license HAVING SUM(change) <> 0
  ON CONFLICT (status, category, difficulty, license)
  DO UPDATE SET count = mold_facet_counts.count + EXCLUDED.count`;
const facetOf = (table: string, change: number) =>
  `SELECT status, category, COALESCE(difficulty, '') AS difficulty,
     COALESCE(license, '') AS license, ${change} AS change FROM ${table}`;
const choicesChanged = CHOICES.map((field) => `o.${field} IS DISTINCT FROM n.${field}`);
const facetsChanged = FACETED.map((field) => `o.${field} IS DISTINCT FROM n.${field}`);

// PostgreSQL orders descending with NULL last when the index says so, and reads the ascending
// order (NULL first) from its other end.
const postgresSteps = [
  `ALTER TABLE molds ADD COLUMN difficulty TEXT`,
  `ALTER TABLE molds ADD COLUMN license TEXT`,
  `CREATE INDEX molds_by_category_downloads
     ON molds(status, category, download_count DESC, id DESC) INCLUDE (difficulty, license)`,
  `CREATE INDEX molds_by_category_newest
     ON molds(status, category, approved_at DESC NULLS LAST, id DESC) INCLUDE (difficulty, license)`,
  `CREATE INDEX molds_by_newest
     ON molds(status, approved_at DESC NULLS LAST, id DESC) INCLUDE (difficulty, license)`,
  ...facetCounts(true),
  ...statementTrigger(
    'molds_facets_inserted',
    'INSERT',
    'NEW TABLE AS new_rows',
    facetChange(facetOf('new_rows', 1)),
  ),
  ...statementTrigger(
    'molds_facets_deleted',
    'DELETE',
    'OLD TABLE AS old_rows',
    facetChange(facetOf('old_rows', -1)),
  ),
  ...statementTrigger(
    'molds_facets_updated',
    'UPDATE',
    'OLD TABLE AS old_rows NEW TABLE AS new_rows',
    `
    IF EXISTS (
      SELECT 1 FROM old_rows o JOIN new_rows n ON n.id = o.id WHERE ${facetsChanged.join(' OR ')}
    ) THEN
      ${facetChange(`${facetOf('new_rows', 1)} UNION ALL ${facetOf('old_rows', -1)}`)};
    END IF;
    IF EXISTS (
      SELECT 1 FROM old_rows o JOIN new_rows n ON n.id = o.id
      WHERE (o.status = 'approve' OR n.status = 'approve') AND (${choicesChanged.join(' OR ')})
    ) THEN UPDATE catalogue_state SET version = version + 1; END IF`,
  ),
];

export const choices: Migration = {
  async up(db) {
    const postgres = isPostgres(db);
    await atomically(db, (db) => run(db, postgres ? postgresSteps : sqliteSteps));
  },
};
