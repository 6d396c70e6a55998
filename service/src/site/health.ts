// For load balancers and orchestrators: `/healthz` says the process answers, `/readyz` that its
// database answers and has run this code's migrations. Never cached, never logged per call.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { LATEST_MIGRATION } from '../store/migrations';
import type { Db } from '../store/schema';

/** Past this, a database that does not answer counts as not ready. */
const READY_CHECK_MS = 2_000;

async function migrated(db: Db): Promise<boolean> {
  const found = await sql<{
    name: string;
  }>`SELECT name FROM kysely_migration WHERE name = ${LATEST_MIGRATION}`.execute(db);
  return found.rows.length === 1;
}

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the database took too long')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function healthRoutes(app: FastifyInstance, db: Db): void {
  const quiet = { logLevel: 'silent' as const, config: { ownPage: true } };
  app.get('/healthz', quiet, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/readyz', quiet, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const ready = await withinTime(migrated(db), READY_CHECK_MS).catch(() => false);
    if (!ready) reply.code(503).header('Retry-After', '5');
    return { status: ready ? 'ready' : 'not ready' };
  });
}
