// Opens the database the settings name: an SQLite file (the default) or PostgreSQL.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type SqliteStatement,
  type KyselyPlugin,
} from 'kysely';
import pg from 'pg';

import {
  NotifiedVersions,
  ReadVersions,
  sqliteVersions,
  type CatalogueVersions,
} from './catalogueVersion';
import { migrateToLatest } from './migrations';
import { postgresReads, sqliteReads } from './prepared';
import type { Db, Schema } from './schema';

export const DATABASE_FILE = 'brimaro.db';

export type Dialect = 'sqlite' | 'postgres';

export type Store = {
  db: Kysely<Schema>;
  dialect: Dialect;
  /** The catalogue's version, told cheaply enough to ask on every request. */
  versions: CatalogueVersions;
  close: () => Promise<void>;
  /** PostgreSQL's connections: open, idle and requests waiting for one; none on SQLite. */
  pool: () => PoolState | undefined;
};

export type PoolState = { open: number; idle: number; waiting: number };

export function isPostgresUrl(value: string | undefined): value is string {
  return value !== undefined && /^postgres(ql)?:\/\//i.test(value);
}

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * better-sqlite3 behind Kysely's SQLite driver, with each statement compiled once: the driver
 * prepares the text of every query it runs, and the service runs few distinct ones many times.
 *
 * Transactions take the write lock when they begin ("BEGIN IMMEDIATE"): one that read first
 * and wrote later could not wait for another process's write (the service's, the moderation
 * command's) and would fail at once with SQLITE_BUSY; taking the lock up front waits for it
 * under the busy timeout instead.
 */
/** A statement that does nothing, as Kysely's driver runs it. */
const NOTHING: SqliteStatement = {
  reader: false,
  all: () => [],
  iterate: () => [][Symbol.iterator](),
  run: () => ({ changes: 0, lastInsertRowid: 0 }),
};

function cachedStatements(database: Database.Database) {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(query: string) {
      // A write that failed for want of room or of a writable file may have ended the
      // transaction already: its rollback then does nothing, so the failure's own cause is
      // what the caller sees, not "cannot rollback".
      if (query === 'rollback' && !database.inTransaction) return NOTHING;
      const text = query === 'begin' ? 'begin immediate' : query;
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

/** Pages SQLite keeps in memory, in KB: room for a large catalogue's molds and indexes. */
const SQLITE_CACHE_KB = 128 * 1024;

export function openSqliteFile(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const database = new Database(file);
  // WAL lets the moderation command write while the service runs; FULL makes every commit
  // durable, also across a power cut.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // A mold's own page reads its row by id, wherever it lies in the file: with SQLite's default
  // 2 MB of cache, nearly every such read goes to the kernel for its pages.
  database.pragma(`cache_size = -${SQLITE_CACHE_KB}`);
  return database;
}

const INT8 = 20;
const NUMERIC = 1700;

/** Told of a database connection that failed outside any request (a restart, an ended backend). */
export type ConnectionErrorListener = (error: Error) => void;

/**
 * PostgreSQL connections a service process opens at most. A process serves its requests on one
 * core, so more connections than this only queue inside the server; several processes on one
 * server each open their own.
 */
export const DEFAULT_POOL_SIZE = 20;

function postgresPool(url: string, onError: ConnectionErrorListener, max: number): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    // While the server is away, a request waits this long for a connection, then answers 503.
    connectionTimeoutMillis: 5_000,
    // Ids, times and sums fit in a double: read them as numbers, like SQLite gives them.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 || oid === NUMERIC
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An ended connection emits 'error' on its client (also while a request holds it, between two
  // queries) and on the pool when idle; unheard, either would end the process. The broken
  // client is dropped by the pool, and the next request opens a new one.
  pool.on('error', onError);
  pool.on('connect', (client) => client.on('error', onError));
  return pool;
}

export type StoreLocation = {
  /** A postgres:// address; when unset, the SQLite file. */
  databaseUrl?: string;
  /** The SQLite file. */
  file: string;
  /** PostgreSQL connections opened at most; default DEFAULT_POOL_SIZE. */
  poolSize?: number;
  /** Hears failed PostgreSQL connections; default: a line on standard error. */
  onConnectionError?: ConnectionErrorListener;
  /** Sees every query (the request traces). */
  plugins?: KyselyPlugin[];
};

const reportConnectionError: ConnectionErrorListener = (error) =>
  console.error(`Brimaro: a database connection failed: ${error.message}`);

/** Opens the database and brings its schema up to date. */
export async function openStore(location: StoreLocation): Promise<Store> {
  const url = isPostgresUrl(location.databaseUrl) ? location.databaseUrl : undefined;
  const file = url === undefined ? openSqliteFile(location.file) : undefined;
  const pool = url
    ? postgresPool(
        url,
        location.onConnectionError ?? reportConnectionError,
        location.poolSize ?? DEFAULT_POOL_SIZE,
      )
    : undefined;
  const db = new Kysely<Schema>({
    dialect: pool
      ? new PostgresDialect({ pool })
      : new SqliteDialect({ database: cachedStatements(file as Database.Database) }),
    plugins: location.plugins ?? [],
  });
  // Plugins (the tracing's query spans) see only what goes through Kysely: with any, every read
  // does.
  if (!location.plugins?.length) {
    if (pool) postgresReads(db, pool);
    else sqliteReads(db, file as Database.Database);
  }
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const versions = url
    ? new NotifiedVersions(url, new ReadVersions(db))
    : sqliteVersions(file as Database.Database);
  let closed: Promise<void> | undefined;
  const close = async () => {
    await versions.close();
    await db.destroy();
  };
  return {
    db,
    dialect: url ? 'postgres' : 'sqlite',
    versions,
    close: () => (closed ??= close()),
    pool: () =>
      pool === undefined
        ? undefined
        : { open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount },
  };
}
