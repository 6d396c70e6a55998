// Limits under bursts of parallel requests: every limit counts and decides in one step, so
// attempts past it get 429 however many arrive at once and however many processes serve them.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DATABASE_FILE } from '../src/store/connect';
import { freshDatabase } from './databases';
import { postgresInspector, sqliteInspector, type TestDb } from './inspect';
import { machineJson, startMachine, stopMachine, type Machine } from './machines';
import { startTestService, type TestService } from './service';

/** Sends the n-th request of a burst from the address; answers its status. */
type Post = (n: number, route: string, body: unknown, from: string) => Promise<number>;
/**
 * Each number is how many requests get through before 429 starts, not the size of a burst. The
 * bursts are sized from these numbers, so a changed limit changes the expected counts with it.
 */
type Limits = { perEmail: number; signUps: number; resets: number };

/**
 * Counts the reset rows of one account that have not been used. The join is there because a reset
 * row holds the user's id and the tests know only the email.
 */
const LIVE_LINKS = `SELECT COUNT(*) AS n FROM password_resets r JOIN users u ON u.id = r.user_id
  WHERE u.email = ? AND r.used_at IS NULL`;

/**
 * Sends all requests of a burst without waiting between them and tallies the answers by status.
 * Which request gets which answer is left open, since parallel requests may be counted in any
 * order.
 */
async function burst(
  size: number,
  post: Post,
  route: string,
  body: (n: number) => unknown,
  from: string,
) {
  const statuses = await Promise.all(
    Array.from({ length: size }, (_, n) => post(n, route, body(n), from)),
  );
  // Statuses 401, 429, 429 become { 401: 1, 429: 2 }. A status that never came has no key, so an
  // unexpected one, such as a 500, makes the exact comparisons fail.
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

const person = (tag: string) => (n: number) => ({
  name: 'P',
  email: `rajada-${tag}-${n}@exemplo.com`,
  phone: '(11) 98888-7777',
  password: 'segredo-forte',
});

/** The same bursts against one service or spread over two. */
function bursts(post: Post, limits: Limits, db: () => TestDb) {
  // Each test sends from its own 10.x addresses, so attempts counted in one do not use up the
  // limit in another.
  test('parallel wrong sign-ins past the limit are refused, and the right one then waits too', async () => {
    const owner = person('dona')(0);
    assert.equal(await post(0, '/api/users', owner, '10.20.0.1'), 201);
    const guesses = await burst(
      limits.perEmail * 4,
      post,
      '/api/auth/login',
      (n) => ({ email: owner.email, password: `chute-${n}` }),
      '10.20.0.2',
    );
    // With a limit of 5, 20 guesses go out: 5 are checked and fail with 401, and the other 15 get
    // 429.
    assert.deepEqual(guesses, { 401: limits.perEmail, 429: limits.perEmail * 3 });
    const right = { email: owner.email, password: owner.password };
    assert.equal(await post(0, '/api/auth/login', right, '10.20.0.2'), 429);
    // The account is not locked as a whole: the same email and password pass from another address.
    // With two processes, n = 1 also sends this to the second one.
    assert.equal(await post(1, '/api/auth/login', right, '10.20.0.3'), 201, 'from elsewhere');
  });

  test('parallel sign-ups from one address stop at the limit', async () => {
    const answers = await burst(
      limits.signUps + 10,
      post,
      '/api/users',
      person('conta'),
      '10.21.0.1',
    );
    // With a limit of 8, 18 sign-ups go out and 8 succeed. Their emails all differ, so no refusal
    // can come from a duplicate account.
    assert.deepEqual(answers, { 201: limits.signUps, 429: 10 });
  });

  test('parallel recovery requests stop at the limit and leave one live link', async () => {
    const owner = person('senha')(0);
    assert.equal(await post(0, '/api/users', owner, '10.22.0.1'), 201);
    const answers = await burst(
      limits.resets + 5,
      post,
      '/api/users/forgot-password',
      () => ({ email: owner.email, phone: owner.phone }),
      '10.22.0.2',
    );
    assert.deepEqual(answers, { 201: limits.resets, 429: 5 });
    // Several requests were accepted, yet one unused link remains. The inspector is fetched
    // through a function because the tests are registered before the hook that opens the database
    // has run.
    assert.deepEqual(db().prepare(LIVE_LINKS).get(owner.email), { n: 1 });
  });
}

describe('limits under bursts, one process', () => {
  let service: TestService;
  const limits = { perEmail: 5, signUps: 8, resets: 4 };
  before(async () => {
    // Trusting the local proxy address lets X-Forwarded-For decide which client address a request
    // counts for. Without it all requests would appear to come from one address.
    service = await startTestService({
      trustProxy: '127.0.0.1',
      signInLimits: { perEmail: limits.perEmail },
      requestLimits: { signUpsPerAddress: limits.signUps, resetsPerAddress: limits.resets },
    });
  });
  after(() => service.close());

  const post: Post = async (_, route, body, from) => {
    const answer = await service.call(route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
      body: JSON.stringify(body),
    });
    await answer.arrayBuffer();
    return answer.status;
  };
  bursts(post, limits, () => service.db);
});

describe('limits under bursts, two processes on one database', () => {
  const machines: Machine[] = [];
  let dataDir: string;
  let db: TestDb;
  // Does nothing until a database exists, so the clean-up can call it even when the setup failed
  // early.
  let drop: () => Promise<void> = async () => {};

  before(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-bursts-'));
    const database = await freshDatabase();
    drop = database.drop;
    const options = {
      databaseUrl: database.databaseUrl,
      dataDir,
      env: { BRIMARO_TRUST_PROXY: '127.0.0.1' },
    };
    // One migrates and seeds; the other then finds the database ready.
    machines.push(await startMachine(options));
    machines.push(await startMachine(options));
    // With a database URL the rows are read from Postgres, otherwise from the SQLite file in the
    // folder both processes share.
    db = database.databaseUrl
      ? postgresInspector(database.databaseUrl)
      : sqliteInspector(path.join(dataDir, DATABASE_FILE));
  });
  after(async () => {
    // Both processes stop before the inspector closes and the database is dropped, so nothing
    // still uses it by then. The folder goes last.
    await Promise.all(machines.map(stopMachine));
    db?.close();
    await drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const post: Post = async (n, route, body, from) => {
    // Even n go to the first process and odd n to the second, so a burst of 40 is split 20 and 20.
    // Limits counted separately in each process would let too many through.
    const answer = await machineJson(machines[n % 2], 'POST', route, body, undefined, {
      'X-Forwarded-For': from,
    });
    return answer.status;
  };
  // The service's own defaults.
  bursts(post, { perEmail: 10, signUps: 30, resets: 10 }, () => db);
});
