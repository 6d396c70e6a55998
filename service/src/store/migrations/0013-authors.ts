import type { Migration } from 'kysely';

import { isPostgres } from '../connect';
import { atomically, run } from './steps';

// Authors' pages and a search that folds diminutives and synonyms. Each mold gets the slug of
// its author, written by the search index's pass (the service folds names as it folds words),
// with indexes for the author's page in either order; a change of a mold's author marks it to be
// indexed again. Every approved mold is marked now: its words are indexed again in the new forms.
const SEARCHED_FIELDS = ['name', 'tags', 'category', 'sub_category', 'status', 'author'];

const shared = [
  `ALTER TABLE molds ADD COLUMN author_slug TEXT NOT NULL DEFAULT ''`,
  // Newest first, and most downloaded first; the count and the downloads read the second alone.
  `CREATE INDEX molds_by_author ON molds(status, author_slug, id)`,
  `CREATE INDEX molds_by_author_rank ON molds(status, author_slug, download_count, id)`,
  `INSERT INTO search_stale (mold_id) SELECT id FROM molds WHERE status = 'approve'
   ON CONFLICT (mold_id) DO NOTHING`,
];

const sqlite = [
  'DROP TRIGGER molds_search_update',
  `CREATE TRIGGER molds_search_update AFTER UPDATE OF ${SEARCHED_FIELDS.join(', ')} ON molds
   WHEN OLD.status = 'approve' OR NEW.status = 'approve' BEGIN
     INSERT OR IGNORE INTO search_stale (mold_id) VALUES (NEW.id);
   END`,
];

const changed = SEARCHED_FIELDS.map((field) => `o.${field} IS DISTINCT FROM n.${field}`);

const postgres = [
  `CREATE OR REPLACE FUNCTION molds_search_updated() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     INSERT INTO search_stale (mold_id) SELECT n.id FROM old_rows o JOIN new_rows n ON n.id = o.id
       WHERE (o.status = 'approve' OR n.status = 'approve') AND (${changed.join(' OR ')})
       ON CONFLICT (mold_id) DO NOTHING;
     RETURN NULL;
   END $$`,
];

export const authors: Migration = {
  async up(db) {
    await atomically(db, (db) => run(db, [...shared, ...(isPostgres(db) ? postgres : sqlite)]));
  },
};
