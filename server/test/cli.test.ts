/*
 * Drives the moderation command over the data folder of a running test service, so that what the
 * API stores is checked through the command and what the command writes is checked through the
 * API. Two helpers give the same result shape: one calls runCli inside this process, the other
 * starts the command as a process of its own. The tests share one service, so molds and messages
 * left by one test are still there for the next.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { runCli } from '../src/cli';
import { ROOT } from '../src/config';
import { signUp, startTestService, submitMold, type TestService } from './service';

/**
 * `code` is null when a child process ended without an exit code, for example by a signal;
 * comparing it with 0 then fails the test.
 */
type Run = { code: number | null; out: string; err: string };

/** The moderation command in this process, over `dataDir`. */
function catalogue(dataDir: string, ...args: string[]): Run {
  const out: string[] = [];
  const err: string[] = [];
  // The callbacks add the line ends, so the joined text reads like the output of a real process
  // and the same patterns fit both helpers.
  const code = runCli(args, dataDir, {
    out: (line) => out.push(`${line}\n`),
    err: (line) => err.push(`${line}\n`),
  });
  return { code, out: out.join(''), err: err.join('') };
}

/** The real `npm run catalogue` command, as its own process with BRIMARO_DATA_DIR set. */
function catalogueCommand(dataDir: string, ...args: string[]): Run {
  // Blocks this process until the command ends, so no timer or callback here runs meanwhile.
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [path.join(ROOT, 'server', 'src', 'cli.ts'), ...args],
    {
      cwd: ROOT,
      env: { ...process.env, BRIMARO_DATA_DIR: dataDir },
      encoding: 'utf8',
    },
  );
  return { code: result.status, out: result.stdout, err: result.stderr };
}

describe('moderation command', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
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
    const { id } = await created.json();

    const listed = catalogueCommand(service.dataDir, 'pending');
    assert.equal(listed.code, 0, listed.err);
    assert.match(listed.out, new RegExp(`#${id}\\s+Pinguim de Feltro\\s+\\[Feltro / Animais\\]`));
    // The dots are escaped because a bare dot in a pattern would match any character.
    assert.match(listed.out, new RegExp(user.email.replace(/\./g, '\\.')));
    assert.match(listed.out, /pinguim\.pdf \(2 KB\)/);

    // The service keeps running while the command writes to its database.
    const approved = catalogue(service.dataDir, 'approve', String(id));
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
    const page = await service.json(
      'GET',
      '/api/molds/mobile?page=3&limit=8&status=approve&category=Feltro',
    );
    // Pages 1 and 2 hold 16 molds, so page 3 holds the 17th to the 23rd. The new one must come
    // last, after 22 approved before it: another approved Feltro mold in this service would change
    // both figures.
    assert.equal(page.body.totalItems, 23);
    assert.equal(page.body.items.at(-1).id, id);
    // Needs every other submission in this shared service to be settled too, since one pending
    // mold is enough to change the message.
    assert.match(catalogue(service.dataDir, 'pending').out, /No molds wait for approval/);
  });

  test('mistakes are reported with a failing exit code', () => {
    // Code 1 stands for a well-formed command that finds no such mold, code 2 for a command line
    // that is itself wrong.
    const cases: [string[], number, RegExp][] = [
      [['approve', '999999'], 1, /No mold #999999/],
      [['approve'], 2, /needs the id/],
      [['publish', '1'], 2, /Unknown command "publish"/],
    ];
    for (const [args, code, message] of cases) {
      const result = catalogue(service.dataDir, ...args);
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
    const shown = catalogue(service.dataDir, 'outbox', '1');
    assert.equal(shown.code, 0, shown.err);
    // The pattern has no end anchor, so it asks for at least 43 token characters.
    assert.match(shown.out, /reset-password\?token=[\w-]{43}/);
  });
});
