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
  gatherers.set(db, gathered(pool));
}

/** Ids read in one query at most. */
const MAX_GATHERED = 256;

type Waiter = { resolve: (row: unknown) => void; reject: (error: unknown) => void };
type Gathering = { name: string; sql: string; rest: unknown[]; ids: Map<number, Waiter[]> };

/** Reads one row by its id, gathered with the others asked for in the same turn. */
type Gatherer = (name: string, sql: string, id: number, rest: unknown[]) => Promise<unknown>;

const gatherers = new WeakMap<Db, Gatherer>();

/**
 * The rows asked for by id in one turn of the event loop (the requests that arrived together)
 * read in one query of the ids, `id = any($1)`: one round trip to the server, and one write and
 * read on its connection, in place of one each. Every row is read as the lone query reads it.
 */
function gathered(pool: pg.Pool): Gatherer {
  let waiting = new Map<string, Gathering>();
  const send = ({ name, sql, rest, ids }: Gathering, chunk: number[]) => {
    pool.query({ name, text: sql, values: [chunk, ...rest] }).then(
      ({ rows }) => {
        const byId = new Map<number, unknown>();
        for (const row of rows as { id: number }[]) byId.set(row.id, row);
        for (const id of chunk)
          for (const waiter of ids.get(id) ?? []) waiter.resolve(byId.get(id));
      },
      (error: unknown) => {
        for (const id of chunk) for (const waiter of ids.get(id) ?? []) waiter.reject(error);
      },
    );
  };
  const flush = () => {
    const groups = waiting;
    waiting = new Map();
    for (const group of groups.values()) {
      const all = [...group.ids.keys()];
      for (let at = 0; at < all.length; at += MAX_GATHERED) {
        send(group, all.slice(at, at + MAX_GATHERED));
      }
    }
  };
  return (name, sql, id, rest) =>
    new Promise((resolve, reject) => {
      if (waiting.size === 0) setImmediate(flush);
      const key = `${name}\n${JSON.stringify(rest)}`;
      let group = waiting.get(key);
      if (!group) waiting.set(key, (group = { name, sql, rest, ids: new Map() }));
      const waiters = group.ids.get(id);
      if (waiters) waiters.push({ resolve, reject });
      else group.ids.set(id, [{ resolve, reject }]);
    });
}

/**
 * The row of `id` read by `query` (whose first parameter is the list of ids, the others `rest`),
 * gathered with others asked at the same time; undefined when this database reads each alone.
 */
export function gatheredRow<Row>(
  db: Db,
  name: string,
  query: CompiledQuery<Row>,
  id: number,
  rest: unknown[],
): Promise<Row | undefined> | undefined {
  return gatherers.get(db)?.(name, query.sql, id, rest) as Promise<Row | undefined> | undefined;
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
