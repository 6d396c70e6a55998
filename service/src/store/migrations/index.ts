// The schema, one migration per step; applied steps are never edited. A database made by the
// service before this data layer (an SQLite file at its user_version 1 or 2) already holds the
// first step's tables and keeps every row.
import { sql, type Kysely } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';

import { isPostgres } from '../connect';
import { VERSION_CHANNEL } from '../catalogueVersion';

// Any is what Kysely's migrations take: a migration sees the schema of its own time.
type AnyDb = Kysely<any>;

async function run(db: AnyDb, statements: string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}

/** SQLite runs DDL outside Kysely's migration transaction: each step makes its own. */
async function atomically(db: AnyDb, step: (db: AnyDb) => Promise<void>): Promise<void> {
  if (isPostgres(db)) return step(db);
  await db.transaction().execute(step);
}

async function tableExists(db: AnyDb, table: string): Promise<boolean> {
  const tables = await db.introspection.getTables();
  return tables.some((found) => found.name === table);
}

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

const landed: Migration = {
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

// Listing and search without scans: an index for each listing's filter and order, counts kept
// by the database on every write to the molds, a version that moves with what pages show, and
// a text index of the searched names.
const COUNTED = ['status', 'category', 'sub_category'];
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
const SHOWN_BANNER_FIELDS = ['title', 'url', 'shape', 'position'];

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
const added = 'SELECT status, category, sub_category, 1 AS change FROM new_rows';
const removed = 'SELECT status, category, sub_category, -1 AS change FROM old_rows';
const shownChanged = SHOWN_MOLD_FIELDS.map((field) => `o.${field} IS DISTINCT FROM n.${field}`);

function statementTrigger(name: string, event: string, tables: string, body: string): string[] {
  return [
    `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       ${body};
       RETURN NULL;
     END $$`,
    `CREATE TRIGGER ${name} AFTER ${event} ON molds REFERENCING ${tables}
     FOR EACH STATEMENT EXECUTE FUNCTION ${name}()`,
  ];
}

const bumpVersion = 'UPDATE catalogue_state SET version = version + 1';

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

const listing: Migration = {
  async up(db) {
    await atomically(db, (db) =>
      run(db, [...sharedListing, ...(isPostgres(db) ? postgresListing : sqliteListing)]),
    );
  },
};

// With PostgreSQL the PDFs live in the database, so every service process sees the same files.
const files: Migration = {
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

const moderation: Migration = {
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

// Search by words: the service folds and stems each approved mold's words into search_terms.
// The database itself marks every mold whose searchable fields change, from any process (the
// moderation command too), and drops a deleted mold's words; the service indexes the marked
// molds before it searches. The name trigrams are no longer read.
const SEARCHED_FIELDS = ['name', 'tags', 'category', 'sub_category', 'status'];

const sharedSearch = (postgres: boolean) => {
  const word = postgres ? 'TEXT COLLATE "C" NOT NULL' : 'TEXT NOT NULL';
  const int = postgres ? 'BIGINT' : 'INTEGER';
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
const markStale = (rows: string) =>
  `INSERT INTO search_stale (mold_id) ${rows} ON CONFLICT (mold_id) DO NOTHING`;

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

const search: Migration = {
  async up(db) {
    const postgres = isPostgres(db);
    await atomically(db, (db) =>
      run(db, [...sharedSearch(postgres), ...(postgres ? postgresSearch : sqliteSearch)]),
    );
  },
};

/**
 * PostgreSQL tells every listening service process of a new catalogue version, so that none reads
 * the version row per request (one notice per transaction, sent when it commits).
 */
const versionNotices: Migration = {
  async up(db) {
    if (!isPostgres(db)) return;
    await run(db, [
      `CREATE FUNCTION catalogue_state_changed() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         PERFORM pg_notify('${VERSION_CHANNEL}', '');
         RETURN NULL;
       END $$`,
      `CREATE TRIGGER catalogue_state_changed AFTER INSERT OR UPDATE ON catalogue_state
       FOR EACH STATEMENT EXECUTE FUNCTION catalogue_state_changed()`,
    ]);
  },
};

const MIGRATIONS: Record<string, Migration> = {
  '0001_landed': landed,
  '0002_listing': listing,
  '0003_files': files,
  '0004_moderation': moderation,
  '0005_search': search,
  '0006_version_notices': versionNotices,
};

export async function migrateToLatest(db: AnyDb): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => MIGRATIONS } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`the database could not be migrated${failed ? ` (${failed})` : ''}`, {
      cause: error,
    });
  }
}
