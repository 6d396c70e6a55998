/*
 * Runs the moderation command against the data of a live test service and checks both sides: what
 * the command prints and exits with, and what the service then answers. Most tests call the
 * command inside this process, which is quicker; a real child process is used where a separate
 * program matters, as in approvals made during uploads. The tests share one service and depend on
 * their order, because the first counts Feltro molds and expects an empty waiting list at its end,
 * while later ones leave more of both.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';

import { runCli, shown } from '../src/cli';
import { ROOT } from '../src/config';
import { pdfBytes } from './fixtures';
import { databaseUrlFor, signUp, startTestService, submitMold, type TestService } from './service';

/**
 * Looks every 10 ms and gives up after 10 seconds, naming `what` in the error, so a condition that
 * never comes true fails the test instead of hanging it.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await delay(10);
  }
}

/**
 * `code` is null when a child process was ended by a signal. Comparing it with 0 then fails, as it
 * should.
 */
type Run = { code: number | null; out: string; err: string };

/** The moderation command in this process, over `dataDir`. */
async function catalogue(dataDir: string, ...args: string[]): Promise<Run> {
  const out: string[] = [];
  const err: string[] = [];
  // `runCli` resolves to the exit code instead of ending the process, which lets it run inside the
  // tests. It gets the database address that belongs to `dataDir`, so that it works on the
  // service's own data.
  const code = await runCli(
    args,
    dataDir,
    { out: (line) => out.push(`${line}\n`), err: (line) => err.push(`${line}\n`) },
    await databaseUrlFor(dataDir),
  );
  return { code, out: out.join(''), err: err.join('') };
}

/**
 * The real `npm run catalogue` command as its own process with BRIMARO_DATA_DIR set, without
 * blocking this one (the service runs here).
 */
async function catalogueProcess(dataDir: string, ...args: string[]): Promise<Run> {
  const databaseUrl = await databaseUrlFor(dataDir);
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [path.join(ROOT, 'service', 'src', 'cli.ts'), ...args],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        BRIMARO_DATA_DIR: dataDir,
        ...(databaseUrl ? { BRIMARO_DATABASE_URL: databaseUrl } : {}),
      },
    },
  );
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  // Waits for `close`, not `exit`: a process can exit while its output is still being read, and
  // `out` or `err` could then be cut short.
  const code = await new Promise<number | null>((resolve) => child.once('close', resolve));
  return { code, out, err };
}

describe('moderation command', () => {
  let service: TestService;
  before(async () => {
    // Many uploads from one account: its submission quota is out of the way.
    service = await startTestService({
      submissionQuota: { pending: 1000, perWindow: 1000 },
      // One account uploads from eight places at once here, past the usual two in flight.
      uploadsPerAccount: 8,
    });
  });
  after(() => service.close());

  test('a submission is listed as pending, approved, and then found in the catalogue', async () => {
    const user = await signUp(service);
    const fields = {
      name: 'Pinguim de Feltro',
      description: '',
      author: 'Rita',
      url_author: 'https://rita.exemplo.com',
      category: 'Feltro',
      sub_category: 'Animais',
      user_id: String(user.id),
    };
    const created = await submitMold(service, fields, {
      token: user.token,
      fileName: 'pinguim.pdf',
    });
    assert.equal(created.status, 201);
    const { id } = (await created.json()) as { id: number };

    const listed = await catalogueProcess(service.dataDir, 'pending');
    assert.equal(listed.code, 0, listed.err);
    assert.match(listed.out, new RegExp(`#${id}\\s+Pinguim de Feltro\\s+\\[Feltro / Animais\\]`));
    assert.match(listed.out, new RegExp(user.email.replace(/\./g, '\\.')));
    assert.match(listed.out, /pinguim\.pdf \(2 KB\)/);

    // The service keeps running while the command writes to its database.
    const approved = await catalogue(service.dataDir, 'approve', String(id));
    assert.equal(approved.code, 0, approved.err);
    assert.match(approved.out, /now in the catalogue/);

    assert.equal(
      (await service.json('GET', `/api/molds/molds-id/${id}`)).body.name,
      'Pinguim de Feltro',
    );
    const search = await service.json('GET', '/api/molds/molds-name/pinguim');
    assert.deepEqual(
      search.body.map((mold: { id: number }) => mold.id),
      [id],
    );
    // The seed's 22 Feltro molds and this one make 23. Page 3 at 8 to a page covers indexes 16 to
    // 22, so the new mold is its seventh and last item. An approval in Feltro by an earlier test
    // would shift these numbers.
    const page = await service.json(
      'GET',
      '/api/molds/mobile?page=3&limit=8&status=approve&category=Feltro',
    );
    assert.equal(page.body.totalItems, 23);
    assert.equal(page.body.items.at(-1).id, id);
    assert.match((await catalogue(service.dataDir, 'pending')).out, /No molds wait for approval/);
  });

  test('approvals succeed while people upload molds', async () => {
    const user = await signUp(service);
    const fields = {
      name: 'Raposa',
      description: '',
      author: 'Rita',
      url_author: '',
      category: 'Feltro',
      sub_category: '',
      user_id: String(user.id),
    };
    const ids: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      const created = await submitMold(service, fields, { token: user.token });
      ids.push(((await created.json()) as { id: number }).id);
    }
    let uploading = true;
    // Each of the eight loops waits for its own upload before sending the next, so no more than
    // eight are in flight, which is the limit the service was started with. They keep writing
    // until the flag falls.
    const uploads = Array.from({ length: 8 }, async () => {
      const statuses = new Set<number>();
      while (uploading) {
        const sent = await submitMold(service, fields, {
          token: user.token,
          file: pdfBytes(512 * 1024),
        });
        statuses.add(sent.status);
      }
      return statuses;
    });
    const approvals = await Promise.all(
      ids.map((id) => catalogueProcess(service.dataDir, 'approve', String(id))),
    );
    // The flag has to fall before the uploads are awaited, or the loops would never end.
    uploading = false;
    for (const run of approvals) assert.equal(run.code, 0, run.err);
    // Each loop must have seen 201 and nothing else. One refused upload adds a second status to
    // its set and fails the comparison.
    assert.deepEqual(await Promise.all(uploads), Array(8).fill(new Set([201])));
  });

  test('mistakes are reported with a failing exit code', async () => {
    // A well-formed command that cannot be carried out exits with 1; a missing argument or an
    // unknown command exits with 2.
    const cases: [string[], number, RegExp][] = [
      [['approve', '999999'], 1, /No mold #999999/],
      [['approve'], 2, /needs the id/],
      [['publish', '1'], 2, /Unknown command "publish"/],
    ];
    for (const [args, code, message] of cases) {
      const result = await catalogue(service.dataDir, ...args);
      assert.equal(result.code, code, args.join(' '));
      assert.match(result.err, message, args.join(' '));
    }
  });

  test('the outbox shows the password reset message', async () => {
    const user = await signUp(service);
    await service.json('POST', '/api/users/forgot-password', {
      email: user.email,
      phone: user.phone,
    });
    const shown = await catalogue(service.dataDir, 'outbox', '1');
    assert.equal(shown.code, 0, shown.err);
    assert.match(shown.out, /reset-password\?token=[\w-]{43}/);
  });

  test('listing pending molds leaves an upload in progress alone', async () => {
    const user = await signUp(service);
    const boundary = 'em-andamento';
    const fields = {
      name: 'Coruja',
      description: '',
      author: 'Rita',
      url_author: '',
      category: 'Feltro',
      sub_category: '',
      user_id: String(user.id),
    };
    // A mold already waiting, so the listing has files to look at.
    const waiting = await submitMold(service, fields, { token: user.token });
    assert.equal(waiting.status, 201);
    const file = Buffer.from(pdfBytes(256 * 1024));
    // The file goes first and the fields follow it, so the service is already storing the file
    // before it knows which mold it belongs to. The request is built by hand because it has to
    // stop halfway.
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="coruja.pdf"\r\n` +
        'Content-Type: application/pdf\r\n\r\n',
    );
    const tail = Buffer.from(
      Object.entries(fields)
        .map(
          ([name, value]) =>
            `\r\n--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}`,
        )
        .join('') + `\r\n--${boundary}--\r\n`,
    );
    const { port } = new URL(service.base);
    const upload = request({
      host: '127.0.0.1',
      port,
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
    const tmp = path.join(service.dataDir, 'tmp');
    // The listing must run while the scratch file exists; started sooner, it would have nothing to
    // disturb and the test would prove nothing.
    await until(() => readdirSync(tmp).length > 0, 'the upload to reach its scratch file');

    const listed = await catalogue(service.dataDir, 'pending');
    assert.equal(listed.code, 0);
    assert.match(listed.out, /Coruja/);
    // Sends the other half of the file and the fields. The 201 shows that the scratch file
    // outlived the listing.
    upload.end(Buffer.concat([file.subarray(128 * 1024), tail]));
    assert.equal(await answered, 201);
  });

  test('names people sent reach the terminal escaped', async () => {
    const user = await signUp(service, 'Eva\u001b]0;pwned\u0007');
    const created = await submitMold(
      service,
      {
        name: 'Gato\u001b[2J\u001b[31m',
        description: '',
        author: 'Ana\u0008Falsa',
        url_author: '',
        category: 'Feltro',
        sub_category: 'Bichos\u202e',
        user_id: String(user.id),
      },
      { token: user.token, fileName: 'gato\u001b[1m\u202e.pdf' },
    );
    assert.equal(created.status, 201);
    await service.json('POST', '/api/users/forgot-password', {
      email: user.email,
      phone: user.phone,
    });
    const printed = [
      (await catalogue(service.dataDir, 'pending')).out,
      (await catalogue(service.dataDir, 'outbox', '1')).out,
    ].join('\n');
    // The control characters run from 0 to 1f, and the gap at 0a lets through the line breaks the
    // command prints itself. A tab is refused as well.
    assert.doesNotMatch(printed, /[\u0000-\u0009\u000b-\u001f\u007f\u202e]/);
    for (const escaped of [
      'Gato\\x1b[2J\\x1b[31m',
      'Ana\\x08Falsa',
      'gato\\x1b[1m\\u202e.pdf',
      'Eva\\x1b]0;pwned\\x07',
    ]) {
      assert.ok(printed.includes(escaped), escaped);
    }
    // Without this, a name typed with the four characters `\x1b` would print the same as one
    // holding a real escape character.
    assert.equal(
      shown('linha\\n'),
      'linha\\\\n',
      'a backslash is escaped too, so escapes are unambiguous',
    );
  });
});
