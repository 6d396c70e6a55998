// The JavaScript bundles as a release build carries them: `expo export` for Android, iOS and the
// web, read back through their source maps.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

const ROOT = path.resolve(__dirname, '..');
// Source maps name the app's files from the workspace's root.
const PLATFORM = '/mobile/src/platform/';
const RELEASE_API = 'https://api.brimaro.example/api/';

// Libraries that only the native twins in platform/ use: none may reach the web bundle.
const NATIVE_ONLY_PACKAGES = [
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  'react-native-google-mobile-ads',
  'react-native-permissions',
  'expo-secure-store',
  'expo-file-system',
  'expo-intent-launcher',
  'expo-sharing',
  'expo-print',
  'expo-constants',
  'expo-haptics',
];

const folders: string[] = [];
after(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function exportBundles(platforms: string[], apiUrl: string | undefined) {
  const work = mkdtempSync(path.join(tmpdir(), 'brimaro-export-'));
  folders.push(work);
  const output = path.join(work, 'out');
  // Metro caches each file's transform with the EXPO_PUBLIC_ values inlined, and its cache key
  // leaves them out: these exports get a cache of their own (under TMPDIR), so the release address
  // never reaches the web build or anybody else's bundle.
  const cache = path.join(work, 'tmp');
  mkdirSync(cache);
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', TMPDIR: cache };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  if (apiUrl !== undefined) env.EXPO_PUBLIC_API_URL = apiUrl;
  const run = spawnSync(
    'npx',
    [
      'expo',
      'export',
      ...platforms.flatMap((platform) => ['--platform', platform]),
      '--source-maps',
      '--output-dir',
      output,
    ],
    { cwd: ROOT, env, encoding: 'utf8' },
  );
  return { output, status: run.status, log: `${run.stdout}\n${run.stderr}` };
}

/** The project files and packages that went into one platform's bundle. */
function sourcesOf(output: string, platform: string) {
  const folder = path.join(output, '_expo', 'static', 'js', platform);
  const maps = readdirSync(folder).filter((name) => name.endsWith('.map'));
  assert.ok(maps.length > 0, `no source map for ${platform}`);
  const sources = maps.flatMap(
    (name) =>
      (JSON.parse(readFileSync(path.join(folder, name), 'utf8')) as { sources: string[] }).sources,
  );
  const packages = new Set(
    sources
      .map((source) => source.match(/\/node_modules\/((?:@[^/]+\/)?[^/]+)\//)?.[1])
      .filter((name): name is string => !!name),
  );
  return { sources, packages };
}

describe('a native release bundle needs the https address of the service', () => {
  const cases: [string, string | undefined, RegExp][] = [
    ['no address', undefined, /needs the catalogue service address: set EXPO_PUBLIC_API_URL/],
    ['a clear-text address', 'http://192.168.0.7:3000/api/', /must be an https address/],
    ['no address at all, only words', 'api.brimaro.example', /is not an address/],
  ];
  for (const [name, apiUrl, message] of cases) {
    test(`${name}: the export stops and says why`, () => {
      const run = exportBundles(['android'], apiUrl);
      assert.notEqual(run.status, 0, run.log);
      assert.match(run.log, message);
    });
  }
});

describe('release bundles of every platform', () => {
  let output: string;
  before(() => {
    const run = exportBundles(['android', 'ios', 'web'], RELEASE_API);
    assert.equal(run.status, 0, `export failed:\n${run.log}`);
    output = run.output;
  });

  for (const platform of ['android', 'ios']) {
    test(`${platform}: no web module and every platform twin as its native file`, () => {
      const { sources, packages } = sourcesOf(output, platform);
      assert.deepEqual(
        sources.filter((source) => /\.web\.[cm]?[jt]sx?$/.test(source)),
        [],
      );
      assert.ok(sources.includes(`${PLATFORM}push.ts`), 'the native push module is in the bundle');
      assert.equal(packages.has('react-native-web'), false);
    });
  }

  test('web: no native twin of a platform module and no native-only library', () => {
    const { sources, packages } = sourcesOf(output, 'web');
    const twins = readdirSync(path.join(ROOT, 'src', 'platform'))
      .filter((name) => /\.web\.tsx?$/.test(name))
      .map((name) => name.replace('.web.', '.'));
    const nativeTwins = sources.filter((source) =>
      twins.some(
        (twin) => source.replace(/\.tsx?$/, '') === `${PLATFORM}${twin.replace(/\.tsx?$/, '')}`,
      ),
    );
    assert.deepEqual(nativeTwins, []);
    assert.ok(twins.length > 5, `twins found: ${twins}`);
    assert.deepEqual(
      NATIVE_ONLY_PACKAGES.filter((name) => packages.has(name)),
      [],
    );
    assert.ok(sources.includes(`${PLATFORM}push.web.ts`), 'the web push module is in the bundle');
  });

  test('web: the favicon drawn from the app mark', () => {
    assert.ok(existsSync(path.join(output, 'favicon.ico')));
  });
});
