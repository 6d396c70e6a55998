// Files kept in an S3 bucket (a local stand-in here), on either database: uploads, their drawn
// first pages and drawn patterns go there, downloads come back from it unchanged, and the
// move of the files kept before leaves none behind and none lost.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { runCli } from '../src/cli';
import { putFile } from '../src/store/fileChunks';
import { openBucket } from '../src/store/bucket';
import { DATABASE_FILE, openStore } from '../src/store/connect';
import { moldPdf, readStored, removeOrphans, storageIn } from '../src/store/pdfStorage';
import { moveToBucket } from '../src/store/moveToBucket';
import { openTestStore, POSTGRES_URL } from './databases';
import { pdfBytes } from './fixtures';
import { startS3, TEST_KEYS, type S3StandIn } from './s3';
import { signUp, startTestService, submitMold, type TestService } from './service';

let s3: S3StandIn;
// Has to finish before the suites' own before hooks, which call s3.bucket.
before(async () => {
  s3 = await startS3();
});
// The optional call covers a start that failed and left s3 unset.
after(() => s3?.stop());

/** A file's bytes in the stand-in, or undefined when it holds none under that key. */
async function inBucket(key: string): Promise<Buffer | undefined> {
  const answer = await fetch(`${s3.endpoint}/brimaro-arquivos/${key}`);
  return answer.ok ? Buffer.from(await answer.arrayBuffer()) : undefined;
}

/**
 * Leaves out user_id, which each caller adds from the account it has just signed up.
 */
const MOLD_FIELDS = {
  name: 'Coruja',
  description: '',
  author: 'Rita',
  url_author: '',
  category: 'Feltro',
  sub_category: 'Animais',
};

/** Sends a mold as a new user and publishes it; answers its id and its row's stored names. */
async function sendAndPublish(service: TestService, file: Uint8Array<ArrayBuffer>) {
  const user = await signUp(service);
  const sent = await submitMold(
    service,
    { ...MOLD_FIELDS, user_id: String(user.id) },
    { file, token: user.token },
  );
  assert.equal(sent.status, 201);
  const { id } = (await sent.json()) as { id: number };
  // Publishes by writing the status, so the helper needs no moderator account.
  service.db.prepare("UPDATE molds SET status = 'approve' WHERE id = ?").run(id);
  const row = service.db
    .prepare('SELECT pdf_file, picture_file FROM molds WHERE id = ?')
    .get(id) as { pdf_file: string; picture_file: string | null };
  return { id, ...row };
}

const download = (service: TestService, id: number) =>
  service.call(`/api/molds/downloads?moldId=${id}`);

describe('a service that keeps its files in a bucket', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({ bucket: s3.bucket('servico') });
  });
  after(() => service?.close());

  test('a sent PDF and its first page go to the bucket and come back byte for byte', async () => {
    // Past the size kept in memory: this one streams from the bucket.
    for (const file of [pdfBytes(3000), pdfBytes(3 * 1024 * 1024 + 17)]) {
      // The sizes are 3,000 and 3,145,745 bytes. The extra 17 keep the larger one from being a
      // whole number of kibibytes, so its last piece is a partial one.
      const { id, pdf_file, picture_file } = await sendAndPublish(service, file);
      // The row holds the name without the bucket's prefix: uploads/x.pdf in the row is the key
      // servico/uploads/x.pdf in the bucket.
      assert.match(pdf_file, /^uploads\/[\w-]+\.pdf$/);
      assert.deepEqual(await inBucket(`servico/${pdf_file}`), Buffer.from(file));
      assert.ok(picture_file, 'the first page was drawn');
      assert.ok(await inBucket(`servico/${picture_file}`));
      assert.equal(service.storedFile(pdf_file), undefined, 'nothing kept beside the bucket');

      const answer = await download(service, id);
      assert.equal(answer.status, 200);
      // The four headers are gathered into one object so that a failure shows them together. A
      // header that is absent appears as null and fails the comparison.
      assert.deepEqual(
        Object.fromEntries(
          ['content-type', 'content-disposition', 'cache-control', 'content-length'].map((name) => [
            name,
            answer.headers.get(name),
          ]),
        ),
        {
          'content-type': 'application/pdf',
          'content-disposition': `inline; filename="molde-${id}.pdf"`,
          'cache-control': 'no-store',
          'content-length': String(file.length),
        },
      );
      assert.deepEqual(new Uint8Array(await answer.arrayBuffer()), file);
      // HEAD has no body, yet it must announce the same length as the download.
      const head = await service.call(`/api/molds/downloads?moldId=${id}`, { method: 'HEAD' });
      assert.equal(head.headers.get('content-length'), String(file.length));
    }
  });

  test("a seeded mold's pattern is drawn once into the bucket", async () => {
    // The first download draws the pattern and stores it. The bucket's copy and the second
    // download must both equal those first bytes.
    const first = Buffer.from(await (await download(service, 7)).arrayBuffer());
    assert.deepEqual(await inBucket('servico/patterns/mold-7.pdf'), first);
    assert.deepEqual(Buffer.from(await (await download(service, 7)).arrayBuffer()), first);
  });

  test('a refused upload leaves nothing in the bucket', async () => {
    // The earlier tests of this suite left uploads under the same prefix, so the listing is
    // compared with its state beforehand and not with an empty list.
    const before = await s3.keys('servico/uploads/');
    const user = await signUp(service);
    const refused = await submitMold(
      service,
      { ...MOLD_FIELDS, user_id: String(user.id) },
      { file: new Uint8Array(Buffer.from('não é um PDF')), token: user.token },
    );
    assert.equal(refused.status, 415);
    assert.deepEqual(await s3.keys('servico/uploads/'), before);
  });
});

test('a bucket out of reach answers 503 with Retry-After and leaves no scratch file', async () => {
  // A port that was free a moment ago: nothing answers there.
  const closed = createServer();
  // Port 0 lets the system pick a free port, and address() knows it only once the server listens,
  // so this waits for the callback.
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  const warnings: string[] = [];
  const service = await startTestService({
    bucket: { ...s3.bucket('fora'), endpoint: `http://127.0.0.1:${port}` },
    logger: { write: (line: string) => void warnings.push(line) },
  });
  try {
    const user = await signUp(service);
    // One read and one upload, since both need the bucket. The upload is a valid PDF from a
    // signed-in user, so the bucket is what makes it fail.
    const answers = [
      await download(service, 9),
      await submitMold(
        service,
        { ...MOLD_FIELDS, user_id: String(user.id) },
        { file: pdfBytes(3000), token: user.token },
      ),
    ];
    for (const answer of answers) {
      assert.equal(answer.status, 503);
      assert.equal(answer.headers.get('retry-after'), '5');
    }
    // The upload's scratch file must be gone although storing it failed. readdirSync throws if the
    // directory itself is missing, so tmp has to remain.
    assert.deepEqual(readdirSync(path.join(service.dataDir, 'tmp')), []);
    // The outage must show in the log, but the secret key used to sign requests must not.
    assert.ok(warnings.some((line) => line.includes('the bucket is unavailable')));
    assert.ok(!warnings.some((line) => line.includes(TEST_KEYS.secretAccessKey)));
  } finally {
    await service.close();
  }
});

describe('removing files from the bucket', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({ bucket: s3.bucket('remocao') });
  });
  after(() => service?.close());

  test("a deleted account's waiting mold takes its files out of the bucket", async () => {
    const user = await signUp(service);
    const sent = await submitMold(
      service,
      { ...MOLD_FIELDS, user_id: String(user.id) },
      { file: pdfBytes(5000), token: user.token },
    );
    assert.equal(sent.status, 201);
    // The exact count of two relies on this test running first in its suite, under a prefix no
    // other suite uses.
    const keys = await s3.keys('remocao/uploads/');
    assert.equal(keys.length, 2, 'its PDF and its first page');
    const deleted = await service.json('DELETE', `/api/users/${user.id}`, undefined, user.token);
    assert.equal(deleted.status, 204);
    // Listed straight after the 204, so the files have to be gone by the time the service answers.
    assert.deepEqual(await s3.keys('remocao/uploads/'), []);
  });

  test('pruning removes the uploads no mold names, and only those', async () => {
    // This published mold's two files are the ones pruning has to spare.
    const { pdf_file, picture_file } = await sendAndPublish(service, pdfBytes(3000));
    // A second client on the service's own bucket and prefix, so the orphan put below lands at
    // remocao/uploads/orfao.pdf, beside the mold's files.
    const bucket = openBucket(s3.bucket('remocao'));
    const store = await openStore({
      databaseUrl: service.databaseUrl,
      file: path.join(service.dataDir, DATABASE_FILE),
    });
    try {
      await bucket.put('uploads/orfao.pdf', Buffer.from('%PDF-1.4'), 'application/pdf');
      // The database is passed as a place for files only when the service runs on a database URL;
      // otherwise that argument stays undefined.
      const storage = storageIn(
        service.dataDir,
        service.databaseUrl ? store.db : undefined,
        bucket,
      );
      // Every file counts as old enough here.
      assert.equal(await removeOrphans(store.db, storage, Date.now() + 60_000), 1);
      // The bucket lists full keys in order, while the row holds names without the prefix, so the
      // expected names are prefixed and sorted first.
      assert.deepEqual(
        await s3.keys('remocao/uploads/'),
        [pdf_file, picture_file].map((name) => `remocao/${name}`).sort(),
      );
    } finally {
      bucket.close();
      await store.close();
    }
  });
});

describe('files move-to-s3', () => {
  test('moves every kept file, resumes after a stop, and the service reads each file throughout', async () => {
    // The test makes the directory itself because two services and several command runs use it in
    // turn; it is removed in the outer finally.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-move-'));
    const prefix = `mudanca-${Date.now()}`;
    // Both output streams go into one list, so its last line is the closing message of the latest
    // run, whichever stream that used.
    const io = {
      lines: [] as string[],
      out: (line: string) => io.lines.push(line),
      err: (line: string) => io.lines.push(line),
    };
    try {
      // Files kept the old way: two sent molds (PDF and picture) and two drawn patterns.
      const local = await startTestService({ dataDir });
      const files = [pdfBytes(4000), pdfBytes(600 * 1024)];
      const sent = [];
      // Sent one after another, so sent[i] is the mold made from files[i]; the checks after the
      // move pair them by index.
      for (const file of files) sent.push(await sendAndPublish(local, file));
      const patterns = [];
      // Downloading a seeded mold draws its pattern and keeps it, which leaves two more files to
      // move. The bytes are saved to compare with later.
      for (const id of [3, 4])
        patterns.push(Buffer.from(await (await download(local, id)).arrayBuffer()));
      const databaseUrl = local.databaseUrl;
      // The first service is closed before anything else opens the same data directory. The
      // database address was read just before, for the later steps.
      await local.close();

      const bucket = s3.bucket(prefix);
      // Two molds with two files each and two patterns make six names. Sorted, patterns come
      // before uploads, so kept[0] is patterns/mold-3.pdf.
      const kept = [
        ...sent.flatMap((mold) => [mold.pdf_file, mold.picture_file as string]),
        'patterns/mold-3.pdf',
        'patterns/mold-4.pdf',
      ].sort();
      // One file reached the bucket before the last run stopped; its old copy is still here.
      const store = await openStore({ databaseUrl, file: path.join(dataDir, DATABASE_FILE) });
      const earlier = openBucket(bucket);
      try {
        // Built without a bucket, so readStored can only take the file from its old place.
        const old = storageIn(dataDir, store.dialect === 'postgres' ? store.db : undefined);
        const first = kept[0] as string;
        // Copies the file and deletes nothing, which leaves it in both places, as a run stopped
        // halfway would.
        await earlier.put(first, await readStored(old, first), 'application/octet-stream');
      } finally {
        await store.close();
        earlier.close();
      }

      // The service with the bucket set reads the files not moved yet from their old place.
      const switched = await startTestService({ dataDir, bucket });
      try {
        // Nothing has been moved yet, and the bucket holds just the mold 3 pattern, so this file
        // must come from the old place.
        assert.deepEqual(
          new Uint8Array(await (await download(switched, sent[1]!.id)).arrayBuffer()),
          files[1],
        );
        // The command runs while the switched service is still up, and the same service then
        // answers the downloads below.
        assert.equal(
          await runCli(['files', 'move-to-s3'], dataDir, io, databaseUrl, undefined, bucket),
          0,
        );
        // Six files were kept and one was put in the bucket beforehand, which leaves five to move.
        assert.match(io.lines.at(-1) ?? '', /^5 moved, 1 already in the bucket/);
        assert.deepEqual(
          await s3.keys(`${prefix}/`),
          kept.map((name) => `${prefix}/${name}`),
        );
        // This includes the file that was already in the bucket: its old copy has to go too,
        // though it is not counted as moved.
        for (const name of kept)
          assert.equal(switched.storedFile(name), undefined, `${name} left its old place`);

        for (const [index, mold] of sent.entries()) {
          const answer = await download(switched, mold.id);
          assert.deepEqual(new Uint8Array(await answer.arrayBuffer()), files[index]);
        }
        for (const [index, id] of [3, 4].entries()) {
          assert.deepEqual(
            Buffer.from(await (await download(switched, id)).arrayBuffer()),
            patterns[index],
          );
        }
        const picture = await switched.call(`/api/pictures/molds/${sent[0]!.id}.png`);
        assert.deepEqual(
          Buffer.from(await picture.arrayBuffer()),
          await inBucket(`${prefix}/${sent[0]!.picture_file}`),
        );

        // Run again: nothing left to move.
        assert.equal(
          await runCli(['files', 'move-to-s3'], dataDir, io, databaseUrl, undefined, bucket),
          0,
        );
        // Both counts are 0 because the command goes by the files in the old place, and none are
        // left there.
        assert.match(io.lines.at(-1) ?? '', /^0 moved, 0 already in the bucket/);
      } finally {
        await switched.close();
      }
      // Called without a bucket, the command must exit with 2 and name the setting it needs.
      assert.equal(await runCli(['files', 'move-to-s3'], dataDir, io, databaseUrl), 2);
      assert.match(io.lines.at(-1) ?? '', /Set BRIMARO_S3_URL/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // When the address is set, the skip expression is false and the test runs; otherwise it is the
  // text given as the reason.
  test(
    'a download streaming from the database while its file moves ends whole from the bucket',
    { skip: POSTGRES_URL === undefined && 'only PostgreSQL streams a file in chunks' },
    async () => {
      const { store, close } = await openTestStore();
      const dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-move-'));
      const bucket = openBucket(s3.bucket(`corrente-${Date.now()}`));
      try {
        // Holds both the database and the bucket, so one object serves as the source of the move,
        // its destination and the place the download reads from.
        const storage = storageIn(dataDir, store.db, bucket);
        // 20 chunks: more than a stream reads ahead of its reader.
        const file = Buffer.from(pdfBytes(20 * 256 * 1024));
        // Stored directly under the same name that the record below gives as pdf_file. No mold row
        // is needed, since moldPdf is handed the record.
        await putFile(store.db, 'uploads/grande.pdf', file, Date.now());
        const opened = await moldPdf(store.db, storage, {
          id: 1,
          name: 'Grande',
          category: 'Feltro',
          sub_category: '',
          author: 'Rita',
          shape: 'star',
          pdf_file: 'uploads/grande.pdf',
        });
        assert.equal(opened.size, file.length);
        // A file returned whole in memory would make the rest pointless, as the move could not
        // happen in the middle of a read.
        assert.ok(!Buffer.isBuffer(opened.body));
        const chunks: Buffer[] = [];
        // The iterator is stepped by hand so that the test can stop after one chunk and go on
        // later. Breaking out of a for await loop would close the stream.
        const reading = opened.body[Symbol.asyncIterator]();
        const first = await reading.next();
        chunks.push(first.value as Buffer);
        // The file moves here with one chunk of the download read and the rest still to come.
        assert.deepEqual(await moveToBucket(storage), { moved: 1, alreadyThere: 0, gone: 0 });
        assert.equal(await storage.bucket?.size('uploads/grande.pdf'), file.length);
        // Continues with the same iterator. A chunk lost or repeated where the source changes
        // would make the joined bytes differ from the file.
        for (let next = await reading.next(); !next.done; next = await reading.next()) {
          chunks.push(next.value as Buffer);
        }
        assert.deepEqual(Buffer.concat(chunks), file);
      } finally {
        bucket.close();
        await close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
