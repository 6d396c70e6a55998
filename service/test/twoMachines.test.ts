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
  // With POSTGRES_URL set, a new database is made and dropped at the end; otherwise a server is
  // started for this suite and stopped at the end. cleanUp holds whichever undo applies.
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
    // If before failed part-way, one, two or cleanUp may be unset, hence the filter and the
    // optional call. The processes stop first, so that neither still uses the database when it
    // goes away.
    await Promise.all([one, two].filter(Boolean).map(stopMachine));
    await cleanUp?.();
  });

  // The tests build on each other in order: the second one creates this account, later ones sign
  // in with it, and the last one gets it refused.
  const account = {
    name: 'Rita',
    email: 'rita@exemplo.com',
    phone: '(11) 98888-7777',
    password: 'segredo-longo',
  };

  /** Sends a mold to a machine as the signed-in user; answers its id. */
  async function send(
    machine: Machine,
    user: { id: number; access_token: string },
    name: string,
    file: Uint8Array<ArrayBuffer>,
  ): Promise<number> {
    const form = new FormData();
    form.append('file', new Blob([file], { type: 'application/pdf' }), 'coruja.pdf');
    for (const [key, value] of Object.entries({
      name,
      description: '',
      author: 'Rita',
      url_author: '',
      category: 'Feltro',
      sub_category: 'Animais',
      user_id: String(user.id),
    })) {
      form.append(key, value);
    }
    // Content-Type is not set by hand: fetch derives it from the FormData together with the
    // boundary, which a fixed header would lack.
    const sent = await fetch(`${machine.base}/api/molds`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.access_token}` },
      body: form,
    });
    assert.equal(sent.status, 201);
    return ((await sent.json()) as { id: number }).id;
  }

  test('the catalogue was seeded once', async () => {
    const page = await json(two, 'GET', '/api/molds/mobile?category=Eva');
    // Both processes started on the same new database, so a second seeding would raise this total.
    assert.equal(page.body.totalItems, 22);
  });

  test('an account made on one signs in on the other', async () => {
    assert.equal((await json(one, 'POST', '/api/users', account)).status, 201);
    const login = await json(two, 'POST', '/api/auth/login', {
      email: account.email,
      password: account.password,
    });
    assert.equal(login.status, 201);
    // The token comes from two and is checked by one, so accepting it can't depend on something
    // only the issuing process knows.
    const verify = await json(one, 'GET', '/api/auth/verify', undefined, login.body.access_token);
    assert.deepEqual(verify.body, { isValid: true });
  });

  test('a mold sent to one, approved by the command, is listed and served by the other', async () => {
    const login = await json(one, 'POST', '/api/auth/login', {
      email: account.email,
      password: account.password,
    });
    const file = pdfBytes(3000);
    const id = await send(one, login.body, 'Coruja de Feltro', file);
    assert.equal((await json(two, 'GET', `/api/molds/molds-id/${id}`)).status, 404);

    const lines: string[] = [];
    const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line) };
    // The command runs inside the test process, with two's data directory and the shared database;
    // neither service is told of the approval directly.
    assert.equal(await runCli(['approve', String(id)], two.dataDir, io, databaseUrl), 0);

    const page = await json(two, 'GET', '/api/molds/mobile?category=Feltro&limit=50');
    // The catalogue listed 22 Feltro molds before this one. limit=50 keeps all 23 on a single
    // page, so the item at the end of the page is also the last of the category.
    assert.equal(page.body.totalItems, 23);
    assert.equal(page.body.items.at(-1).id, id);
    const found = await json(two, 'GET', '/api/molds/molds-name/coruja');
    assert.deepEqual(
      found.body.map((mold: { id: number }) => mold.id),
      [id],
    );
    const pdf = await fetch(`${two.base}/api/molds/downloads?moldId=${id}`);
    // The upload went in through one and comes back whole from two, so the file can't be kept only
    // with the process that received it.
    assert.deepEqual(new Uint8Array(await pdf.arrayBuffer()), file);
  });

  test('a download counted on one process shows on the other once that one has written its counts', async () => {
    // A process of its own that writes its counts only when it stops: its exit says they are in.
    const counting = await startMachine({
      databaseUrl,
      env: { BRIMARO_DOWNLOAD_FLUSH_MS: '3600000' },
    });
    const count = async (machine: Machine) =>
      (await json(machine, 'GET', '/api/molds/molds-id/5')).body.download_count as number;
    let before = 0;
    // The 3,600,000 ms set above are an hour, so no timed write falls within the test. Each
    // download is read to its end before the process is told to stop, and finally stops it even
    // when a request fails.
    try {
      before = await count(counting);
      await (await fetch(`${counting.base}/api/molds/downloads?moldId=5`)).arrayBuffer();
      await (await fetch(`${counting.base}/api/molds/downloads?moldId=5`)).arrayBuffer();
    } finally {
      await stopMachine(counting);
    }
    assert.equal(await count(two), before + 2);
  });

  test('moderators on both decide each mold once: one wins, the other gets 409', async () => {
    const author = { ...account, email: 'sara@exemplo.com', name: 'Sara' };
    const moderator = { ...account, email: 'marta@exemplo.com', name: 'Marta' };
    for (const person of [author, moderator]) {
      assert.equal((await json(two, 'POST', '/api/users', person)).status, 201);
    }
    const io = { out: () => undefined, err: () => undefined };
    assert.equal(
      await runCli(['moderator', 'add', moderator.email], one.dataDir, io, databaseUrl),
      0,
    );
    const signIn = async (machine: Machine, who: typeof account) =>
      (await json(machine, 'POST', '/api/auth/login', who)).body;
    // The moderator signs in on both, so each side of the race below carries a token issued by the
    // process it calls.
    const [sender, onOne, onTwo] = [
      await signIn(one, author),
      await signIn(one, moderator),
      await signIn(two, moderator),
    ];
    const ids: number[] = [];
    for (let index = 0; index < 4; index += 1) {
      ids.push(await send(one, sender, `Disputa ${index}`, pdfBytes(3000)));
    }
    for (const id of ids) {
      // Both requests go out without waiting for each other, and either may win. Sorting the
      // statuses puts 200 before 409 whichever way it went, so the test fixes the rule and not the
      // winner.
      const answers = await Promise.all([
        json(one, 'POST', `/api/moderation/molds/${id}/approve`, {}, onOne.access_token),
        json(
          two,
          'POST',
          `/api/moderation/molds/${id}/reject`,
          { reason: 'Conteúdo impróprio' },
          onTwo.access_token,
        ),
      ]);
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409], `mold ${id}`);
    }
    const decisions = await json(
      two,
      'GET',
      '/api/moderation/decisions?limit=100',
      undefined,
      onTwo.access_token,
    );
    for (const id of ids) {
      const on = decisions.body.filter((row: { mold_id: number }) => row.mold_id === id);
      assert.equal(on.length, 1, `one decision kept for mold ${id}`);
    }
    const mine = await json(
      one,
      'GET',
      `/api/users/${sender.id}/molds`,
      undefined,
      sender.access_token,
    );
    // The check above found exactly one decision for each mold, so find can't pick up a losing
    // one. The mold's own status must agree with it, which shows that the refused request changed
    // nothing there either.
    for (const id of ids) {
      const status = mine.body.find((row: { id: number }) => row.id === id).status;
      const decided = decisions.body.find((row: { mold_id: number }) => row.mold_id === id).action;
      assert.equal(status, decided === 'approve' ? 'approve' : 'rejected');
    }
  });

  test("the sign-in limiter's counts are shared", async () => {
    // Five wrong passwords go to each process, and even the tenth in all is still answered 401.
    // After that the right password gets 429 on both, though neither saw more than five of the
    // failures itself. The test stands last because this account is refused at sign-in afterwards.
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
