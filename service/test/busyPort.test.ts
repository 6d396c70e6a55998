/*
 * Occupies a port, starts the real service on it as a child process and checks how it gives up:
 * exit code 1, one line of error output and no announced address. The listener stays open until
 * the child has ended, and the finally block then releases the port and the data folder.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { ROOT } from '../src/config';

test('a service started on a port already taken says so in one line and stops', async () => {
  const taken = createServer();
  // Port 0 lets the system pick a free one, which is read back below and handed to the child.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const { port } = taken.address() as AddressInfo;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-busy-'));
  try {
    // Waits for the child to end. If it kept running, the timeout would end it and the status
    // would not be 1.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'service', 'src', 'main.ts')],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          BRIMARO_DATABASE_URL: '',
          BRIMARO_DATA_DIR: dataDir,
          BRIMARO_WEB_DIR: path.join(dataDir, 'no-web-build'),
          BRIMARO_HOST: '127.0.0.1',
          BRIMARO_PORT: String(port),
        },
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    assert.equal(run.status, 1, run.stderr);
    const lines = run.stderr.trim().split('\n');
    // A stack trace would take several lines and fail here.
    assert.equal(lines.length, 1, run.stderr);
    assert.match(lines[0], new RegExp(`^Brimaro: port ${port} is already in use.*BRIMARO_PORT`));
    assert.doesNotMatch(run.stdout, /Brimaro: http/);
  } finally {
    taken.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
