/*
 * Talks to test services over HTTP to fix when sign-ins, sign-ups and recovery requests are
 * refused or slowed, and how password hashes are made, upgraded and queued. The first suite shares
 * one service, a clock moved by hand and a list of recorded waits. Its table of cases runs through
 * one loop that resets all three sources of state after each case, and the cases keep to client
 * addresses of their own. The later suites start services with the limits or hashing costs they
 * need, and read the database directly where a status alone would not show what was stored.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { signUp, startTestService, type TestService } from './service';

const MINUTE = 60_000;

describe('sign-in limits', () => {
  let service: TestService;
  // The service reads this through a closure, so adding to it moves the service's time at once for
  // the next request.
  let clock = Date.now();
  /** The waits the service asked its clock for, in place of waiting. */
  let waits: number[] = [];

  before(async () => {
    service = await startTestService({
      now: () => clock,
      // Notes the duration and returns at once, so a slow-down is checked by its length without
      // the tests spending that time.
      sleep: async (ms) => {
        waits.push(ms);
      },
      // The test talks as if through this proxy, naming any client address it likes.
      trustProxy: '127.0.0.1',
      signInLimits: { perEmail: 3, perAddress: 8, perAccount: 6, slowDownMs: 300 },
    });
  });
  after(() => service.close());

  // Signs in as the given client address. Refusals come back as plain status numbers, so a case
  // can expect 401 or 429 without catching anything.
  const login = async (from: string, email: string, password: string) => {
    const answer = await service.call('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
      body: JSON.stringify({ email, password }),
    });
    // The body is read although nobody needs it, so that the connection is freed for the next
    // request.
    await answer.arrayBuffer();
    return answer.status;
  };
  // Counts rows, not attempts: each row carries a count of its own, so repeated failures can raise
  // that number without adding a row.
  const failures = () =>
    (service.db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures').get() as { n: number }).n;

  // Twenty is above all three limits (3, 8 and 6), so this fails if attempts still in flight are
  // counted as failures and lead to refusals.
  test('twenty concurrent correct sign-ins to one account all succeed', async () => {
    const user = await signUp(service);
    const statuses = await Promise.all(
      Array.from({ length: 20 }, () => login('10.1.0.1', user.email, user.password)),
    );
    assert.deepEqual(statuses, Array(20).fill(201));
    // One more sign-in after the burst shows that it left nothing behind that refuses the next
    // one.
    assert.equal(await login('10.1.0.1', user.email, user.password), 201);
  });

  // Pairs of a label and a body; the loop below hands each body a user signed up just for it.
  const cases: [string, (user: Awaited<ReturnType<typeof signUp>>) => Promise<void>][] = [
    [
      'failures from one address do not lock the account for another address',
      async (user) => {
        // Three failures reach perEmail for this pair of address and e-mail. Each still answers
        // 401; the next attempt gets 429 even with the right password.
        for (let i = 0; i < 3; i += 1) assert.equal(await login('10.2.0.1', user.email, 'x'), 401);
        assert.equal(await login('10.2.0.1', user.email, user.password), 429, 'that pair waits');
        assert.equal(await login('10.2.0.2', user.email, user.password), 201, 'its owner does not');
      },
    ],
    [
      'refused attempts neither extend the lock nor count against the address',
      async (user) => {
        for (let i = 0; i < 3; i += 1) assert.equal(await login('10.3.0.1', user.email, 'x'), 401);
        // Ten minutes on, the lock still holds, so the ten attempts below are refused before they
        // count as failures.
        clock += 10 * MINUTE;
        for (let i = 0; i < 10; i += 1) {
          assert.equal(await login('10.3.0.1', user.email, 'x'), 429);
        }
        // The address now has 3 failures and 10 refusals behind it, and another account can still
        // sign in from there.
        const other = await signUp(service);
        assert.equal(await login('10.3.0.1', other.email, other.password), 201);
        // This makes 15 minutes and 1 ms since the failures but only a little over 5 since the
        // refusals. Had the refusals restarted the lock, the sign-in below would still get 429.
        clock += 5 * MINUTE + 1;
        assert.equal(await login('10.3.0.1', user.email, user.password), 201);
      },
    ],
    [
      "a success clears that e-mail's failures from that address",
      async (user) => {
        // Six failures in all, twice perEmail, but never more than two in a row. Without the
        // clearing, the second round would bring the third failure and then a 429 in place of its
        // 401.
        for (let round = 0; round < 3; round += 1) {
          for (let i = 0; i < 2; i += 1) {
            assert.equal(await login('10.4.0.1', user.email, 'x'), 401);
          }
          assert.equal(await login('10.4.0.1', user.email, user.password), 201);
        }
      },
    ],
    [
      'guesses from many addresses slow the account down but do not lock it',
      async (user) => {
        // One failure from each of six addresses: no pair reaches 3 and no address reaches 8, yet
        // together they reach perAccount, which is 6.
        for (let i = 0; i < 6; i += 1)
          assert.equal(await login(`10.5.0.${i}`, user.email, 'x'), 401);
        // The sixth failure did not wait itself; the slow-down starts with the attempt that finds
        // six already recorded.
        assert.deepEqual(waits, []);
        assert.equal(await login('10.5.1.1', user.email, user.password), 201);
        assert.deepEqual(waits, [300], 'the attempt waited');
        clock += 24 * 60 * MINUTE;
        assert.equal(await login('10.5.1.1', user.email, user.password), 201);
        assert.deepEqual(waits, [300], 'a day later it no longer waits');
      },
    ],
    [
      "failures on many e-mails from one address slow it down but never lock another account's right password",
      async (user) => {
        // Phones behind a carrier's shared address: someone there guesses at random e-mails.
        for (let i = 0; i < 20; i += 1) {
          // These e-mails have no account, and they answer 401 just as a wrong password does.
          assert.equal(await login('10.6.0.1', `ninguem${i}@exemplo.com`, 'x'), 401);
        }
        // Attempts 1 to 8 go straight through and attempts 9 to 20 wait, which makes 20 - 8 = 12.
        assert.equal(waits.length, 12, 'past 8 failures every attempt from there waits');
        assert.equal(await login('10.6.0.1', user.email, user.password), 201);
        assert.equal(await login('10.6.0.1', user.email, 'x'), 401);
        // Both attempts above waited, 12 + 2 = 14, so the success in between did not end the
        // slow-down of the address.
        assert.equal(waits.length, 14);
        clock += 16 * MINUTE;
        assert.equal(await login('10.6.0.1', user.email, user.password), 201);
        assert.equal(waits.length, 14, 'the window has passed');
      },
    ],
    [
      'refused attempts add no counters',
      async (user) => {
        for (let i = 0; i < 3; i += 1) assert.equal(await login('10.6.1.1', user.email, 'x'), 401);
        // Taken once the lock is in place, so any later change comes from the refused attempts
        // alone.
        const rows = failures();
        const count = () =>
          service.db.prepare('SELECT SUM(count) AS n FROM sign_in_failures').get() as { n: number };
        // The row count would miss a refusal that raises an existing counter, so the sum of the
        // counters is compared as well.
        const before = count();
        for (let i = 0; i < 10; i += 1) assert.equal(await login('10.6.1.1', user.email, 'x'), 429);
        assert.equal(failures(), rows);
        assert.deepEqual(count(), before);
      },
    ],
  ];
  for (const [label, run] of cases) {
    test(label, async () => {
      try {
        await run(await signUp(service));
      } finally {
        // Runs after a failed case too. Otherwise a clock moved ahead by a day, old waits or
        // leftover failures would change the results of the next case.
        clock = Date.now();
        waits = [];
        service.db.prepare('DELETE FROM sign_in_failures').run();
      }
    });
  }
});

describe('sign-up and recovery limits', () => {
  let service: TestService;

  before(async () => {
    service = await startTestService({
      trustProxy: '127.0.0.1',
      publicUrl: 'https://moldes.exemplo.com',
      requestLimits: { signUpsPerAddress: 3, resetsPerAddress: 3 },
    });
  });
  after(() => service.close());

  // Hands back the whole answer, since one caller also needs its headers.
  const post = (from: string, route: string, body: unknown) =>
    service.call(route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
      body: JSON.stringify(body),
    });

  test('sign-ups are limited per address', async () => {
    // Each number gives an e-mail of its own, so a refusal comes from the address limit and not
    // from a repeated account.
    const person = (n: number) => ({
      name: 'P',
      email: `limite${n}@exemplo.com`,
      phone: '1',
      password: 'segredo-1',
    });
    const statuses = [];
    // Sent one after another, so it is certain that the fourth is the one refused.
    for (let n = 0; n < 4; n += 1)
      statuses.push((await post('10.7.0.1', '/api/users', person(n))).status);
    assert.deepEqual(statuses, [201, 201, 201, 429]);
    const created = service.db
      .prepare("SELECT COUNT(*) AS n FROM users WHERE email LIKE 'limite%'")
      .get() as { n: number };
    // The refused sign-up left no user behind.
    assert.equal(created.n, 3);
    assert.equal((await post('10.7.0.2', '/api/users', person(9))).status, 201);
  });

  test('recovery: one live link per account, and requests limited per address', async () => {
    const user = await signUp(service);
    const ask = () =>
      post('10.8.0.1', '/api/users/forgot-password', { email: user.email, phone: user.phone });
    const tokens: string[] = [];
    // These two requests and the one further down use up resetsPerAddress, which is 3, so the
    // order and number of the calls matter.
    for (let i = 0; i < 2; i += 1) {
      assert.equal((await ask()).status, 201);
      const messages = service.db
        .prepare('SELECT body FROM outbox WHERE recipient = ?')
        .all(user.email) as { body: string }[];
      assert.equal(messages.length, 1, 'a new link replaces the message of the last one');
      tokens.push(/token=([\w-]+)/.exec(messages[0].body)?.[1] ?? '');
    }
    const page = (token: string) => service.call(`/api/users/reset-password?token=${token}`);
    // Both links are opened only after the second request, so the first one fails because it was
    // replaced.
    assert.equal((await page(tokens[0])).status, 400, 'the replaced link is dead');
    assert.equal((await page(tokens[1])).status, 200);

    assert.equal((await ask()).status, 201);
    const refused = await ask();
    assert.equal(refused.status, 429);
    // A missing header would read as null, which Number turns into 0, so this also proves the
    // header is there.
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
  });
});

test('without a trusted proxy, X-Forwarded-For names nobody: limits hold per connection address', async () => {
  // No trustProxy here: both header values arrive over the same connection address, so the second
  // sign-up is one too many. The e-mails differ, which rules out a duplicate as the cause.
  const service = await startTestService({ requestLimits: { signUpsPerAddress: 1 } });
  try {
    const statuses = [];
    for (const from of ['10.0.0.1', '10.0.0.2']) {
      const answer = await service.call('/api/users', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
        body: JSON.stringify({
          name: 'P',
          email: `xff${from}@exemplo.com`,
          phone: '1',
          password: 'segredo-1',
        }),
      });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [201, 429]);
  } finally {
    await service.close();
  }
});

describe('password hashing', () => {
  test('new hashes use scrypt at N = 2^17, r = 8, p = 1', async () => {
    const service = await startTestService({ hashCost: undefined });
    try {
      const { body } = await service.json('POST', '/api/users', {
        name: 'Custo',
        email: 'custo@exemplo.com',
        phone: '1',
        password: 'segredo-1',
      });
      const row = service.db
        .prepare('SELECT password_hash FROM users WHERE id = ?')
        .get(body.id) as {
        password_hash: string;
      };
      // 131072 is 2^17. The hash starts with its scheme, N, r and p, separated by dollar signs;
      // what follows them differs each time.
      assert.match(row.password_hash, /^scrypt\$131072\$8\$1\$/);
    } finally {
      await service.close();
    }
  });

  test('a hash with older parameters still signs in and is re-hashed then', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-rehash-'));
    // This service stores the account at N = 1024. The next one opens the same folder at 2048, so
    // it meets a hash whose cost is not its own.
    const old = await startTestService({ dataDir, hashCost: { N: 1024, r: 8, p: 1 } });
    const user = await signUp(old);
    await old.close();
    const service = await startTestService({
      dataDir,
      hashCost: { N: 2048, r: 8, p: 1 },
    });
    try {
      // Queries afresh on each call, because the sign-in between two calls replaces the stored
      // hash.
      const hashOf = () =>
        (
          service.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as {
            password_hash: string;
          }
        ).password_hash;
      assert.match(hashOf(), /^scrypt\$1024\$/);
      const login = () =>
        service.json('POST', '/api/auth/login', { email: user.email, password: user.password });
      assert.equal((await login()).status, 201);
      assert.match(hashOf(), /^scrypt\$2048\$/);
      // The second sign-in is checked against the new hash, which proves that it was made from the
      // same password.
      assert.equal((await login()).status, 201);
      assert.equal(
        (await service.json('POST', '/api/auth/login', { email: user.email, password: 'outra' }))
          .status,
        401,
      );
    } finally {
      await service.close();
      // The test made this folder, so it removes it, once the service has closed its database
      // there.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('when every hashing thread is busy and the queue is full, sign-ins get 503 to retry', async () => {
    // One hash can run and one can wait, so six sign-ins at once cannot all find a place. The
    // higher N keeps each hash running long enough for them to overlap.
    const service = await startTestService({
      hashCost: { N: 32768, r: 8, p: 1 },
      hashPool: { threads: 1, queueLimit: 1 },
    });
    try {
      const user = await signUp(service);
      const answers = await Promise.all(
        Array.from({ length: 6 }, () =>
          service.call('/api/auth/login', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ email: user.email, password: user.password }),
          }),
        ),
      );
      const statuses = answers.map((answer) => answer.status);
      assert.ok(statuses.includes(201), statuses.join());
      const busy = answers.filter((answer) => answer.status === 503);
      assert.ok(busy.length > 0, statuses.join());
      assert.equal(busy[0].headers.get('retry-after'), '1');
      // How many get through depends on timing, so only the set of statuses is fixed: both occur
      // and no other does.
      assert.deepEqual(new Set(statuses), new Set([201, 503]));
    } finally {
      await service.close();
    }
  });
});
