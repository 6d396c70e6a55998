import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addMold, pdfBytes } from './fixtures';
import { signUp, startTestService, submitMold, type TestService } from './service';

describe('download', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  const counted = (id: number) =>
    service.db.prepare('SELECT download_count AS count FROM molds WHERE id = ?').get(id) as {
      count: number;
    };
  const rows = (id: number) =>
    service.db.prepare('SELECT user_id FROM downloads WHERE mold_id = ? ORDER BY id').all(id) as {
      user_id: number | null;
    }[];

  test("a seeded mold's PDF comes as application/pdf and counts the download with its user", async () => {
    const user = await signUp(service);
    const { count } = counted(5);
    const answer = await service.call(`/api/molds/downloads?moldId=5&userId=${user.id}`, {
      headers: { Accept: 'application/pdf', 'Content-Type': 'application/json' },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'application/pdf');
    const bytes = Buffer.from(await answer.arrayBuffer());
    assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
    assert.ok(bytes.includes(Buffer.from('%%EOF')));
    assert.equal(counted(5).count, count + 1);
    assert.deepEqual(rows(5), [{ user_id: user.id }]);

    // Without a user, or with an id that names nobody, the download still counts, anonymously.
    assert.equal((await service.call('/api/molds/downloads?moldId=5')).status, 200);
    assert.equal((await service.call('/api/molds/downloads?moldId=5&userId=987654')).status, 200);
    assert.deepEqual(rows(5), [{ user_id: user.id }, { user_id: null }, { user_id: null }]);
    const again = Buffer.from(
      await (await service.call('/api/molds/downloads?moldId=5')).arrayBuffer(),
    );
    assert.deepEqual(again, bytes, 'the drawn pattern is kept');
  });

  test('unknown, pending or badly named molds give no file and count nothing', async () => {
    const pending = addMold(service.db, { name: 'Em análise', status: 'pending' });
    const cases: [string, number][] = [
      ['', 400],
      ['?moldId=', 400],
      ['?moldId=abc', 400],
      ['?moldId=5&userId=x', 400],
      ['?moldId=999999', 404],
      [`?moldId=${pending}`, 404],
    ];
    const before = service.db.prepare('SELECT COUNT(*) AS n FROM downloads').get();
    for (const [query, expected] of cases) {
      const answer = await service.call(`/api/molds/downloads${query}`);
      assert.equal(answer.status, expected, query);
      assert.match(answer.headers.get('content-type') ?? '', /application\/json/, query);
    }
    assert.deepEqual(service.db.prepare('SELECT COUNT(*) AS n FROM downloads').get(), before);
    assert.equal(counted(pending).count, 0);
  });

  test('parallel downloads are all counted, the first ones drawing the pattern together', async () => {
    const id = 40; // not downloaded by any other test, so its pattern is not drawn yet
    const { count } = counted(id);
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => service.call(`/api/molds/downloads?moldId=${id}`)),
    );
    const bodies = await Promise.all(
      answers.map(async (answer) => Buffer.from(await answer.arrayBuffer())),
    );
    assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([200]));
    assert.ok(bodies.every((body) => body.equals(bodies[0])));
    assert.equal(counted(id).count, count + 30);
    assert.equal(rows(id).length, 30);
  });

  test('an approved submission downloads the very bytes that were sent', async () => {
    const user = await signUp(service);
    const sent = pdfBytes(3000);
    sent[2999] = 0x42;
    const fields = {
      name: 'Meu Molde',
      description: 'd',
      author: 'a',
      url_author: '',
      category: 'Eva',
      sub_category: '',
      user_id: String(user.id),
    };
    const created = await submitMold(service, fields, {
      file: sent,
      token: user.token,
      fileName: 'meu molde.pdf',
    });
    const { id } = (await created.json()) as { id: number };
    assert.equal((await service.call(`/api/molds/downloads?moldId=${id}`)).status, 404, 'pending');
    service.db.prepare("UPDATE molds SET status = 'approve' WHERE id = ?").run(id);
    const answer = await service.call(`/api/molds/downloads?moldId=${id}`);
    assert.deepEqual(Buffer.from(await answer.arrayBuffer()), Buffer.from(sent));
  });

  test('HEAD tells about the file without counting a download', async () => {
    await (await service.call('/api/molds/downloads?moldId=7')).arrayBuffer();
    const before = [counted(7).count, rows(7).length];
    const head = await service.call('/api/molds/downloads?moldId=7', { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('content-type'), 'application/pdf');
    assert.deepEqual([counted(7).count, rows(7).length], before);
  });
});

describe('downloads while people sign in', () => {
  test('pages and downloads are served while twenty sign-ins hash their passwords', async () => {
    // A cost that makes each sign-in take a noticeable time on the hashing threads.
    const service = await startTestService({ hashCost: { N: 65536, r: 8, p: 1 } });
    try {
      const user = await signUp(service);
      // The pattern is drawn on the first download; the one measured below reads the file.
      await (await service.call('/api/molds/downloads?moldId=3')).arrayBuffer();
      let firstSignIn = Infinity;
      const signIns = Array.from({ length: 20 }, () =>
        service
          .json('POST', '/api/auth/login', { email: user.email, password: user.password })
          .then((answer) => {
            firstSignIn = Math.min(firstSignIn, performance.now());
            return answer.status;
          }),
      );
      const download = await service.call('/api/molds/downloads?moldId=3');
      const bytes = await download.arrayBuffer();
      const page = await service.json('GET', '/api/molds/mobile?page=1&limit=8');
      const served = performance.now();
      assert.equal(download.status, 200);
      assert.ok(bytes.byteLength > 1000);
      assert.equal(page.status, 200);
      assert.ok(served < firstSignIn, 'the download and the page came before any sign-in ended');
      assert.deepEqual(await Promise.all(signIns), Array(20).fill(201));
    } finally {
      await service.close();
    }
  });
});
