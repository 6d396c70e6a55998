// A service process whose PostgreSQL goes away and comes back: it keeps running, answers 503
// with Retry-After meanwhile, and serves again by itself once the database is back.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { POSTGRES_URL } from './databases';
import { machineJson, startMachine, stopMachine, type Machine } from './machines';
import { startPostgres, type Postgres } from './postgres';

/** Requests that each read the database afresh (no kept page answers them). */
const ROUTES = ['/api/molds/molds-id/3', '/api/molds/molds-categories/Eva', '/api/auth/verify'];

describe('a PostgreSQL outage', { skip: POSTGRES_URL === undefined && 'PostgreSQL only' }, () => {
  let server: Postgres;
  let machine: Machine;
  before(async () => {
    server = await startPostgres();
    machine = await startMachine({ databaseUrl: server.url });
  });
  after(async () => {
    if (machine) await stopMachine(machine);
    await server?.stop();
  });

  /** Keeps a few requests in flight until `done` settles; answers every status seen. */
  async function underLoad(done: Promise<unknown>) {
    const seen: { status: number; retryAfter: string | null }[] = [];
    let stop = false;
    void done.finally(() => (stop = true)).catch(() => undefined);
    const worker = async (index: number) => {
      for (let round = 0; !stop; round += 1) {
        const route = ROUTES[(index + round) % ROUTES.length] as string;
        const answer = await machineJson(machine, 'GET', route);
        seen.push({ status: answer.status, retryAfter: answer.headers.get('retry-after') });
      }
    };
    await Promise.all([done, ...Array.from({ length: 6 }, (_, index) => worker(index))]);
    return seen;
  }

  /** Waits until every route answers 200 again. */
  async function recovered() {
    for (;;) {
      const statuses = await Promise.all(
        ROUTES.map(async (route) => (await machineJson(machine, 'GET', route)).status),
      );
      if (statuses.every((status) => status === 200)) return;
      assert.equal(machine.process.exitCode, null, `the service ended:\n${machine.errors()}`);
      assert.deepEqual(
        statuses.filter((status) => status !== 200 && status !== 503),
        [],
      );
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  const onlyOkOrRetry = (seen: { status: number; retryAfter: string | null }[]) => {
    for (const answer of seen) {
      assert.ok([200, 503].includes(answer.status), `status ${answer.status}`);
      if (answer.status === 503) assert.match(answer.retryAfter ?? '', /^\d+$/);
    }
  };

  test('ended backends: the requests in flight fail softly and the next ones succeed', async () => {
    // Fill the pool with connections first, so some are idle and some busy when they end.
    await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        machineJson(machine, 'GET', ROUTES[index % ROUTES.length] as string),
      ),
    );
    for (let round = 0; round < 3; round += 1) {
      const seen = await underLoad(server.endConnections());
      onlyOkOrRetry(seen);
      await recovered();
    }
    assert.equal(machine.process.exitCode, null);
  });

  test('a restart of the server: 503 with Retry-After while it is down, 200 once it is back', async () => {
    const seen = await underLoad(server.halt());
    onlyOkOrRetry(seen);
    const down = await machineJson(machine, 'GET', '/api/molds/molds-id/3');
    assert.equal(down.status, 503);
    assert.match(down.headers.get('retry-after') ?? '', /^\d+$/);
    assert.equal(down.body.statusCode, 503);

    onlyOkOrRetry(await underLoad(server.start()));
    await recovered();
    const back = await machineJson(machine, 'GET', '/api/molds/molds-id/3');
    assert.equal(back.body.id, 3);
  });
});
