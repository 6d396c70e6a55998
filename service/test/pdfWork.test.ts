// Sent PDFs are opened and drawn a few at a time, each in a process whose memory the system
// bounds: a flood of uploads or a file that inflates to a gigabyte cannot sink the service.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { createDeflate } from 'node:zlib';

import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';

import { DEFAULT_INSPECTION_LIMITS, inspectPdf } from '../src/submissions/pdfInspection';
import { PdfPool, PdfPoolFull } from '../src/submissions/pdfPool';
import { signUp, startTestService, submitMold } from './service';

/** A job that runs until `release` is called, recording that it started. */
function heldJob(started: string[], name: string) {
  // The empty function only gives the variable a first value; the promise's callback runs at once
  // and replaces it before `heldJob` returns.
  let release = () => {};
  const done = new Promise<string>((resolve) => {
    release = () => resolve(name);
  });
  return {
    job: () => {
      started.push(name);
      return done;
    },
    release: () => release(),
  };
}

describe('the pool of drawing processes', () => {
  test('runs at most its workers at once, queues a bounded number, and refuses past it', async () => {
    // Two workers and one place in the queue, so three jobs are taken and a fourth is refused.
    const pool = new PdfPool(2, 1);
    const started: string[] = [];
    const jobs = ['a', 'b', 'c'].map((name) => heldJob(started, name));
    const running = jobs.map((held) => pool.run(held.job));
    // Nothing has been awaited since `run` was called, so this also shows that a job with a free
    // worker starts within the call itself.
    assert.deepEqual(started, ['a', 'b'], 'the third waits for a worker');
    assert.deepEqual(pool.stats, { busy: 2, queued: 1 });
    assert.equal(pool.hasRoom(), false);
    // The refusal comes as a rejected promise of type `PdfPoolFull`, which lets a caller tell a
    // full pool from a job that failed.
    await assert.rejects(
      pool.run(async () => 'd'),
      PdfPoolFull,
    );

    jobs[0]!.release();
    assert.equal(await running[0], 'a');
    // The freed worker went to the queued job, which starts only now (its time limits too).
    assert.deepEqual(started, ['a', 'b', 'c']);
    assert.deepEqual(pool.stats, { busy: 2, queued: 0 });
    // Room means that a new job would be accepted, not that a worker is idle: both are busy here,
    // but the place in the queue is free again.
    assert.equal(pool.hasRoom(), true);
    jobs[1]!.release();
    jobs[2]!.release();
    assert.deepEqual(await Promise.all(running), ['a', 'b', 'c']);
    assert.deepEqual(pool.stats, { busy: 0, queued: 0 });
    // A job that fails frees its worker too.
    await assert.rejects(
      pool.run(() => Promise.reject(new Error('quebrou'))),
      /quebrou/,
    );
    // Without this a failing job would hold its worker for good, and two such jobs would stop the
    // pool.
    assert.deepEqual(pool.stats, { busy: 0, queued: 0 });
  });
});

/** A one-page PDF whose content stream is `mib` MiB of spaces, deflated to a small file. */
async function inflatingPdf(file: string, mib: number): Promise<void> {
  const deflate = createDeflate({ level: 9 });
  const packed: Buffer[] = [];
  // The listener has to be in place before the first write: with nobody reading the output, the
  // stream would fill up and `drain` might never come.
  deflate.on('data', (chunk: Buffer) => packed.push(chunk));
  const spaces = Buffer.alloc(1024 * 1024, 0x20);
  for (let i = 0; i < mib; i += 1) {
    // `write` returns false when the buffer is full. Waiting for `drain` keeps the test from
    // piling up the whole inflated size in its own memory, and the single block of spaces is
    // reused for each MiB.
    if (!deflate.write(spaces)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  await new Promise((resolve) => deflate.end(resolve));
  const bytes = Buffer.concat(packed);
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  // The bytes are already deflated, so they go in as a raw stream whose Filter entry tells the
  // reader to inflate them.
  const contents = PDFRawStream.of(doc.context.obj({ Filter: 'FlateDecode' }), bytes);
  page.node.set(PDFName.of('Contents'), doc.context.register(contents));
  writeFileSync(file, await doc.save({ useObjectStreams: false }));
}

describe('a file that inflates past the drawing memory', () => {
  test('is kept without its picture, and the service does not hold its memory', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'brimaro-bomb-'));
    try {
      const file = path.join(folder, 'bomba.pdf');
      await inflatingPdf(file, 512);
      // The content inflates to 512 MiB, twice the 256 MB allowed here, so drawing cannot hold it
      // all; the other limits keep their defaults.
      const inspection = await inspectPdf(file, { ...DEFAULT_INSPECTION_LIMITS, memoryMb: 256 });
      // Failing to draw is not a reason to refuse the file: the verdict stays "ok", the picture is
      // absent and `pictureProblem` says why.
      assert.equal(inspection.verdict, 'ok');
      assert.ok(inspection.verdict === 'ok' && inspection.picture === undefined);
      // Both wordings are accepted, as the process may be ended from outside or report the failure
      // itself.
      assert.ok(
        inspection.verdict === 'ok' &&
          /stopped|could not be drawn/.test(inspection.pictureProblem ?? ''),
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('uploads past the pool', () => {
  test('are refused with 503 and Retry-After, never drawn half-way; the rest get their picture', async () => {
    // One worker and one place in the queue against twelve uploads sent together, two from each of
    // six users, so that some find the pool full.
    const service = await startTestService({ pdfWorkers: 1, pdfQueue: 1 });
    try {
      const users = await Promise.all(Array.from({ length: 6 }, () => signUp(service)));
      const answers = await Promise.all(
        users.flatMap((user) =>
          [1, 2].map(() =>
            submitMold(
              service,
              {
                name: 'Gato',
                description: '',
                author: 'Rita',
                url_author: '',
                category: 'Feltro',
                sub_category: '',
                user_id: String(user.id),
              },
              { token: user.token },
            ),
          ),
        ),
      );
      // How many are accepted depends on how the uploads fall in time, so the test counts them and
      // requires only that each is either a 201 or the full 503 answer.
      let accepted = 0;
      for (const answer of answers) {
        const body = (await answer.json()) as { error?: string };
        if (answer.status === 201) {
          accepted += 1;
        } else {
          assert.equal(answer.status, 503);
          assert.equal(body.error, 'pdf_workers_busy');
          assert.equal(answer.headers.get('retry-after'), '120');
        }
      }
      assert.ok(accepted >= 1);
      // The time limits count from a job's start: waiting in the queue costs no picture.
      const drawn = service.db
        .prepare(
          "SELECT COUNT(*) AS n FROM molds WHERE status = 'pending' AND picture_file IS NOT NULL",
        )
        .get() as { n: number };
      // The match holds both ways: each accepted upload has its picture, and no refused one left a
      // drawn mold behind. It relies on the new service starting with no pending mold that has a
      // picture.
      assert.equal(Number(drawn.n), accepted);
    } finally {
      await service.close();
    }
  });
});
