/*
 * Runs PDF downloads against a test service and checks the bytes and headers sent, the count a
 * mold's answer shows and the count its row stores. A download raises the shown count at once,
 * while the stored one follows at a flush or a clean stop, so the tests call flushDownloads before
 * they read the row. The tests of the first block share one service and its molds, hence they
 * compare with a count read beforehand instead of a fixed number. The later blocks set up their
 * own service or storage, as they need a stop, a file on disk or a costly password hash.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { moldPdf, storageIn } from '../src/store/pdfStorage';
import { addMold, pdfBytes } from './fixtures';
import { signUp, startTestService, submitMold, type TestService } from './service';

describe('download', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  // Reads the row directly, past the service, so downloads that still wait for a flush are missing
  // from it.
  const counted = (id: number) =>
    service.db.prepare('SELECT download_count AS count FROM molds WHERE id = ?').get(id) as {
      count: number;
    };
  const downloadRows = () =>
    (service.db.prepare('SELECT COUNT(*) AS n FROM downloads').get() as { n: number }).n;
  // Asks the service, whose answer also includes downloads not yet flushed; compare with counted()
  // to tell the two apart.
  const shownCount = async (id: number) =>
    (await service.json('GET', `/api/molds/molds-id/${id}`)).body.download_count as number;

  test("a seeded mold's PDF comes as application/pdf and counts the download", async () => {
    const user = await signUp(service);
    const { count } = counted(5);
    // Asked before the download too: a kept answer must not hide it.
    assert.equal(await shownCount(5), count);
    const answer = await service.call(`/api/molds/downloads?moldId=5&userId=${user.id}`, {
      headers: { Accept: 'application/pdf', 'Content-Type': 'application/json' },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'application/pdf');
    const bytes = Buffer.from(await answer.arrayBuffer());
    // The marker at the start and the end marker together show a whole document, not one cut
    // short. The end marker is searched for anywhere, as bytes such as a line break may follow it.
    assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
    assert.ok(bytes.includes(Buffer.from('%%EOF')));
    // The mold's answer shows the count at once; the stored one follows at the next flush.
    assert.equal(await shownCount(5), count + 1);
    // Without this wait the row could still hold the old count, as the download itself does not
    // wait for the write.
    await service.flushDownloads();
    assert.equal(counted(5).count, count + 1);
    assert.equal(await shownCount(5), count + 1);

    // Without a user, or with an id that names nobody, the download still counts.
    assert.equal((await service.call('/api/molds/downloads?moldId=5')).status, 200);
    assert.equal((await service.call('/api/molds/downloads?moldId=5&userId=987654')).status, 200);
    await service.flushDownloads();
    // One download above and the two just made give count + 3; the one below comes after this
    // check and is not part of it.
    assert.equal(counted(5).count, count + 3);
    const again = Buffer.from(
      await (await service.call('/api/molds/downloads?moldId=5')).arrayBuffer(),
    );
    assert.deepEqual(again, bytes, 'the drawn pattern is kept');
  });

  test('unknown, pending or badly named molds give no file and count nothing', async () => {
    // This mold exists, so its 404 below comes from its status and not from an unknown id.
    const pending = addMold(service.db, { name: 'Em análise', status: 'pending' });
    const cases: [string, number][] = [
      ['', 400],
      ['?moldId=', 400],
      ['?moldId=abc', 400],
      ['?moldId=5&userId=x', 400],
      ['?moldId=999999', 404],
      [`?moldId=${pending}`, 404],
    ];
    for (const [query, expected] of cases) {
      const answer = await service.call(`/api/molds/downloads${query}`);
      assert.equal(answer.status, expected, query);
      assert.match(answer.headers.get('content-type') ?? '', /application\/json/, query);
    }
    // A download counted by mistake might only be waiting in memory; the flush would bring it to
    // the row, where the next check sees it.
    await service.flushDownloads();
    assert.equal(counted(pending).count, 0);
  });

  test('parallel downloads are all counted in one row per mold, the first ones drawing the pattern together', async () => {
    const id = 40; // not downloaded by any other test, so its pattern is not drawn yet
    const { count } = counted(id);
    const rowsBefore = downloadRows();
    // The thirty calls start without waiting for each other, so several can ask for the pattern
    // before it is drawn. They must still all get the same bytes.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => service.call(`/api/molds/downloads?moldId=${id}`)),
    );
    const bodies = await Promise.all(
      answers.map(async (answer) => Buffer.from(await answer.arrayBuffer())),
    );
    // A set folds thirty equal statuses into one member, so a single different status adds a
    // second one and fails the comparison.
    assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([200]));
    assert.ok(bodies.every((body) => body.equals(bodies[0])));
    await service.flushDownloads();
    assert.equal(counted(id).count, count + 30);
    assert.equal(downloadRows(), rowsBefore, 'no row per download');
  });

  test("a mold's count reads the same while its downloads are being written", async () => {
    const id = 41;
    const before = await shownCount(id);
    for (let i = 0; i < 5; i += 1) {
      await (await service.call(`/api/molds/downloads?moldId=${id}`)).arrayBuffer();
    }
    // Deliberately not awaited yet, so that the twenty reads below overlap the write. With 10
    // before and 5 new downloads each read must say 15: 10 would mean the waiting counts were
    // dropped too early, 20 that they were added twice.
    const flushed = service.flushDownloads();
    const shown = await Promise.all(Array.from({ length: 20 }, () => shownCount(id)));
    await flushed;
    assert.deepEqual(new Set(shown), new Set([before + 5]));
    assert.equal(await shownCount(id), before + 5);
  });

  test('an approved submission downloads the very bytes that were sent', async () => {
    const user = await signUp(service);
    const sent = pdfBytes(3000);
    // The padding of pdfBytes is spaces, so a different last byte reveals a tail that was cut or
    // trimmed on the way.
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
    // Approves the mold directly in the database; the next call must see the new status although
    // the same address has just answered 404.
    service.db.prepare("UPDATE molds SET status = 'approve' WHERE id = ?").run(id);
    const answer = await service.call(`/api/molds/downloads?moldId=${id}`);
    assert.equal(answer.headers.get('content-length'), '3000');
    assert.deepEqual(Buffer.from(await answer.arrayBuffer()), Buffer.from(sent));
  });

  test('HEAD tells about the file without counting a download', async () => {
    await (await service.call('/api/molds/downloads?moldId=7')).arrayBuffer();
    // Writes the GET's count first, so the stored and the shown count agree before HEAD is sent.
    await service.flushDownloads();
    const before = counted(7).count;
    const head = await service.call('/api/molds/downloads?moldId=7', { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('content-type'), 'application/pdf');
    // The shown count reveals a HEAD counted in memory, and the check after the flush one that
    // reached the row.
    assert.equal(await shownCount(7), before);
    await service.flushDownloads();
    assert.equal(counted(7).count, before);
  });
});

describe('download counts across a stop', () => {
  test('counts not yet written are written when the service stops cleanly', async () => {
    // Both services get this same directory, and it is removed only after the second one has
    // closed.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-counts-'));
    try {
      // A flush interval no test reaches: only the stop writes the counts.
      let service = await startTestService({ dataDir, downloadFlushMs: 3_600_000 });
      const before = (await service.json('GET', '/api/molds/molds-id/9')).body.download_count;
      for (let i = 0; i < 3; i += 1) {
        await (await service.call('/api/molds/downloads?moldId=9')).arrayBuffer();
      }
      await service.close();
      // The second service starts with none of the first one's memory, so the count it shows must
      // have been stored.
      service = await startTestService({ dataDir });
      const after = (await service.json('GET', '/api/molds/molds-id/9')).body.download_count;
      await service.close();
      assert.equal(after, before + 3);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('stored files on disk', () => {
  test('are streamed, not read whole, and a file removed while it is sent still goes whole', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-files-'));
    try {
      const storage = storageIn(dataDir);
      const sent = Buffer.from(pdfBytes(1024 * 1024));
      sent[sent.length - 1] = 0x42;
      // The name must match the mold's pdf_file below, which is relative to the data directory.
      writeFileSync(path.join(storage.uploads, 'x.pdf'), sent);
      const mold = {
        id: 1,
        name: 'x',
        category: 'Eva',
        sub_category: '',
        author: '',
        shape: 'star',
        pdf_file: 'uploads/x.pdf',
      };
      // A mold with its own file needs no database: nothing is drawn.
      const file = await moldPdf(undefined as never, storage, mold); // never: not read

      assert.ok(file.body instanceof Readable, 'a stream');
      assert.equal(file.size, sent.length);
      // The name goes before any chunk is consumed. The megabyte is far more than a file stream
      // reads ahead by default, so the rest can arrive only if the file was already open when
      // moldPdf returned.
      unlinkSync(path.join(storage.uploads, 'x.pdf'));
      const chunks: Buffer[] = [];
      for await (const chunk of file.body) chunks.push(chunk as Buffer);
      assert.deepEqual(Buffer.concat(chunks), sent);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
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
      // Infinity stands for no sign-in finished yet, so the comparison below also holds when all
      // twenty are still running.
      let firstSignIn = Infinity;
      // The requests start here but are awaited only at the end, so the download and the page
      // compete with them.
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
      // Waiting for every sign-in also keeps the service from being closed under requests still in
      // progress.
      assert.deepEqual(await Promise.all(signIns), Array(20).fill(201));
    } finally {
      await service.close();
    }
  });
});
