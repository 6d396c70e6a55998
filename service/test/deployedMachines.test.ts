// Two service processes deployed as the README's "Deploying" says: one PostgreSQL database, one
// bucket (a local S3 stand-in), one mail server (a real SMTP server), and nothing else shared.
// Each is a process of its own (`service/test/pushToParent.ts`: the service's start with its push
// sender handing messages to this test), started from the same settings.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { runCli } from '../src/cli';
import { freshDatabase, POSTGRES_URL } from './databases';
import { pdfBytes } from './fixtures';
import { machineJson, startMachine, stopMachine, type Machine } from './machines';
import { startPostgres } from './postgres';
import { startS3, TEST_KEYS, type S3StandIn } from './s3';
import { startSmtp, type Smtp } from './smtp';

type Pushed = { token: string; title: string; data: Record<string, string> };

const PHONE = 'token-do-celular-da-rita_0001';

describe('two service processes on one database, one bucket and one mail server', () => {
  let databaseUrl: string;
  let dropDatabase: () => Promise<void>;
  let s3: S3StandIn;
  let smtp: Smtp;
  let machines: Machine[] = [];
  let database: pg.Client;
  const pushed: Pushed[] = [];

  before(async () => {
    if (POSTGRES_URL) {
      const fresh = await freshDatabase();
      databaseUrl = fresh.databaseUrl as string;
      dropDatabase = fresh.drop;
    } else {
      const server = await startPostgres();
      databaseUrl = server.url;
      dropDatabase = server.stop;
    }
    [s3, smtp] = await Promise.all([startS3(), startSmtp()]);
    const env = {
      BRIMARO_S3_URL: 's3://brimaro-arquivos/implantado',
      BRIMARO_S3_ENDPOINT: s3.endpoint,
      AWS_ACCESS_KEY_ID: TEST_KEYS.accessKeyId,
      AWS_SECRET_ACCESS_KEY: TEST_KEYS.secretAccessKey,
      BRIMARO_SMTP_URL: smtp.url,
      BRIMARO_MAIL_FROM: 'Brimaro <nao-responda@brimaro.test>',
      BRIMARO_TRUST_PROXY: '127.0.0.1',
    };
    const entry = path.join(__dirname, 'pushToParent.ts');
    machines = await Promise.all([
      startMachine({ databaseUrl, env, entry }),
      startMachine({ databaseUrl, env, entry }),
    ]);
    for (const machine of machines) {
      machine.process.on('message', (message) => {
        if (message !== 'pong') pushed.push(message as Pushed);
      });
    }
    database = new pg.Client({ connectionString: databaseUrl });
    await database.connect();
  });
  after(async () => {
    await database?.end();
    await Promise.all(machines.map(stopMachine));
    await Promise.all([s3?.stop(), smtp?.close()]);
    await dropDatabase?.();
  });

  /** Resolves once both processes have answered a ping: what they sent before has arrived. */
  const heardFromBoth = () =>
    Promise.all(
      machines.map(
        (machine) =>
          new Promise<void>((resolve) => {
            const pong = (message: unknown) => {
              if (message !== 'pong') return;
              machine.process.off('message', pong);
              resolve();
            };
            machine.process.on('message', pong);
            machine.process.send?.('ping');
          }),
      ),
    );

  /**
   * Waits until the query finds a row (a message marked sent, a file kept), asking again as soon
   * as each answer comes: another process writes it, and nothing tells this one when.
   */
  async function rowOf(sql: string, params: unknown[]): Promise<Record<string, unknown>> {
    for (;;) {
      const found = await database.query(sql, params);
      if (found.rows[0]) return found.rows[0] as Record<string, unknown>;
    }
  }

  test('a mold sent to one is downloaded whole from the other; its decision is pushed and mailed once, and so is a reset link', async () => {
    const [one, two] = machines as [Machine, Machine];
    const rita = {
      name: 'Rita',
      email: 'rita@exemplo.com',
      phone: '(11) 98888-7777',
      password: 'segredo-longo',
    };
    const marta = { ...rita, name: 'Marta', email: 'marta@exemplo.com' };
    for (const person of [rita, marta]) {
      assert.equal((await machineJson(one, 'POST', '/api/users', person)).status, 201);
    }
    const io = { out: () => undefined, err: () => undefined };
    assert.equal(await runCli(['moderator', 'add', marta.email], one.dataDir, io, databaseUrl), 0);
    const sender = (await machineJson(one, 'POST', '/api/auth/login', rita)).body;
    const moderator = (await machineJson(two, 'POST', '/api/auth/login', marta)).body;
    const registered = await machineJson(
      two,
      'PUT',
      `/api/users/${sender.id}/devices/${PHONE}`,
      undefined,
      sender.access_token,
    );
    assert.equal(registered.status, 204);

    const file = pdfBytes(400 * 1024);
    const form = new FormData();
    form.append('file', new Blob([file], { type: 'application/pdf' }), 'coruja.pdf');
    for (const [key, value] of Object.entries({
      name: 'Coruja de Feltro',
      description: '',
      author: 'Rita',
      url_author: '',
      category: 'Feltro',
      sub_category: 'Animais',
      user_id: String(sender.id),
    })) {
      form.append(key, value);
    }
    const sent = await fetch(`${one.base}/api/molds`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${sender.access_token}` },
      body: form,
    });
    assert.equal(sent.status, 201);
    const { id } = (await sent.json()) as { id: number };
    const approved = await machineJson(
      two,
      'POST',
      `/api/moderation/molds/${id}/approve`,
      {},
      moderator.access_token,
    );
    assert.equal(approved.status, 200);

    const download = await fetch(`${two.base}/api/molds/downloads?moldId=${id}`);
    assert.equal(download.status, 200);
    assert.equal(download.headers.get('content-length'), String(file.length));
    assert.equal(download.headers.get('content-disposition'), `inline; filename="molde-${id}.pdf"`);
    assert.deepEqual(new Uint8Array(await download.arrayBuffer()), file);
    // The file is in the bucket, neither in a data folder nor in the database.
    const { pdf_file: stored } = await rowOf('SELECT pdf_file FROM molds WHERE id = $1', [id]);
    assert.ok((await s3.keys('implantado/uploads/')).includes(`implantado/${String(stored)}`));
    for (const machine of machines) {
      assert.deepEqual(readdirSync(path.join(machine.dataDir, 'uploads')), []);
    }
    assert.equal((await database.query('SELECT name FROM files')).rowCount, 0);

    const asked = await machineJson(one, 'POST', '/api/users/forgot-password', {
      email: rita.email,
      phone: rita.phone,
    });
    assert.equal(asked.status, 201);

    // Both processes look at both queues; once each row is marked sent, no other send starts.
    await rowOf('SELECT id FROM push_queue WHERE token = $1 AND sent_at IS NOT NULL', [PHONE]);
    await rowOf(
      'SELECT COUNT(*) FROM outbox WHERE recipient = $1 AND sent_at IS NOT NULL HAVING COUNT(*) = 2',
      [rita.email],
    );
    await heardFromBoth();
    assert.deepEqual(pushed, [
      {
        token: PHONE,
        title: 'Seu molde “Coruja de Feltro” foi publicado!',
        data: { screen: 'mold', moldId: String(id) },
      },
    ]);
    await smtp.arrived(2);
    const outbox = await database.query('SELECT subject FROM outbox WHERE recipient = $1', [
      rita.email,
    ]);
    const subjects = outbox.rows.map((row: { subject: string }) => row.subject).sort();
    assert.ok(subjects.includes('Brimaro: crie uma nova senha'), subjects.join(', '));
    assert.equal(subjects.length, 2, 'the reset link and the decision');
    assert.deepEqual(smtp.received.map((mail) => mail.subject).sort(), subjects);
  });
});
