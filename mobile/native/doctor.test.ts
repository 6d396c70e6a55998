// `expo-doctor` on the project. Two of its checks ask Expo's web services, which CI machines may
// not reach: those may fail only with the network's own error; every other check must pass.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

const ROOT = path.resolve(__dirname, '..');

const NEEDS_NETWORK: Record<string, RegExp> = {
  'Check Expo config (app.json/ app.config.js) schema': /requires a connection to the Expo API/,
  'Validate packages against React Native Directory package metadata':
    /Directory check failed with unexpected server response|fetch failed|ENOTFOUND/,
};

test('expo-doctor: every check passes, or needs a network this machine lacks', () => {
  const run = spawnSync('npx', ['expo-doctor', '--verbose'], {
    cwd: ROOT,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  const output = `${run.stdout}\n${run.stderr}`;
  const checks = [...output.matchAll(/^([✔✖]) (.+)$/gm)].map(([, mark, name]) => ({
    passed: mark === '✔',
    name: name.trim(),
  }));
  // Works offline from the SDK's own list of module versions.
  assert.ok(
    checks.some(
      (check) =>
        check.passed &&
        check.name === 'Check that packages match versions required by installed Expo SDK',
    ),
    output,
  );
  const failed = [...new Set(checks.filter((check) => !check.passed).map((check) => check.name))];
  const unexplained = failed.filter(
    (name) => !(name in NEEDS_NETWORK) || !NEEDS_NETWORK[name].test(output),
  );
  assert.deepEqual(unexplained, [], output);
  if (failed.length === 0) assert.equal(run.status, 0, output);
});
