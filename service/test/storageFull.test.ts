import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import Fastify from 'fastify';
import pg from 'pg';
import { sql } from 'kysely';

import { registerErrorHandler } from '../src/setup/errors';
import { storageFailure } from '../src/store/errors';
import { createUser } from '../src/store/users';
import { openTestStore, POSTGRES_URL } from './databases';
import { startMachine } from './machines';
import { startTestService } from './service';

test('a write the database cannot make (full, read-only) fails with its own cause', async () => {
  const { store, close } = await openTestStore();
  try {
    const user = (i: number) => ({
      name: 'x'.repeat(100),
      email: `cheio${i}@exemplo.com`,
      phone: '1',
      passwordHash: 'h'.repeat(500),
    });
    let failure: unknown;
    if (store.dialect === 'sqlite') {
      // The file may not grow past its size now: the next pages of rows do not fit.
      const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(store.db);
      await sql.raw(`PRAGMA max_page_count = ${rows[0].page_count}`).execute(store.db);
      failure = await store.db
        .transaction()
        .execute(async (trx) => {
          for (let i = 0; i < 200; i += 1) await createUser(trx, user(i), 0);
        })
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      assert.equal(storageFailure(failure), 'full', String(failure));
    } else {
      failure = await store.db
        .transaction()
        .execute(async (trx) => {
          await sql`SET TRANSACTION READ ONLY`.execute(trx);
          await createUser(trx, user(0), 0);
        })
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      assert.equal(storageFailure(failure), 'readOnly', String(failure));
    }
    assert.doesNotMatch(String(failure), /cannot rollback/);

    // Such a failure in a request answers 507 (full) or 503 (read-only) as JSON, not 500.
    const app = Fastify({ logger: false });
    registerErrorHandler(app);
    app.get('/', async () => {
      throw failure;
    });
    const answer = await app.inject('/');
    await app.close();
    const expected = store.dialect === 'sqlite' ? 507 : 503;
    assert.equal(answer.statusCode, expected);
    assert.equal(answer.json().statusCode, expected);
    assert.match(answer.json().message, /try again later/);
  } finally {
    await close();
  }
});

test(
  'a read-only database answers 503 with a JSON message, and serves again once writable',
  { skip: !POSTGRES_URL },
  async () => {
    const service = await startTestService();
    const admin = new pg.Client({ connectionString: service.databaseUrl });
    await admin.connect();
    const name = new URL(service.databaseUrl as string).pathname.slice(1);
    const setReadOnly = async (on: boolean) => {
      await admin.query(
        `ALTER DATABASE ${name} SET default_transaction_read_only = ${on ? 'on' : 'off'}`,
      );
      // Open connections keep their setting: they are ended, and the service opens new ones.
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
        [name],
      );
    };
    const record = {
      name: 'Ana',
      email: 'so.leitura@exemplo.com',
      phone: '11 9999',
      password: 'segredo-bom',
    };
    try {
      await setReadOnly(true);
      let answer = await service.json('POST', '/api/users', record);
      // The first request may meet an ended connection (503 too); the next one meets the setting.
      if (answer.body?.message?.includes('briefly'))
        answer = await service.json('POST', '/api/users', record);
      assert.equal(answer.status, 503);
      assert.match(answer.body.message, /cannot store anything/);
      await setReadOnly(false);
      answer = await service.json('POST', '/api/users', record);
      if (answer.status === 503) answer = await service.json('POST', '/api/users', record);
      assert.equal(answer.status, 201);
    } finally {
      await admin
        .query(`ALTER DATABASE ${name} SET default_transaction_read_only = off`)
        .catch(() => undefined);
      await admin.end();
      await service.close();
    }
  },
);

test('a data folder that cannot be used stops the start with one line naming it and the cause', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'brimaro-folder-'));
  try {
    const notAFolder = path.join(folder, 'dados');
    writeFileSync(notAFolder, '');
    const failure = await startMachine({ dataDir: notAFolder }).then(
      () => assert.fail('the service started'),
      (error: Error) => error.message,
    );
    const lines = failure.split('\n').slice(1).filter(Boolean);
    assert.deepEqual(lines.length, 1, failure);
    assert.match(
      lines[0],
      new RegExp(`^Brimaro: cannot use the data folder ${notAFolder}: EEXIST`),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
