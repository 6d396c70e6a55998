// What the migration steps share.
import { sql, type Kysely } from 'kysely';

import { isPostgres } from '../connect';

// Any is what Kysely's migrations take: a migration sees the schema of its own time.
export type AnyDb = Kysely<any>;

export async function run(db: AnyDb, statements: string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}

/** SQLite runs DDL outside Kysely's migration transaction: each step makes its own. */
export async function atomically(db: AnyDb, step: (db: AnyDb) => Promise<void>): Promise<void> {
  if (isPostgres(db)) return step(db);
  await db.transaction().execute(step);
}

export async function tableExists(db: AnyDb, table: string): Promise<boolean> {
  const tables = await db.introspection.getTables();
  return tables.some((found) => found.name === table);
}

/** A PostgreSQL trigger on the molds that runs once per statement over its changed rows. */
export function statementTrigger(
  name: string,
  event: string,
  tables: string,
  body: string,
): string[] {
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
