// A second, synchronous connection to a test service's database, to look at what it stored and
// to set up rows: the SQLite file itself, or PostgreSQL through psql with the same few calls.
// Statements take "?" placeholders on both.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { openSqliteFile } from '../src/store/connect';
import { postgresBin } from './postgres';

export type TestStatement = {
  get: (...params: unknown[]) => unknown;
  all: (...params: unknown[]) => unknown[];
  run: (...params: unknown[]) => { changes: number };
  pluck: () => TestStatement;
};

export type TestDb = {
  prepare: (sql: string) => TestStatement;
  /** SQLite's own checks; PostgreSQL has none of these. */
  pragma: (text: string, options?: { simple: boolean }) => unknown;
  close: () => void;
};

/** better-sqlite3's own connection: its calls are these, with stricter parameter types. */
export function sqliteInspector(file: string): TestDb {
  const database: Database.Database = openSqliteFile(file);
  return database as unknown as TestDb;
}

function psqlPath(): string {
  const bin = postgresBin();
  return bin ? path.join(bin, 'psql') : 'psql';
}

/** The statement with its "?" replaced by psql variables, each quoted by psql itself. */
function bind(sql: string, params: unknown[]): { text: string; variables: string[] } {
  const variables: string[] = [];
  let index = 0;
  const text = sql.replace(/\?/g, () => {
    const value = params[index];
    index += 1;
    if (value === null || value === undefined) return 'NULL';
    variables.push('-v', `p${index}=${String(value)}`);
    return typeof value === 'number' ? `(:'p${index}')::numeric` : `:'p${index}'`;
  });
  return { text, variables };
}

export function postgresInspector(url: string): TestDb {
  const psql = (sql: string, params: unknown[]) => {
    const { text, variables } = bind(sql, params);
    return execFileSync(
      psqlPath(),
      [url, '-X', '-A', '-t', '-v', 'ON_ERROR_STOP=1', ...variables],
      { input: text, encoding: 'utf8' },
    );
  };
  const rows = (sql: string, params: unknown[]): Record<string, unknown>[] => {
    const out = psql(`WITH t AS (${sql}) SELECT coalesce(json_agg(t), '[]') FROM t;`, params);
    return JSON.parse(out.trim()) as Record<string, unknown>[];
  };
  const statement = (sql: string, plucked: boolean): TestStatement => {
    const shape = (row: Record<string, unknown> | undefined) =>
      plucked && row ? Object.values(row)[0] : row;
    return {
      get: (...params) => shape(rows(sql, params)[0]),
      all: (...params) => rows(sql, params).map(shape),
      run: (...params) => {
        const tag = psql(`${sql};`, params).trim().split('\n').pop() ?? '';
        return { changes: Number(/(\d+)$/.exec(tag)?.[1] ?? 0) };
      },
      pluck: () => statement(sql, true),
    };
  };
  return {
    prepare: (sql) => statement(sql, false),
    pragma: () => {
      throw new Error('PostgreSQL has no pragmas');
    },
    close: () => {},
  };
}
