// Two service processes on one PostgreSQL database, sharing nothing else: what one does, the
// other sees.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { runCli } from '../src/cli';
import { freshDatabase, POSTGRES_URL } from './databases';
import { pdfBytes } from './fixtures';
import { machineJson, startMachine, stopMachine, type Machine } from './machines';
import { startPostgres } from './postgres';

const json = machineJson;

describe('two service processes on one PostgreSQL database', () => {
  let databaseUrl: string;
  let cleanUp: () => Promise<void>;
  let one: Machine;
  let two: Machine;
  before(async () => {
    if (POSTGRES_URL) {
      const database = await freshDatabase();
      databaseUrl = database.databaseUrl as string;
      cleanUp = database.drop;
    } else {
      const server = await startPostgres();
      databaseUrl = server.url;
      cleanUp = server.stop;
    }
    // Both start at once: one migrates and seeds, the other waits for it.
    [one, two] = await Promise.all([startMachine({ databaseUrl }), startMachine({ databaseUrl })]);
  });
  after(async () => {
    await Promise.all([one, two].filter(Boolean).map(stopMachine));
    await cleanUp?.();
  });

  const account = {
    name: 'Rita',
    email: 'rita@exemplo.com',
    phone: '(11) 98888-7777',
    password: 'segredo-longo',
  };

  test('the catalogue was seeded once', async () => {
    const page = await json(two, 'GET', '/api/molds/mobile?category=Eva');
    assert.equal(page.body.totalItems, 22);
  });

  test('an account made on one signs in on the other', async () => {
    assert.equal((await json(one, 'POST', '/api/users', account)).status, 201);
    const login = await json(two, 'POST', '/api/auth/login', {
      email: account.email,
      password: account.password,
    });
    assert.equal(login.status, 201);
    const verify = await json(one, 'GET', '/api/auth/verify', undefined, login.body.access_token);
    assert.deepEqual(verify.body, { isValid: true });
  });

  test('a mold sent to one, approved by the command, is listed and served by the other', async () => {
    const login = await json(one, 'POST', '/api/auth/login', {
      email: account.email,
      password: account.password,
    });
    const file = pdfBytes(3000);
    const form = new FormData();
    form.append('file', new Blob([file], { type: 'application/pdf' }), 'coruja.pdf');
    for (const [key, value] of Object.entries({
      name: 'Coruja de Feltro',
      description: '',
      author: 'Rita',
      url_author: '',
      category: 'Feltro',
      sub_category: 'Animais',
      user_id: String(login.body.id),
    })) {
      form.append(key, value);
    }
    const sent = await fetch(`${one.base}/api/molds`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${login.body.access_token}` },
      body: form,
    });
    assert.equal(sent.status, 201);
    const { id } = (await sent.json()) as { id: number };
    assert.equal((await json(two, 'GET', `/api/molds/molds-id/${id}`)).status, 404);

    const lines: string[] = [];
    const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line) };
    assert.equal(await runCli(['approve', String(id)], two.dataDir, io, databaseUrl), 0);

    const page = await json(two, 'GET', '/api/molds/mobile?category=Feltro&limit=50');
    assert.equal(page.body.totalItems, 23);
    assert.equal(page.body.items.at(-1).id, id);
    const found = await json(two, 'GET', '/api/molds/molds-name/coruja');
    assert.deepEqual(
      found.body.map((mold: { id: number }) => mold.id),
      [id],
    );
    const pdf = await fetch(`${two.base}/api/molds/downloads?moldId=${id}`);
    assert.deepEqual(new Uint8Array(await pdf.arrayBuffer()), file);
  });

  test('a download counted on one shows on the other once one has written its counts', async () => {
    const count = async () =>
      (await json(two, 'GET', '/api/molds/molds-id/5')).body.download_count as number;
    const before = await count();
    await (await fetch(`${one.base}/api/molds/downloads?moldId=5`)).arrayBuffer();
    await (await fetch(`${one.base}/api/molds/downloads?moldId=5`)).arrayBuffer();
    // The service writes its counts every second.
    const deadline = Date.now() + 10_000;
    while ((await count()) < before + 2 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(await count(), before + 2);
  });

  test("the sign-in limiter's counts are shared", async () => {
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const machine = attempt % 2 === 0 ? one : two;
      const wrong = await json(machine, 'POST', '/api/auth/login', {
        email: account.email,
        password: 'errada',
      });
      assert.equal(wrong.status, 401);
    }
    for (const machine of [one, two]) {
      const refused = await json(machine, 'POST', '/api/auth/login', {
        email: account.email,
        password: account.password,
      });
      assert.equal(refused.status, 429);
    }
  });
});
