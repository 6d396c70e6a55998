// The hottest reads (a mold by its id) run on the database's own driver, prepared once: through
// Kysely each costs several times the query itself. Both forms read the same compiled SQL.
import type Database from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';
import type pg from 'pg';

import type { Db } from './schema';

/** Runs a prepared read; undefined when it must go through Kysely (see sqliteReads). */
type Reader = (name: string, sql: string, parameters: unknown[]) => Promise<unknown[]> | undefined;

const readers = new WeakMap<Db, Reader>();

/**
 * SQLite: statements of the one connection. Inside a transaction (a write of this process
 * between its statements) the read goes through Kysely, which waits for its end, so that no
 * answer shows rows not committed yet.
 */
export function sqliteReads(db: Db, database: Database.Database): void {
  const statements = new Map<string, Database.Statement>();
  readers.set(db, (name, sql, parameters) => {
    if (database.inTransaction) return undefined;
    let statement = statements.get(name);
    if (!statement) {
      statement = database.prepare(sql);
      statements.set(name, statement);
    }
    return Promise.resolve(statement.all(...parameters));
  });
}

/** PostgreSQL: named statements, parsed and planned once on each connection of the pool. */
export function postgresReads(db: Db, pool: pg.Pool): void {
  readers.set(db, async (name, sql, parameters) => {
    const { rows } = await pool.query({ name, text: sql, values: parameters });
    return rows as unknown[];
  });
}

/** The rows of `query` with `parameters`, as Kysely would give them for this database. */
export async function preparedRows<Row>(
  db: Db,
  name: string,
  query: CompiledQuery<Row>,
  parameters: unknown[],
): Promise<Row[]> {
  const fast = readers.get(db)?.(name, query.sql, parameters);
  if (fast) return (await fast) as Row[];
  const withParameters: CompiledQuery<Row> = { ...query, parameters };
  return (await db.executeQuery(withParameters)).rows;
}
