// Opens the database the settings name: an SQLite file (the default) or PostgreSQL.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { migrateToLatest } from './migrations';
import type { Db, Schema } from './schema';

export const DATABASE_FILE = 'brimaro.db';

export type Dialect = 'sqlite' | 'postgres';

export type Store = {
  db: Kysely<Schema>;
  dialect: Dialect;
  close: () => Promise<void>;
};

export function isPostgresUrl(value: string | undefined): value is string {
  return value !== undefined && /^postgres(ql)?:\/\//i.test(value);
}

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * better-sqlite3 behind Kysely's SQLite driver, with each statement compiled once: the driver
 * prepares the text of every query it runs, and the service runs few distinct ones many times.
 */
function cachedStatements(database: Database.Database) {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => database.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = database.prepare(text);
        // Queries with lists of values ("IN (?, ?, …)") vary; the cache stays bounded.
        if (statements.size >= 1000) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

export function openSqliteFile(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const database = new Database(file);
  // WAL lets the moderation command write while the service runs; FULL makes every commit
  // durable, also across a power cut.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return database;
}

const INT8 = 20;
const NUMERIC = 1700;

function postgresPool(url: string): pg.Pool {
  return new pg.Pool({
    connectionString: url,
    max: 10,
    // Ids, times and sums fit in a double: read them as numbers, like SQLite gives them.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 || oid === NUMERIC
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
}

export type StoreLocation = {
  /** A postgres:// address; when unset, the SQLite file. */
  databaseUrl?: string;
  /** The SQLite file. */
  file: string;
};

/** Opens the database and brings its schema up to date. */
export async function openStore(location: StoreLocation): Promise<Store> {
  const dialect: Dialect = isPostgresUrl(location.databaseUrl) ? 'postgres' : 'sqlite';
  const db = new Kysely<Schema>({
    dialect:
      dialect === 'postgres'
        ? new PostgresDialect({ pool: postgresPool(location.databaseUrl as string) })
        : new SqliteDialect({ database: cachedStatements(openSqliteFile(location.file)) }),
  });
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  let closed: Promise<void> | undefined;
  return { db, dialect, close: () => (closed ??= db.destroy()) };
}
