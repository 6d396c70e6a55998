// The native Android project as `expo prebuild` writes it from app.config.ts. Runs in a temporary
// copy of the project so the repository never gets an android/ folder.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { AndroidConfig } from 'expo/config-plugins';

import { buildAppConfig } from '../app.config';

const ROOT = path.resolve(__dirname, '..');
/**
 * Every temporary project goes in here as soon as it is made, so it is removed even when the
 * prebuild or an assertion after it fails.
 */
const folders: string[] = [];

after(() => {
  // Removing a folder recursively deletes the symbolic links in it, not what they point to, so the
  // repository's `node_modules` and `assets` stay.
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

/**
 * Makes a fresh project for each call, runs the real Expo command in it and returns the `android`
 * folder with its parsed manifest. It takes far longer than `buildAppConfig`, which the second
 * group of tests calls directly.
 */
async function prebuild(env: Record<string, string> = {}) {
  const project = mkdtempSync(path.join(tmpdir(), 'brimaro-prebuild-'));
  folders.push(project);
  // Copied, not linked: prebuild may rewrite `package.json`, and through a link that would change
  // the repository's own.
  for (const file of ['package.json', 'app.config.ts']) {
    copyFileSync(path.join(ROOT, file), path.join(project, file));
  }
  if (existsSync(path.join(ROOT, 'assets'))) {
    symlinkSync(path.join(ROOT, 'assets'), path.join(project, 'assets'));
  }
  // Linked so that `npx` finds the installed `expo`; `--no-install` keeps the run from installing
  // packages through this link.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
  // `CI` stops Expo from asking questions. `env` is spread last, so a test's values win over the
  // ones in the shell that runs it.
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, CI: '1', ...env },
    encoding: 'utf8',
  });
  // `status` is null when the command could not start or was killed, which fails here as well. The
  // output is put in the message because the folder is deleted afterwards.
  assert.equal(run.status, 0, `prebuild failed:\n${run.stdout}\n${run.stderr}`);
  const android = path.join(project, 'android');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  return { android, manifest };
}

/**
 * In the parsed manifest an element's attributes sit under `$`. A missing list or entry gives
 * undefined, so the caller's comparison fails instead of this lookup throwing.
 */
function metaData(manifest: Manifest, name: string): string | undefined {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  return application['meta-data']?.find((item) => item.$['android:name'] === name)?.$[
    'android:value'
  ];
}

/**
 * Keeps only the main activity's filters marked `autoVerify`, which leaves out others such as the
 * launcher's. Categories are sorted so that their order in the XML doesn't matter, and the spread
 * turns attributes into plain objects for the strict comparison.
 */
function linkFilters(manifest: Manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  return (activity['intent-filter'] ?? [])
    .filter((filter) => filter.$?.['android:autoVerify'] === 'true')
    .map((filter) => ({
      actions: filter.action?.map((action) => action.$['android:name']),
      categories: filter.category?.map((category) => category.$['android:name']).sort(),
      data: filter.data?.map((data) => ({ ...data.$ })),
    }));
}

const ADS_APP_ID = 'com.google.android.gms.ads.APPLICATION_ID';

describe('android prebuild', () => {
  test('defaults: notification permission, test ad app id, verified links to the website', async () => {
    // All three settings are named so that values from the developer's own environment can't reach
    // this run.
    const { android, manifest } = await prebuild({
      EXPO_PUBLIC_ADS_APP_ID: '',
      EXPO_PUBLIC_WEBSITE_URL: '',
      GOOGLE_SERVICES_FILE: '',
    });
    const permissions = AndroidConfig.Permissions.getPermissions(manifest);
    assert.ok(permissions.includes('android.permission.POST_NOTIFICATIONS'), String(permissions));
    assert.equal(metaData(manifest, ADS_APP_ID), 'ca-app-pub-3940256099942544~3347511713');
    // The whole list is compared, so a second verified filter or an extra path would fail too.
    // There is one `data` entry per path prefix, each repeating scheme and host.
    assert.deepEqual(linkFilters(manifest), [
      {
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: ['/moldes', '/home', '/categories'].map((prefix) => ({
          'android:scheme': 'https',
          'android:host': 'brimaro.com.br',
          'android:pathPrefix': prefix,
        })),
      },
    ]);
    assert.match(
      readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8'),
      /applicationId ['"]br\.com\.brimaro\.app['"]/,
    );
    // Push stays out until the Firebase project file is given.
    assert.equal(existsSync(path.join(android, 'app', 'google-services.json')), false);
    // Both faces are built in under the theme's family names: nothing loads them at start.
    const fonts = path.join(android, 'app', 'src', 'main', 'res', 'font');
    // Follows the chain from family to file: `xml_inter.xml` names a font resource in `app:font`,
    // and a `.ttf` of that name must lie beside it. Without a match `face` is undefined and the
    // assertion shows the XML.
    for (const family of ['inter', 'montserrat']) {
      const xml = readFileSync(path.join(fonts, `xml_${family}.xml`), 'utf8');
      const face = /app:font="@font\/([a-z0-9_]+)"/.exec(xml)?.[1];
      assert.ok(face && existsSync(path.join(fonts, `${face}.ttf`)), xml);
    }
    assert.match(
      readFileSync(
        path.join(
          android,
          'app',
          'src',
          'main',
          'java',
          'br',
          'com',
          'brimaro',
          'app',
          'MainApplication.kt',
        ),
        'utf8',
      ),
      /ReactFontManager\.getInstance\(\)\.addCustomFont\(this, "Inter", R\.font\.xml_inter\)/,
    );
  });

  test('settings: own ad app id, own website host, Firebase project file', async () => {
    const { android, manifest } = await prebuild({
      EXPO_PUBLIC_ADS_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
      EXPO_PUBLIC_WEBSITE_URL: 'https://moldes.example.org/',
      GOOGLE_SERVICES_FILE: path.join(__dirname, 'fixtures', 'google-services.json'),
    });
    assert.equal(metaData(manifest, ADS_APP_ID), 'ca-app-pub-1111111111111111~2222222222');
    // Each path prefix repeats the host, so three equal entries come down to one through the
    // `Set`; a leftover default host would show up as a second.
    const hosts = linkFilters(manifest).flatMap((filter) =>
      (filter.data ?? []).map((data) => data['android:host']),
    );
    assert.deepEqual([...new Set(hosts)], ['moldes.example.org']);
    // The file given by path has to arrive in the Android app module with its content unchanged.
    assert.equal(
      readFileSync(path.join(android, 'app', 'google-services.json'), 'utf8'),
      readFileSync(path.join(__dirname, 'fixtures', 'google-services.json'), 'utf8'),
    );
    assert.match(
      readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8'),
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/,
    );
  });
});

describe('app config', () => {
  test('identity record', () => {
    const config = buildAppConfig({});
    assert.equal(config.name, 'Brimaro');
    assert.equal(config.slug, 'brimaro');
    assert.equal(config.android?.package, 'br.com.brimaro.app');
  });

  const cases: [string, Record<string, string>, string[], string[]][] = [
    ['default website', {}, ['applinks:brimaro.com.br'], ['/moldes', '/home', '/categories']],
    [
      'website under a path, with a port',
      { EXPO_PUBLIC_WEBSITE_URL: 'https://example.org:8443/loja' },
      ['applinks:example.org'],
      ['/loja/moldes', '/loja/home', '/loja/categories'],
    ],
  ];
  for (const [name, env, domains, prefixes] of cases) {
    test(`${name}: iOS associated domain and Android link paths`, () => {
      const config = buildAppConfig(env);
      assert.deepEqual(config.ios?.associatedDomains, domains);
      // Only the first intent filter is looked at. Its `data` may be a single entry or a list, so
      // a single one is wrapped; a missing one becomes a list holding undefined and fails the
      // comparison.
      const data = config.android?.intentFilters?.[0]?.data;
      assert.deepEqual(
        (Array.isArray(data) ? data : [data]).map((entry) => entry?.pathPrefix),
        prefixes,
      );
    });
  }

  test('the Firebase plugins come with either Firebase project file and not without', () => {
    // A config plugin is listed either as a bare name or as an array with options; this counts
    // bare names only, so giving a Firebase plugin options would drop it from the result.
    const firebase = (env: Record<string, string>) =>
      (buildAppConfig(env).plugins ?? []).filter(
        (plugin) => typeof plugin === 'string' && plugin.startsWith('@react-native-firebase/'),
      );
    assert.deepEqual(firebase({}), []);
    assert.deepEqual(firebase({ GOOGLE_SERVICES_FILE: 'g.json' }), [
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
    ]);
    assert.equal(
      buildAppConfig({ GOOGLE_SERVICES_PLIST: 'g.plist' }).ios?.googleServicesFile,
      'g.plist',
    );
  });
});
