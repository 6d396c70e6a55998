// The data folder under the running service: shared with a second service process, and moved
// away (and back) while it runs.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, renameSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';
import { test } from 'node:test';

import { pdfBytes } from './fixtures';
import { signUp, startTestService, submitMold, type TestService } from './service';

const TWO_HOURS_AGO = (Date.now() - 2 * 3_600_000) / 1000;

async function until(check: () => boolean): Promise<void> {
  while (!check()) await pause(5);
}

const moldFields = (userId: number) => ({
  name: 'Coruja',
  description: '',
  author: 'Rita',
  url_author: '',
  category: 'Feltro',
  sub_category: '',
  user_id: String(userId),
});

/** A mold being sent: the first part of its file goes now, the rest at `finish`. */
function startUpload(service: TestService, user: { id: number; token: string }) {
  const boundary = 'em-andamento';
  const file = Buffer.from(pdfBytes(256 * 1024));
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="coruja.pdf"\r\n` +
      'Content-Type: application/pdf\r\n\r\n',
  );
  const tail = Buffer.from(
    Object.entries(moldFields(user.id))
      .map(
        ([name, value]) =>
          `\r\n--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}`,
      )
      .join('') + `\r\n--${boundary}--\r\n`,
  );
  const upload = request({
    host: '127.0.0.1',
    port: new URL(service.base).port,
    method: 'POST',
    path: '/api/molds',
    headers: {
      Authorization: `Bearer ${user.token}`,
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Content-Length': head.length + file.length + tail.length,
    },
  });
  const answered = new Promise<number>((resolve, reject) => {
    upload.on('response', (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    upload.on('error', reject);
  });
  upload.write(Buffer.concat([head, file.subarray(0, 128 * 1024)]));
  return {
    finish() {
      upload.end(Buffer.concat([file.subarray(128 * 1024), tail]));
      return answered;
    },
    abandon() {
      answered.catch(() => undefined);
      upload.destroy();
    },
  };
}

test("a second service started on the data folder leaves the first one's uploads in progress, and takes only stale scratch files", async () => {
  const first = await startTestService();
  let second: TestService | undefined;
  let upload: ReturnType<typeof startUpload> | undefined;
  try {
    const user = await signUp(first);
    const tmp = path.join(first.dataDir, 'tmp');
    const pictures = path.join(first.dataDir, 'pictures');
    // Left by processes stopped half-way, long ago; and a picture being written right now.
    const stale = [path.join(tmp, 'parada.part'), path.join(pictures, 'parada.part')];
    for (const file of stale) {
      writeFileSync(file, 'x');
      utimesSync(file, TWO_HOURS_AGO, TWO_HOURS_AGO);
    }
    const drawing = path.join(pictures, 'desenhando.part');
    writeFileSync(drawing, 'x');

    upload = startUpload(first, user);
    await until(() => readdirSync(tmp).length > 1);
    const inProgress = readdirSync(tmp).filter((name) => name !== 'parada.part');

    second = await startTestService({ dataDir: first.dataDir });
    assert.deepEqual(readdirSync(tmp), inProgress, 'the upload in progress keeps its file');
    assert.deepEqual(
      stale.filter((file) => existsSync(file)),
      [],
    );
    assert.ok(existsSync(drawing));

    assert.equal(await upload.finish(), 201);
    const listed = await first.json('GET', `/api/users/${user.id}/molds`, undefined, user.token);
    assert.deepEqual(
      listed.body.map((mold: { name: string; status: string }) => [mold.name, mold.status]),
      [['Coruja', 'pending']],
    );
    // The other one serves the same molds and takes uploads of its own.
    const own = await submitMold(second, moldFields(user.id), { token: user.token });
    assert.equal(own.status, 201);
  } finally {
    upload?.abandon();
    await second?.close();
    await first.close();
  }
});

test('a data folder moved away while the service runs: uploads and first drawings answer 503 with Retry-After and one log line each, and work again once it is back', async () => {
  const lines: string[] = [];
  const service = await startTestService({ logger: { write: (line) => lines.push(line) } });
  const moved = `${service.dataDir}-movida`;
  const errorLines = () =>
    lines
      .map((line) => JSON.parse(line) as { level: number; msg: string })
      .filter((line) => line.level >= 50);
  try {
    const user = await signUp(service);
    // On PostgreSQL the PDFs live in the database: only scratch files and pictures are on disk.
    const cases: [string, () => Promise<Response>, number, boolean][] = [
      [
        'a mold sent',
        () => submitMold(service, moldFields(user.id), { token: user.token }),
        201,
        true,
      ],
      [
        'a picture drawn the first time',
        () => service.call('/api/pictures/molds/3.png'),
        200,
        true,
      ],
      [
        "a mold's pattern drawn at its first download",
        () => service.call('/api/molds/downloads?moldId=4'),
        200,
        !service.databaseUrl,
      ],
    ];
    renameSync(service.dataDir, moved);
    for (const [label, ask, , onDisk] of cases) {
      const before = errorLines().length;
      const answer = await ask();
      if (!onDisk) {
        assert.equal(answer.status, 200, label);
        continue;
      }
      assert.equal(answer.status, 503, label);
      assert.match(answer.headers.get('retry-after') ?? '', /^\d+$/, label);
      assert.equal(((await answer.json()) as { statusCode: number }).statusCode, 503, label);
      const logged = errorLines().slice(before);
      assert.equal(logged.length, 1, label);
      assert.match(logged[0]?.msg ?? '', /missing: was it moved or removed/, label);
    }

    renameSync(moved, service.dataDir);
    for (const [label, ask, status] of cases) {
      const answer = await ask();
      await answer.arrayBuffer();
      assert.equal(answer.status, status, label);
    }
  } finally {
    if (existsSync(moved)) renameSync(moved, service.dataDir);
    await service.close();
  }
});
