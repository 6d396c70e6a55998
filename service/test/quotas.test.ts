/*
 * Checks the limits on sending molds, over HTTP against a running service. The first suite sets a
 * quota of 3 pending molds and 5 per 24 hours, and moves the service's clock by hand to reach the
 * next day. It also sends 12 submissions at once, to see that the quota holds under a race and
 * that refused files leave nothing behind. The second suite runs on the default settings and holds
 * uploads open halfway, by writing only the start of their bodies. It waits until the scratch
 * folder shows them arriving before it tries one more, since the limit counts only uploads that
 * have begun.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { readdirSync, watch } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { pdfBytes } from './fixtures';
import { signUp, startTestService, submitMold, type TestService } from './service';

const HOUR = 3_600_000;

describe('submission quotas', () => {
  let service: TestService;
  let clock = Date.now();
  before(async () => {
    service = await startTestService({
      // Read anew at each use, so adding to `clock` moves the window of the quota without
      // restarting the service.
      now: () => clock,
      submissionQuota: { pending: 3, perWindow: 5, windowMs: 24 * HOUR },
      // The quota's own race, apart from the bound on uploads in flight (tested below).
      uploadsPerAccount: 12,
    });
  });
  after(() => service.close());

  // The same mold each time: the quota counts submissions, and equal content is not refused.
  const send = (user: { id: number; token: string }) =>
    submitMold(
      service,
      {
        name: 'Coelho',
        description: '',
        author: 'Rita',
        url_author: '',
        category: 'Feltro',
        sub_category: '',
        user_id: String(user.id),
      },
      { token: user.token },
    );

  test('past the pending molds allowed at once, and past the day, a submission gets 429', async () => {
    const user = await signUp(service);
    // One after the other, each awaited, so the place of the first 429 in the list is certain.
    const statuses = async (count: number) => {
      const answers: number[] = [];
      for (let i = 0; i < count; i += 1) answers.push((await send(user)).status);
      return answers;
    };
    assert.deepEqual(await statuses(4), [201, 201, 201, 429]);
    // Too many waiting: it ends when a moderator decides, at no time the service can name.
    const waiting = await send(user);
    // This is the second refusal in a row. Neither takes a place in the day's count: three
    // accepted molds plus the two sent below still make exactly five.
    assert.equal(waiting.status, 429);
    assert.deepEqual(await waiting.json(), {
      statusCode: 429,
      error: 'too_many_pending',
      message: 'at most 3 molds may wait for approval at once',
    });
    assert.equal(waiting.headers.get('retry-after'), null);

    // An approval frees a place; the day still counts every mold sent.
    service.db
      .prepare("UPDATE molds SET status = 'approve' WHERE submitted_by = ? AND status = 'pending'")
      .run(user.id);
    // Now 2 molds are pending and 5 were sent in the window. The next one is under the pending
    // limit of 3, so its refusal can come only from the day's limit.
    assert.deepEqual(await statuses(2), [201, 201]);
    // Too many today: it ends as the day moves on, which Retry-After tells.
    const today = await send(user);
    assert.equal(today.status, 429);
    assert.deepEqual(await today.json(), {
      statusCode: 429,
      error: 'too_many_today',
      message: 'at most 5 molds may be sent in 24 hours',
    });
    // The full 86400 seconds, since the clock has not moved since the first of the five was sent.
    assert.equal(today.headers.get('retry-after'), String(24 * 3600));
    // One millisecond past the window, so that all five sends lie outside it.
    clock += 24 * HOUR + 1;
    service.db
      .prepare("UPDATE molds SET status = 'approve' WHERE submitted_by = ? AND status = 'pending'")
      .run(user.id);
    assert.deepEqual(await statuses(1), [201], 'a new day allows more');

    // Another account has its own quota.
    assert.equal((await send(await signUp(service))).status, 201);
  });

  test('parallel submissions of one account never pass the quota', async () => {
    const user = await signUp(service);
    // Twelve at once matches `uploadsPerAccount`, so none is turned away for being in flight and
    // each 429 comes from the quota.
    const answers = await Promise.all(Array.from({ length: 12 }, () => send(user)));
    // Parallel requests finish in no fixed order, so the statuses are sorted before they are
    // compared: three accepted, nine refused.
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [201, 201, 201, ...Array(9).fill(429)]);
    const pending = service.db
      .prepare("SELECT COUNT(*) AS n FROM molds WHERE submitted_by = ? AND status = 'pending'")
      .get(user.id) as { n: number };
    assert.equal(Number(pending.n), 3);
    // Refused files are not kept: every stored upload belongs to a mold.
    const named = service.db
      .prepare(
        'SELECT pdf_file AS file FROM molds WHERE submitted_by IS NOT NULL UNION ' +
          'SELECT picture_file FROM molds WHERE picture_file IS NOT NULL',
      )
      .pluck()
      .all() as string[];
    // Compared as whole lists, both ways: a stored file without a mold fails, and so does a mold
    // whose file is missing. Files named outside `uploads/` are left out, as the folder's listing
    // cannot hold them.
    assert.deepEqual(
      service
        .uploads()
        .map((name) => `uploads/${name}`)
        .sort(),
      named.filter((file) => file?.startsWith('uploads/')).sort(),
    );
  });
});

// Started without a quota or an upload limit of its own, so the numbers asserted here (2 at once,
// 10 seconds) are the service's defaults.
describe('uploads in flight', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  const fields = (user: { id: number }) => ({
    name: 'Coelho',
    description: '',
    author: 'Rita',
    url_author: '',
    category: 'Feltro',
    sub_category: '',
    user_id: String(user.id),
  });

  /** An upload whose file part has begun and whose body stays open until `finish`. */
  function heldUpload(user: { id: number; token: string }) {
    // The body is built by hand, with the file part first and the text fields after it, so the
    // service has to start taking in the file before it knows the mold's name or user.
    const boundary = 'brimaro-held-upload';
    const file = pdfBytes(4096);
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="molde.pdf"\r\n` +
        'Content-Type: application/pdf\r\n\r\n',
    );
    const tail = Buffer.from(
      Object.entries(fields(user))
        .map(
          ([name, value]) =>
            `\r\n--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}`,
        )
        .join('') + `\r\n--${boundary}--\r\n`,
    );
    const { port } = new URL(service.base);
    // The declared length is that of the whole body. The service therefore goes on waiting for the
    // rest after the first pieces, until `finish` sends it.
    const request = httpRequest({
      host: '127.0.0.1',
      port: Number(port),
      method: 'POST',
      path: '/api/molds',
      headers: {
        Authorization: `Bearer ${user.token}`,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(head.length + file.length + tail.length),
      },
    });
    // Listening starts before anything is written, so an early answer or a connection error is not
    // missed. The response is drained with `resume` because 'end' does not fire while its data
    // stays unread.
    const answered = new Promise<number>((resolve, reject) => {
      request.on('response', (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      });
      request.on('error', reject);
    });
    request.write(head);
    // The first 1024 bytes of the file; `finish` sends the rest from byte 1024 on, then the fields
    // and the closing boundary.
    request.write(file.subarray(0, 1024));
    return {
      finish: () => {
        request.end(Buffer.concat([file.subarray(1024), tail]));
        return answered;
      },
    };
  }

  /** Resolves once `count` uploads are being written to the scratch folder. */
  async function receiving(count: number): Promise<void> {
    const tmp = path.join(service.dataDir, 'tmp');
    const parts = () => readdirSync(tmp).filter((name) => name.endsWith('.part')).length;
    // Watching begins before the first count, so a file that appears after the count still raises
    // an event.
    const watcher = watch(tmp);
    try {
      // Counted again after each event, because one file can raise several events and other names
      // can change too. There is no time limit here: if the uploads never arrive, the wait does
      // not end by itself.
      while (parts() < count) await once(watcher, 'change');
    } finally {
      // An open watcher would keep the test process alive.
      watcher.close();
    }
  }

  test('a third upload of one account is refused before its body is read; others go on', async () => {
    const user = await signUp(service);
    const held = [heldUpload(user), heldUpload(user)];
    // Without this wait the third upload could overtake the held ones and be accepted.
    await receiving(2);
    const third = await submitMold(service, fields(user), { token: user.token });
    assert.equal(third.status, 429);
    assert.deepEqual(await third.json(), {
      statusCode: 429,
      error: 'upload_in_progress',
      message: 'at most 2 uploads of one account at once',
    });
    assert.equal(third.headers.get('retry-after'), '10');
    // The limit belongs to an account, so another one uploads while both held uploads are still
    // open.
    const someoneElse = await signUp(service);
    assert.equal(
      (await submitMold(service, fields(someoneElse), { token: someoneElse.token })).status,
      201,
    );

    // The refusal did not disturb the two held uploads, and once they have ended their places are
    // free for the next one.
    assert.deepEqual(await Promise.all(held.map((upload) => upload.finish())), [201, 201]);
    assert.equal((await submitMold(service, fields(user), { token: user.token })).status, 201);
  });
});
