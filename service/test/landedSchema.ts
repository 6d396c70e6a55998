// The schema of an SQLite file made by the service before its data layer moved to Kysely, as
// that service created it (its user_version 2), to test the move of such a file.

export const LANDED_SCHEMA = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions(user_id);
  CREATE TABLE molds (
    id INTEGER PRIMARY KEY,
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
    download_count INTEGER NOT NULL DEFAULT 0,
    submitted_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    approved_at INTEGER
  );
  CREATE INDEX molds_by_listing ON molds(status, category, id);
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    url TEXT NOT NULL,
    shape TEXT NOT NULL,
    position INTEGER NOT NULL,
    click_count INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE downloads (
    id INTEGER PRIMARY KEY,
    mold_id INTEGER NOT NULL REFERENCES molds(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX downloads_by_mold ON downloads(mold_id);
  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sign_in_failures (
    key TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    count INTEGER NOT NULL
  );
  `,
  // Outbox messages name their account, so a new link replaces the old message, and end when
  // their link does.
  `
  ALTER TABLE outbox ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
  ALTER TABLE outbox ADD COLUMN expires_at INTEGER;
  CREATE INDEX outbox_by_user ON outbox(user_id);
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);
  `,
];
