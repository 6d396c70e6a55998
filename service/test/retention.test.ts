/*
 * Checks that secrets stay out of links and logs, and that stored rows do not pile up. Each test
 * starts its own service, acts through HTTP and then reads the tables directly; this is how a
 * reset token is obtained, by taking it out of the message in the outbox. The pruning test runs
 * two services in turn on one data folder: the first creates the tables and takes prepared rows,
 * the second must clear them at start. Every service is closed at the end, before its folder is
 * removed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, test } from 'node:test';

import { signUp, startTestService, type TestService } from './service';

const HOUR = 3_600_000;

/** A JSON POST with headers fetch would not send (Host). */
function postWithHeaders(service: TestService, route: string, body: unknown, headers: object) {
  const { port } = new URL(service.base);
  const text = JSON.stringify(body);
  return new Promise<number>((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: route,
        headers: { 'Content-Type': 'application/json', 'Content-Length': text.length, ...headers },
      },
      (answer) => {
        // The body is not needed, but it must be drained for the response to end and free its
        // connection.
        answer.resume();
        resolve(answer.statusCode ?? 0);
      },
    );
    sent.on('error', reject);
    sent.end(text);
  });
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; callers pass fixed
 * names.
 */
const count = (service: TestService, table: string) =>
  (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('secrets and personal data', () => {
  test('reset links name the service address, whatever Host the request names', async () => {
    const service = await startTestService();
    try {
      const user = await signUp(service);
      const status = await postWithHeaders(
        service,
        '/api/users/forgot-password',
        { email: user.email, phone: user.phone },
        { Host: 'evil.example.net', 'X-Forwarded-Host': 'evil.example.net' },
      );
      assert.equal(status, 201);
      // No WHERE is needed: the service is new, so the outbox holds only this message.
      const { body } = service.db.prepare('SELECT body FROM outbox').get() as { body: string };
      // Without a publicUrl setting, the link is expected to start with the address the service
      // listens on.
      assert.ok(body.includes(`${service.base}/api/users/reset-password?token=`), body);
      assert.ok(!body.includes('evil'));
    } finally {
      await service.close();
    }
  });

  test('the log holds no e-mail and no reset token', async () => {
    const lines: string[] = [];
    const service = await startTestService({
      logger: { write: (line) => void lines.push(line) },
      publicUrl: 'https://moldes.exemplo.com',
    });
    try {
      const user = await signUp(service);
      // The address is sent both with a plain @ and with %40, as redaction has to catch either
      // spelling in a path.
      for (const shown of [user.email, encodeURIComponent(user.email)]) {
        const own = await service.json('GET', `/api/users/${shown}`, undefined, user.token);
        assert.equal(own.status, 200);
      }
      await service.json('POST', '/api/users/forgot-password', {
        email: user.email,
        phone: user.phone,
      });
      const { body } = service.db.prepare('SELECT body FROM outbox').get() as { body: string };
      // If no token were found, the empty string would still fail the secrets check below, since
      // every string includes it.
      const token = /token=([\w-]+)/.exec(body)?.[1] ?? '';
      // Opening the link puts the token in a requested URL, which gives the log a chance to leak
      // it.
      assert.equal((await service.call(`/api/users/reset-password?token=${token}`)).status, 200);

      const log = lines.join('');
      // These two come first to prove that the requests were logged; an empty log would pass the
      // checks that follow.
      assert.ok(log.includes('/api/users/[e-mail]'), 'the path is logged, redacted');
      assert.ok(log.includes('password reset link written to the outbox'));
      for (const secret of [user.email, encodeURIComponent(user.email), token]) {
        assert.ok(!log.includes(secret), secret);
      }
      assert.doesNotMatch(log, /@/);
    } finally {
      await service.close();
    }
  });
});

describe('growth', () => {
  test('expired sessions, spent links, old messages and old counters are pruned at start and on a timer', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-prune-'));
    const now = Date.now();
    const first = await startTestService({ dataDir });
    const user = await signUp(first);
    const db = first.db;
    // Rows are written straight to the tables because their times must lie in the past.
    const insert = {
      session: db.prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      reset: db.prepare(
        `INSERT INTO password_resets (token_hash, user_id, created_at, expires_at, used_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      message: db.prepare(
        `INSERT INTO outbox (recipient, subject, body, created_at, user_id, expires_at)
         VALUES ('x', 's', 'b', ?, ?, ?)`,
      ),
      counter: db.prepare(
        'INSERT INTO sign_in_failures (key, window_start, count) VALUES (?, ?, 1)',
      ),
    };
    insert.session.run('expired', user.id, now - 2 * HOUR, now - HOUR);
    // This link has an hour left to run, so only its having been used can remove it.
    insert.reset.run('used', user.id, now - 2 * HOUR, now + HOUR, now - HOUR);
    insert.reset.run('expired', user.id, now - 2 * HOUR, now - HOUR, null);
    insert.reset.run('live', user.id, now, now + HOUR, null);
    insert.message.run(now - 2 * HOUR, user.id, now - HOUR);
    insert.message.run(now, user.id, now + HOUR);
    insert.counter.run('address:old', now - 48 * HOUR);
    insert.counter.run('address:new', now);
    // The first service lets go of the data folder before the second opens it.
    await first.close();

    const service = await startTestService({ dataDir, pruneIntervalMs: 20 });
    try {
      const rows = (sql: string) => service.db.prepare(sql).pluck().all();
      assert.deepEqual(rows("SELECT token_hash FROM sessions WHERE token_hash = 'expired'"), []);
      // The one left is the session that signing up made.
      assert.equal(count(service, 'sessions'), 1, 'the live session stays');
      assert.deepEqual(rows('SELECT token_hash FROM password_resets'), ['live']);
      assert.deepEqual(rows('SELECT created_at FROM outbox'), [now]);
      assert.deepEqual(rows("SELECT key FROM sign_in_failures WHERE key LIKE 'address:%'"), [
        'address:new',
      ]);

      // Rows that expire while the service runs go on the next round.
      service.db
        .prepare(
          'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run('late', user.id, now - HOUR, Date.now() - 1);
      // The row has already expired but was added after the start, so only a timer round can
      // remove it. Polling ends as soon as it goes, and ten seconds is the limit for a slow
      // machine.
      const deadline = Date.now() + 10_000;
      while (rows("SELECT 1 FROM sessions WHERE token_hash = 'late'").length > 0) {
        assert.ok(Date.now() < deadline, 'the timer prunes');
        await delay(20);
      }
    } finally {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('live sessions are capped per user, the oldest ending first', async () => {
    const service = await startTestService({ maxSessionsPerUser: 3 });
    try {
      const user = await signUp(service);
      // Signing up opens the first session and four logins follow, which makes five against a cap
      // of three.
      const tokens = [user.token];
      for (let i = 0; i < 4; i += 1) {
        const { body } = await service.json('POST', '/api/auth/login', {
          email: user.email,
          password: user.password,
        });
        tokens.push(body.access_token);
      }
      const valid = [];
      for (const token of tokens) {
        valid.push((await service.json('GET', '/api/auth/verify', undefined, token)).body.isValid);
      }
      // In order of age, the two oldest tokens have ended and the three newest still work.
      assert.deepEqual(valid, [false, false, true, true, true]);
      assert.equal(count(service, 'sessions'), 3);
    } finally {
      await service.close();
    }
  });

  test("a used reset link's message leaves the outbox", async () => {
    const service = await startTestService({ publicUrl: 'https://moldes.exemplo.com' });
    try {
      const user = await signUp(service);
      await service.json('POST', '/api/users/forgot-password', {
        email: user.email,
        phone: user.phone,
      });
      const { body } = service.db.prepare('SELECT body FROM outbox').get() as { body: string };
      const token = /token=([\w-]+)/.exec(body)?.[1] ?? '';
      // Sent as an HTML form would send it, with the password given twice.
      const answer = await service.call('/api/users/reset-password', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token,
          password: 'nova senha',
          passwordCopy: 'nova senha',
        }).toString(),
      });
      assert.equal(answer.status, 200);
      // The message had not expired and nothing is waited for, so it must be gone by the time the
      // reset is answered.
      assert.equal(count(service, 'outbox'), 0);
    } finally {
      await service.close();
    }
  });
});
