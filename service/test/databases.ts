// Each test service or store gets a database of its own: a fresh SQLite file, or, when
// BRIMARO_DATABASE_URL names a PostgreSQL server, a fresh database on it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { DATABASE_FILE, isPostgresUrl, openStore, type Store } from '../src/store/connect';

/** The server the tests run on; unset: SQLite. */
export const POSTGRES_URL = isPostgresUrl(process.env.BRIMARO_DATABASE_URL)
  ? process.env.BRIMARO_DATABASE_URL
  : undefined;

let made = 0;

async function onAdmin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export type TestDatabase = { databaseUrl?: string; drop: () => Promise<void> };

/** A new empty PostgreSQL database when the tests run on one; else nothing to make. */
export async function freshDatabase(): Promise<TestDatabase> {
  const admin = POSTGRES_URL;
  if (admin === undefined) return { drop: async () => {} };
  made += 1;
  const name = `brimaro_test_${process.pid}_${made}_${Date.now()}`;
  await onAdmin(admin, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    databaseUrl: url.toString(),
    drop: () =>
      onAdmin(admin, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(
        () => undefined,
      ),
  };
}

/** A migrated, empty store on the dialect the tests run on. */
export async function openTestStore(): Promise<{ store: Store; close: () => Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-store-'));
  const database = await freshDatabase();
  const store = await openStore({
    databaseUrl: database.databaseUrl,
    file: path.join(dataDir, DATABASE_FILE),
  });
  return {
    store,
    async close() {
      await store.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
