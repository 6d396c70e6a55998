// The native projects as `expo prebuild` writes them from app.config.ts, read back file by file.
// Runs in a temporary copy of the project so the repository never gets android/ or ios/ folders.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { apsEnvironmentOf, buildAppConfig, buildNumberOf } from '../app.config';
import { defaultTheme } from '../src/theme/defaultTheme';

/**
 * The mobile/ folder. The workspace's root, with the shared node_modules, is one more step up from
 * here.
 */
const ROOT = path.resolve(__dirname, '..');
const FIXTURES = path.join(__dirname, 'fixtures');
/**
 * These two paths start from __dirname and so are absolute. The prebuild that receives them as
 * settings runs in a temporary folder, where a relative path would point nowhere.
 */
const ANDROID_SERVICES = path.join(FIXTURES, 'google-services.json');
const IOS_SERVICES = path.join(FIXTURES, 'GoogleService-Info.plist');
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ADS_APP_ID = 'com.google.android.gms.ads.APPLICATION_ID';
// The template's text-field background draws AppCompat's own pictures, which the library brings.
const FROM_LIBRARIES = new Set([
  '@drawable/abc_textfield_activated_mtrl_alpha',
  '@drawable/abc_textfield_default_mtrl_alpha',
]);

// The website's first sections, by prefix as they have always been, then every other address
// of the web app: "." is any character, "x*" any number of x.
const LINK_PREFIXES = ['/moldes', '/home', '/categories'];
const LINK_PATTERNS = [
  '/*',
  '/explorar/*',
  '/categorias/*',
  '/explorar/baixados/*',
  '/explorar/salvos/*',
  '/buscar/*',
  '/categorias/..*',
  '/buscar/..*',
  '/autores/..*',
  '/enviar/*',
  '/senha/enviada/*',
  '/enviar/pronto/*',
  '/membros/*',
  '/entrar/*',
  '/cadastro/*',
  '/cadastro/senha/*',
  '/senha/*',
  '/cadastro/termos/*',
  '/termos/*',
  '/perfil/*',
  '/perfil/senha/*',
  '/perfil/envios/*',
  '/perfil/salvos/*',
];

/**
 * Workspaces that prebuild() has made, noted here so that the hook below can delete them once the
 * tests are done.
 */
const folders: string[] = [];
after(() => {
  // A recursive remove unlinks symbolic links without following them, so the real node_modules and
  // assets folders survive the clean-up.
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Taken from the reader's own return type, so the helpers below follow whatever shape the library
 * gives a parsed manifest.
 */
type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
type Plist = Record<string, unknown>;

/** Both native projects, prebuilt with only the given settings (the caller's own are cleared). */
async function prebuild(env: Record<string, string> = {}) {
  // Laid out as a clone is: the workspace's root with its packages, and the app in mobile/ with
  // no node_modules of its own, so a path that only works from somewhere else fails here too.
  const workspace = mkdtempSync(path.join(tmpdir(), 'brimaro-prebuild-'));
  // Noted before the first step that can fail, so a prebuild that stops halfway still gets its
  // folder removed.
  folders.push(workspace);
  const project = path.join(workspace, 'mobile');
  mkdirSync(project);
  copyFileSync(path.join(ROOT, '..', 'package.json'), path.join(workspace, 'package.json'));
  // Module lookup climbs from mobile/ to this link, so the installed packages are found without
  // copying them.
  symlinkSync(path.join(ROOT, '..', 'node_modules'), path.join(workspace, 'node_modules'));
  // Copies, because prebuild may rewrite package.json. No src/ folder comes along, so
  // app.config.ts cannot import from there by a relative path.
  for (const file of ['package.json', 'app.config.ts']) {
    copyFileSync(path.join(ROOT, file), path.join(project, file));
  }
  symlinkSync(path.join(ROOT, 'assets'), path.join(project, 'assets'));
  // Each setting is listed so that it replaces a value from the caller's shell, and `env` is
  // spread last so that a test's own values win over these.
  const settings = {
    EXPO_PUBLIC_ADS_APP_ID: '',
    EXPO_PUBLIC_ADS_IOS_APP_ID: '',
    EXPO_PUBLIC_WEBSITE_URL: '',
    GOOGLE_SERVICES_FILE: '',
    GOOGLE_SERVICES_PLIST: '',
    BRIMARO_BUILD_NUMBER: '',
    BRIMARO_APS_ENVIRONMENT: '',
    ...env,
  };
  // --no-install leaves out the package and CocoaPods installs: the tests only read the files that
  // prebuild writes, and the linked node_modules must stay as it is.
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install'], {
    cwd: project,
    env: { ...process.env, CI: '1', ...settings },
    encoding: 'utf8',
  });
  // The status is null when the command could not start or was killed, which fails here as well.
  // The message carries the output because it is kept nowhere else.
  assert.equal(run.status, 0, `prebuild failed:\n${run.stdout}\n${run.stderr}`);
  const android = path.join(project, 'android');
  const app = path.join(android, 'app');
  const res = path.join(app, 'src', 'main', 'res');
  const manifestPath = path.join(app, 'src', 'main', 'AndroidManifest.xml');
  const ios = path.join(project, 'ios');
  // Expo names this folder after the app, so renaming the app means changing this path, the
  // entitlements file's name below and the .xcodeproj path in the privacy test.
  const iosApp = path.join(ios, 'Brimaro');
  // The cast checks nothing. Values stay `unknown`, so the tests compare them whole instead of
  // relying on a type.
  const readPlist = (file: string) => plist.parse(readFileSync(file, 'utf8')) as Plist;
  return {
    android,
    res,
    manifestPath,
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath),
    appGradle: readFileSync(path.join(app, 'build.gradle'), 'utf8'),
    ios,
    iosApp,
    infoPlist: readPlist(path.join(iosApp, 'Info.plist')),
    entitlements: readPlist(path.join(iosApp, 'Brimaro.entitlements')),
    appDelegate: readFileSync(path.join(iosApp, 'AppDelegate.swift'), 'utf8'),
    podfile: readFileSync(path.join(ios, 'Podfile'), 'utf8'),
    podfileProperties: JSON.parse(
      readFileSync(path.join(ios, 'Podfile.properties.json'), 'utf8'),
    ) as Record<string, string>,
  };
}
type Project = Awaited<ReturnType<typeof prebuild>>;

/**
 * Both a key of the privacy manifest and the prefix of the values under it. The privacy test cuts
 * it off to get short names.
 */
const DATA_TYPE = 'NSPrivacyCollectedDataType';
/**
 * Only the parts of PrivacyInfo.xcprivacy that the test reads. The parsed file is cast to this
 * type, not validated against it.
 */
type PrivacyManifest = {
  NSPrivacyTracking: boolean;
  NSPrivacyTrackingDomains?: string[];
  NSPrivacyAccessedAPITypes: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
  NSPrivacyCollectedDataTypes: {
    NSPrivacyCollectedDataType: string;
    NSPrivacyCollectedDataTypeTracking: boolean;
  }[];
};

/**
 * Walks the tree depth first and returns files only, each with `folder` at the front of its path.
 * An empty folder adds nothing.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(path.join(folder, entry.name))
      : [path.join(folder, entry.name)],
  );
}

/** `@drawable/…`, `@mipmap/…` and `@color/…` names that the resources and the manifest use but
 * that no file or colour entry of the project defines. */
function missingResources({ res, manifestPath }: Project): string[] {
  // Two passes: first collect what the project defines, then what it refers to. The answer is the
  // difference.
  const defined = new Set<string>();
  for (const file of filesUnder(res)) {
    // Drops the qualifiers: "drawable-xxhdpi" becomes "drawable" and "mipmap-anydpi-v26" becomes
    // "mipmap". A picture present at a single density therefore counts as defined here; the icon
    // tests check the densities one by one.
    const folder = path.basename(path.dirname(file)).split('-')[0];
    if (folder === 'drawable' || folder === 'mipmap') {
      defined.add(`@${folder}/${path.basename(file).split('.')[0]}`);
    } else if (folder === 'values' && file.endsWith('.xml')) {
      // Colours are entries inside values files, not files of their own, so their names have to be
      // read from the XML.
      for (const [, name] of readFileSync(file, 'utf8').matchAll(/<color name="([^"]+)"/g)) {
        defined.add(`@color/${name}`);
      }
    }
  }
  const used = new Set<string>();
  for (const file of [manifestPath, ...filesUnder(res).filter((name) => name.endsWith('.xml'))]) {
    for (const [reference] of readFileSync(file, 'utf8').matchAll(
      /@(drawable|mipmap|color)\/\w+/g,
    )) {
      used.add(reference);
    }
  }
  // The set reports a name once however many files use it, and sorting keeps the failure message
  // stable.
  return [...used]
    .filter((reference) => !defined.has(reference) && !FROM_LIBRARIES.has(reference))
    .sort();
}

/**
 * An entry holds either a literal value, such as an ad app id, or a reference to a resource, such
 * as an icon; whichever is there is returned. Undefined means that the manifest has no such entry,
 * which the test without Firebase relies on.
 */
function metaData(manifest: Manifest, name: string): string | undefined {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const item = application['meta-data']?.find((entry) => entry.$['android:name'] === name);
  return item?.$['android:value'] ?? item?.$['android:resource'];
}

/**
 * Keeps only the filters that Android verifies against the website, so the app's own scheme has to
 * be checked separately. Categories are sorted because their order means nothing; data entries
 * keep the manifest's order. Spreading `$` gives plain objects, which strict deep equality needs
 * since it also compares prototypes.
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

/**
 * An entry marked tools:node="remove" asks for nothing: it tells the manifest merger to drop that
 * permission when a library's manifest brings it. Mixing the two kinds would report removed
 * permissions as requested.
 */
function permissions(manifest: Manifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const names = (removed: boolean) =>
    entries
      .filter((entry) => (entry.$['tools:node'] === 'remove') === removed)
      .map((entry) => entry.$['android:name'])
      .sort();
  return { asked: names(false), removed: names(true) };
}

/**
 * Two signs for each platform, the copied file and the code that uses it, so a platform set up
 * only halfway shows as one true and one false.
 */
function hasFirebase(project: Project) {
  return {
    androidFile: existsSync(path.join(project.android, 'app', 'google-services.json')),
    gradlePlugin: /com\.google\.gms\.google-services/.test(project.appGradle),
    iosFile: existsSync(path.join(project.iosApp, 'GoogleService-Info.plist')),
    appDelegate: /FirebaseApp\.configure\(\)/.test(project.appDelegate),
  };
}

describe('native projects with the default settings', () => {
  let project: Project;
  // One prebuild serves the whole group because it is slow. The tests below only read the project;
  // one that changed it would affect those after it.
  before(async () => {
    project = await prebuild();
  });

  test('every drawable, mipmap and colour that the resources and manifest name exists', () => {
    assert.deepEqual(missingResources(project), []);
  });

  test('launcher icons, adaptive icon layers and the splash image at every density', () => {
    // Five names at five densities make 25 expected pictures, such as "mipmap-hdpi/ic_launcher".
    const expected = DENSITIES.flatMap((density) => [
      `mipmap-${density}/ic_launcher`,
      `mipmap-${density}/ic_launcher_round`,
      `mipmap-${density}/ic_launcher_foreground`,
      `mipmap-${density}/ic_launcher_monochrome`,
      `drawable-${density}/splashscreen_logo`,
    ]);
    // Without the extension, so it does not matter whether prebuild wrote a PNG or a WebP.
    const present = new Set(
      filesUnder(project.res).map((file) =>
        path.relative(project.res, file).replace(/\.(png|webp)$/, ''),
      ),
    );
    assert.deepEqual(
      expected.filter((name) => !present.has(name)),
      [],
    );
    const adaptive = readFileSync(
      path.join(project.res, 'mipmap-anydpi-v26', 'ic_launcher.xml'),
      'utf8',
    );
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    // Ties the colour behind the adaptive icon to the theme. The comparison is exact, so even a
    // different letter case in the hex colour fails.
    assert.match(
      readFileSync(path.join(project.res, 'values', 'colors.xml'), 'utf8'),
      new RegExp(`<color name="iconBackground">${defaultTheme.colors.primary}</color>`),
    );
    const assets = path.join(project.iosApp, 'Images.xcassets');
    for (const image of [
      'AppIcon.appiconset/App-Icon-1024x1024@1x.png',
      'SplashScreenLogo.imageset/image.png',
      'SplashScreenLogo.imageset/image@2x.png',
      'SplashScreenLogo.imageset/image@3x.png',
    ]) {
      assert.ok(existsSync(path.join(assets, image)), image);
    }
  });

  test('both faces are built in under the theme family names: nothing loads them at start', () => {
    const fonts = path.join(project.res, 'font');
    for (const family of ['inter', 'montserrat']) {
      const xml = readFileSync(path.join(fonts, `xml_${family}.xml`), 'utf8');
      const face = /app:font="@font\/([a-z0-9_]+)"/.exec(xml)?.[1];
      assert.ok(face && existsSync(path.join(fonts, `${face}.ttf`)), xml);
    }
    // The file sits in folders named after the application's package, so it is searched for by
    // name. If none is found the text is empty and the matches below fail.
    const mainApplication = filesUnder(path.join(project.android, 'app', 'src', 'main', 'java'))
      .filter((file) => file.endsWith('MainApplication.kt'))
      .map((file) => readFileSync(file, 'utf8'))
      .join('');
    for (const family of ['Inter', 'Montserrat']) {
      // Text styles ask for the family as "Inter", while Android resource names must be lower
      // case, hence the two spellings in one call.
      assert.match(
        mainApplication,
        new RegExp(`addCustomFont\\(this, "${family}", R\\.font\\.xml_${family.toLowerCase()}\\)`),
      );
    }
    assert.deepEqual(project.infoPlist.UIAppFonts, [
      'Inter_400Regular.ttf',
      'Montserrat_700Bold.ttf',
    ]);
  });

  test('the manifest asks for the notification permission and removes the unused ones', () => {
    // The lists are compared exactly, so a permission that a config plugin newly writes to the
    // manifest fails this test until it is added here on purpose.
    assert.deepEqual(permissions(project.manifest), {
      asked: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      removed: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    });
  });

  test('verified links to every address of the web app and the app scheme', () => {
    // Called with the kind, it returns the function that map() applies to each address. Its `path`
    // parameter is that address and hides the path module inside.
    const link = (kind: 'pathPrefix' | 'pathPattern') => (path: string) => ({
      'android:scheme': 'https',
      'android:host': 'brimaro.com.br',
      [`android:${kind}`]: path,
    });
    // Exactly one verified filter is expected, with the prefixes first and the patterns after
    // them.
    assert.deepEqual(linkFilters(project.manifest), [
      {
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [...LINK_PREFIXES.map(link('pathPrefix')), ...LINK_PATTERNS.map(link('pathPattern'))],
      },
    ]);
    // Read from the raw text because linkFilters() leaves out filters that are not verified.
    assert.ok(readFileSync(project.manifestPath, 'utf8').includes('android:scheme="brimaro"'));
    assert.deepEqual(project.entitlements['com.apple.developer.associated-domains'], [
      'applinks:brimaro.com.br',
    ]);
  });

  test('identity, test ad app id of each platform, build number from the version', () => {
    assert.match(project.appGradle, /applicationId ['"]br\.com\.brimaro\.app['"]/);
    // Version 1.0.0 gives 1 × 10000 + 0 × 100 + 0 = 10000. The \b keeps a longer number such as
    // 100001 from matching. iOS holds the same number as a string.
    assert.match(project.appGradle, /versionCode 10000\b/);
    assert.equal(project.infoPlist.CFBundleVersion, '10000');
    assert.equal(metaData(project.manifest, ADS_APP_ID), 'ca-app-pub-3940256099942544~3347511713');
    assert.equal(
      project.infoPlist.GADApplicationIdentifier,
      'ca-app-pub-3940256099942544~1458002511',
    );
  });

  test('iOS push: entitlement, background mode, permission pod, dynamic frameworks', () => {
    assert.equal(project.entitlements['aps-environment'], 'development');
    assert.deepEqual(project.infoPlist.UIBackgroundModes, ['remote-notification']);
    // Allows for spacing and the trailing comma but for no second name, so a further permission
    // handler in the Podfile fails here.
    assert.match(project.podfile, /setup_permissions\(\[\s*'Notifications',\s*\]\)/);
    assert.equal(project.podfileProperties['ios.useFrameworks'], 'dynamic');
  });

  test('iOS privacy manifest: no tracking, the required-reason APIs with reasons, data collected', () => {
    const manifest = plist.parse(
      readFileSync(path.join(project.iosApp, 'PrivacyInfo.xcprivacy'), 'utf8'),
    ) as PrivacyManifest;
    assert.equal(manifest.NSPrivacyTracking, false);
    // A manifest that leaves the list out is treated like one with an empty list.
    assert.deepEqual(manifest.NSPrivacyTrackingDomains ?? [], []);
    // No tracking, so no App Tracking Transparency prompt either.
    assert.equal(project.infoPlist.NSUserTrackingUsageDescription, undefined);
    // Turns the list into a lookup by short name: "NSPrivacyAccessedAPICategoryDiskSpace" becomes
    // "DiskSpace", with its reasons as the value.
    const reasons = Object.fromEntries(
      manifest.NSPrivacyAccessedAPITypes.map((api) => [
        api.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''),
        [...api.NSPrivacyAccessedAPITypeReasons].sort(),
      ]),
    );
    for (const [category, reason] of [
      ['UserDefaults', 'CA92.1'],
      ['FileTimestamp', 'C617.1'],
      ['SystemBootTime', '35F9.1'],
      ['DiskSpace', 'E174.1'],
    ]) {
      // Further reasons may stand beside the expected one. A category missing altogether gives
      // undefined and fails too, with its name in the message.
      assert.ok(reasons[category]?.includes(reason), `${category}: ${reasons[category]}`);
    }
    const collected = manifest.NSPrivacyCollectedDataTypes;
    assert.deepEqual(
      collected.filter((type) => type.NSPrivacyCollectedDataTypeTracking),
      [],
      'nothing collected is used for tracking',
    );
    // "NSPrivacyCollectedDataTypeEmailAddress" becomes "EmailAddress". The list may hold more
    // types than the five looked for.
    const types = collected.map((type) => type.NSPrivacyCollectedDataType.replace(DATA_TYPE, ''));
    for (const type of ['Name', 'EmailAddress', 'PhoneNumber', 'DeviceID', 'AdvertisingData']) {
      assert.ok(types.includes(type), `${type} in ${types.join(', ')}`);
    }
    // Built into the app: the project lists the file among the app's resources.
    assert.match(
      readFileSync(path.join(project.ios, 'Brimaro.xcodeproj', 'project.pbxproj'), 'utf8'),
      /PrivacyInfo\.xcprivacy in Resources/,
    );
  });

  test('without the Firebase files no Firebase plugin or project file is referenced', () => {
    assert.deepEqual(hasFirebase(project), {
      androidFile: false,
      gradlePlugin: false,
      iosFile: false,
      appDelegate: false,
    });
    // With no Firebase file the icon entry has to be absent as well, not just the plugin.
    assert.equal(
      metaData(project.manifest, 'com.google.firebase.messaging.default_notification_icon'),
      undefined,
    );
  });
});

describe('native projects with one platform’s Firebase file', () => {
  test('Android file only, with own ad ids and build number: Android gets push, iOS still builds', async () => {
    // Each value differs from the default that the group above checks, so a setting that prebuild
    // ignored would show up as the default.
    const project = await prebuild({
      GOOGLE_SERVICES_FILE: ANDROID_SERVICES,
      EXPO_PUBLIC_ADS_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
      EXPO_PUBLIC_ADS_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
      EXPO_PUBLIC_WEBSITE_URL: 'https://moldes.example.org/',
      BRIMARO_BUILD_NUMBER: '42',
      BRIMARO_APS_ENVIRONMENT: 'production',
    });
    assert.deepEqual(hasFirebase(project), {
      androidFile: true,
      gradlePlugin: true,
      iosFile: false,
      appDelegate: false,
    });
    assert.equal(
      readFileSync(path.join(project.android, 'app', 'google-services.json'), 'utf8'),
      readFileSync(ANDROID_SERVICES, 'utf8'),
    );
    // The push library's notification icon and colour point at resources of the project.
    assert.equal(
      metaData(project.manifest, 'com.google.firebase.messaging.default_notification_icon'),
      '@drawable/notification_icon',
    );
    // Run again for this project because the Firebase settings add references, the notification
    // icon among them, that the default project lacks.
    assert.deepEqual(missingResources(project), []);
    for (const density of DENSITIES) {
      const icon = path.join(project.res, `drawable-${density}`, 'notification_icon.png');
      assert.ok(existsSync(icon), icon);
    }

    assert.equal(metaData(project.manifest, ADS_APP_ID), 'ca-app-pub-1111111111111111~2222222222');
    assert.equal(
      project.infoPlist.GADApplicationIdentifier,
      'ca-app-pub-1111111111111111~3333333333',
    );
    // Every data entry repeats the host, so the set shrinks them to one. A leftover default host
    // would appear as a second.
    const hosts = linkFilters(project.manifest).flatMap((filter) =>
      (filter.data ?? []).map((data) => data['android:host']),
    );
    assert.deepEqual([...new Set(hosts)], ['moldes.example.org']);
    // The setting wins over the number derived from the version, which would be 10000.
    assert.match(project.appGradle, /versionCode 42\b/);
    assert.equal(project.infoPlist.CFBundleVersion, '42');
    assert.equal(project.entitlements['aps-environment'], 'production');
  });

  test('iOS file only: iOS gets push, Android still builds without it', async () => {
    // The mirror of the test above: only the iOS file is given, so both Android signs must stay
    // false.
    const project = await prebuild({ GOOGLE_SERVICES_PLIST: IOS_SERVICES });
    assert.deepEqual(hasFirebase(project), {
      androidFile: false,
      gradlePlugin: false,
      iosFile: true,
      appDelegate: true,
    });
    assert.deepEqual(missingResources(project), []);
  });
});

// These tests call the config's functions directly with their settings as an argument, so they
// need no prebuild and do not depend on the shell's environment.
describe('app config', () => {
  const cases: [string, Record<string, string>, string[], string][] = [
    ['default website', {}, ['applinks:brimaro.com.br'], ''],
    [
      'website under a path, with a port',
      { EXPO_PUBLIC_WEBSITE_URL: 'https://example.org:8443/loja' },
      ['applinks:example.org'],
      '/loja',
    ],
  ];
  for (const [name, env, domains, base] of cases) {
    test(`${name}: iOS associated domain and Android link paths`, () => {
      const config = buildAppConfig(env);
      assert.deepEqual(config.ios?.associatedDomains, domains);
      const data = config.android?.intentFilters?.[0]?.data;
      // The config type allows a single entry or a list. A missing filter becomes [undefined],
      // which the optional chaining below survives, so the comparison fails with a readable
      // difference.
      const entries = Array.isArray(data) ? data : [data];
      // Prefixes and patterns are compared apart, so only the order within each kind matters here.
      assert.deepEqual(
        entries.filter((entry) => entry?.pathPrefix).map((entry) => entry?.pathPrefix),
        LINK_PREFIXES.map((prefix) => `${base}${prefix}`),
      );
      assert.deepEqual(
        entries.filter((entry) => entry?.pathPattern).map((entry) => entry?.pathPattern),
        LINK_PATTERNS.map((pattern) => `${base}${pattern}`),
      );
    });
  }

  test('build number: the setting when it is a whole number, else from the version', () => {
    assert.equal(buildNumberOf({}, '1.0.0'), 10000);
    // 2 × 10000 + 13 × 100 + 4 = 21304, so minor and patch numbers each have two digits of room.
    assert.equal(buildNumberOf({}, '2.13.4'), 21304);
    // Spaces around the number are accepted.
    assert.equal(buildNumberOf({ BRIMARO_BUILD_NUMBER: ' 317 ' }), 317);
    // Zero, a negative, a fraction, a word, and one more than 2100000000, the largest version code
    // Google Play takes. Each must throw an error naming the setting instead of falling back to
    // the version.
    for (const wrong of ['0', '-3', '1.5', 'abc', '2100000001']) {
      assert.throws(() => buildNumberOf({ BRIMARO_BUILD_NUMBER: wrong }), /BRIMARO_BUILD_NUMBER/);
    }
  });

  test('push environment: development by default, production when asked, nothing else', () => {
    assert.equal(apsEnvironmentOf({}), 'development');
    assert.equal(apsEnvironmentOf({ BRIMARO_APS_ENVIRONMENT: 'production' }), 'production');
    // A near miss such as "prod" has to stop the build: falling back to development without a word
    // would give a release the wrong push entitlement.
    assert.throws(
      () => apsEnvironmentOf({ BRIMARO_APS_ENVIRONMENT: 'prod' }),
      /development or production/,
    );
  });
});
