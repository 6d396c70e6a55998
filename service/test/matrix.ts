// `npm run test:server`: the service tests on SQLite, then again on a PostgreSQL server of
// their own (BRIMARO_DATABASE_URL set to it).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { startPostgres } from './postgres';

const SERVICE = path.resolve(__dirname, '..');

/**
 * Arguments given to this script are passed on to the test runner ahead of the files.
 */
function runTests(env: NodeJS.ProcessEnv, label: string): number {
  const files = readdirSync(path.join(SERVICE, 'test'))
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => path.join('test', name))
    .sort();
  console.log(`\n=== service tests on ${label} ===`);
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', ...process.argv.slice(2), ...files],
    { cwd: SERVICE, env, stdio: 'inherit' },
  );
  // The status is null when the child was ended by a signal or could not start; that counts as a
  // failure.
  return run.status ?? 1;
}

async function main() {
  const only = process.env.BRIMARO_TEST_DIALECT;
  const base: NodeJS.ProcessEnv = { ...process.env };
  // A database address set by the caller would otherwise turn the SQLite run into one on that
  // server.
  delete base.BRIMARO_DATABASE_URL;
  let failed = 0;
  // With no dialect chosen both runs take place, and a failure here does not stop the second.
  if (only !== 'postgres') failed += runTests(base, 'SQLite');
  if (only !== 'sqlite') {
    const server = await startPostgres();
    try {
      failed += runTests({ ...base, BRIMARO_DATABASE_URL: server.url }, 'PostgreSQL');
    } finally {
      await server.stop();
    }
  }
  process.exitCode = failed === 0 ? 0 : 1;
}

void main();
