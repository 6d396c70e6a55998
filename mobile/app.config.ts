// The app's identity and native configuration, read by `expo prebuild` / `expo run:android` and by
// the exports. Settings come from the environment at build time, with the same defaults as
// config/index.ts. Expo loads this file on its own, outside the bundle: it can import packages but
// not the app's other TypeScript files, so its plugins live here too.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import withFirebaseApp from '@react-native-firebase/app/app.plugin';
import withFirebaseMessaging from '@react-native-firebase/messaging/app.plugin';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidColors,
  withDangerousMod,
  withPlugins,
  type ConfigPlugin,
  type ExportedConfig,
} from 'expo/config-plugins';

type Env = Record<string, string | undefined>;

// Google's public sample application ids, one per platform: they serve only test ads.
const TEST_ADS_APP_ID_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_ADS_APP_ID_IOS = 'ca-app-pub-3940256099942544~1458002511';
const DEFAULT_WEBSITE = 'https://brimaro.com.br/';
const VERSION = '1.0.0';
// The mark's colour (the theme's primary), behind the adaptive icon and on notifications.
const BRAND_COLOR = '#E31A4B';
// Found through the packages, wherever npm put them (the workspace keeps them at the repository's
// root, not in mobile/node_modules).
const INTER = require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf');
const MONTSERRAT = require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf');

// Every address of the web app, as the route table (src/navigators/routes.ts) writes its paths
// and aliases: phones open each of them in the app, and any other page of the site stays in the
// browser. This file cannot import the table; src/app/websiteLinks.test.ts fails when the two
// disagree.
export const WEBSITE_PATHS = [
  '/',
  '/home',
  '/moldes',
  '/explorar',
  '/categories',
  '/categorias',
  '/explorar/baixados',
  '/explorar/salvos',
  '/buscar',
  '/categorias/:category',
  '/buscar/:mold',
  '/moldes/:moldId',
  '/autores/:slug',
  '/enviar',
  '/senha/enviada',
  '/enviar/pronto',
  '/membros',
  '/entrar',
  '/cadastro',
  '/cadastro/senha',
  '/senha',
  '/cadastro/termos',
  '/termos',
  '/perfil',
  '/perfil/senha',
  '/perfil/envios',
  '/perfil/salvos',
];

// The sections phones opened first keep their prefixes, so every link that opened the app still
// does (`/moldes/7/nome`, `/categories/`).
const LINK_PREFIXES = ['moldes', 'home', 'categories'];

type LinkPath = { pathPrefix: string } | { pathPattern: string };

/**
 * The paths of the Android link filter under the website's `basePath` (ending in "/"): the first
 * sections by prefix, every other address by a pattern. Android's patterns know only "." (any
 * character) and "x*" (any number of x): a `:name` piece is one character or more, and an
 * address may end in slashes.
 */
export function linkPathsOf(basePath: string): LinkPath[] {
  const prefixes = LINK_PREFIXES.map((section) => `${basePath}${section}`);
  const covered = (address: string) =>
    LINK_PREFIXES.some((section) => address.startsWith(`/${section}`));
  const patterns = WEBSITE_PATHS.filter((address) => !covered(address)).map((address) => {
    const pieces = address
      .split('/')
      .filter((piece) => piece !== '')
      .map((piece) => (piece.startsWith(':') ? '..*' : piece));
    const joined = [basePath.slice(0, -1), ...pieces].join('/');
    return pieces[pieces.length - 1] === '..*' ? joined : `${joined}/*`;
  });
  return [
    ...prefixes.map((pathPrefix) => ({ pathPrefix })),
    ...patterns.map((pathPattern) => ({ pathPattern })),
  ];
}

// The template's manifest asks for these and nothing in the app uses them: the app keeps its
// files in its own folders and draws no overlays.
const UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * The iOS privacy manifest (PrivacyInfo.xcprivacy). The app tracks no one: no data goes to data
 * brokers or is joined with other companies' data, and the app never asks for the advertising
 * identifier. It declares what it collects (docs/store.md says why) and the required-reason APIs
 * that it and its libraries call:
 * - UserDefaults: the key-value store (AsyncStorage), React Native, Firebase and the ad library
 *   keep the app's own settings there (CA92.1: read and written by the app itself);
 * - file timestamps: the kept molds, the picture cache and React Native read the dates of files
 *   inside the app's own folders (C617.1);
 * - system boot time: React Native and Firebase measure elapsed time between events (35F9.1);
 * - disk space: the file system module and the picture cache check the free space before writing
 *   a downloaded mold or picture (E174.1).
 */
export const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [] as string[],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    // The account: name, e-mail and mobile number, for signing in and password recovery.
    ...[
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypePhoneNumber',
    ].map((type) => collected(type, true, ['NSPrivacyCollectedDataTypePurposeAppFunctionality'])),
    // The molds a member sends: the PDF, its pictures and its details.
    collected('NSPrivacyCollectedDataTypeOtherUserContent', true, [
      'NSPrivacyCollectedDataTypePurposeAppFunctionality',
    ]),
    // The push token (Firebase Cloud Messaging) and the ad library's device identifiers.
    collected('NSPrivacyCollectedDataTypeDeviceID', false, [
      'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
    ]),
    // What the ad library records of the ads shown and pressed.
    collected('NSPrivacyCollectedDataTypeAdvertisingData', false, [
      'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
    ]),
    // The ad library's coarse location from the network address, for the ads' region and the
    // consent form where the law asks for one.
    collected('NSPrivacyCollectedDataTypeCoarseLocation', false, [
      'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
    ]),
    // Crash and performance data the ad library and Firebase send of their own SDKs.
    collected('NSPrivacyCollectedDataTypeCrashData', false, [
      'NSPrivacyCollectedDataTypePurposeAnalytics',
    ]),
  ],
};

function collected(type: string, linked: boolean, purposes: string[]) {
  return {
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: linked,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: purposes,
  };
}

/**
 * The store build number (Android `versionCode`, iOS `buildNumber`). Each upload needs a larger
 * one, so release builds set BRIMARO_BUILD_NUMBER; without it the number follows the version
 * (1.2.3 is 10203), so a version bump alone still moves it up.
 */
export function buildNumberOf(env: Env, version = VERSION): number {
  const given = env.BRIMARO_BUILD_NUMBER?.trim();
  if (given) {
    // Google Play takes values up to 2100000000.
    if (!/^\d+$/.test(given) || Number(given) < 1 || Number(given) > 2_100_000_000) {
      throw new Error(`BRIMARO_BUILD_NUMBER must be a whole number from 1 up, not "${given}"`);
    }
    return Number(given);
  }
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  return major * 10_000 + minor * 100 + patch;
}

type NativePlatform = 'android' | 'ios';

/**
 * Applies a plugin to one platform's project only: the mods it registers for the other platform
 * are dropped. The Firebase plugins fail a prebuild that lacks their platform's project file, and
 * each platform gets its file on its own.
 */
function onlyOn(platform: NativePlatform, plugin: ConfigPlugin): ConfigPlugin {
  const other: NativePlatform = platform === 'android' ? 'ios' : 'android';
  return (config: ExportedConfig) => {
    const kept = { ...config.mods?.[other] };
    const next: ExportedConfig = plugin(config, undefined);
    next.mods = { ...next.mods, [other]: kept };
    return next;
  };
}

const NOTIFICATION_ICON = 'notification_icon';
const NOTIFICATION_COLOR = 'notification_icon_color';

/**
 * Copies the notification icon, rendered once per screen density into `folder`
 * (`<density>.png`), to `drawable-<density>/notification_icon.png`, and writes its accent colour
 * as `@color/notification_icon_color`: the names the push library's manifest entries point at.
 */
function withNotificationIcon(folder: string, color: string): ConfigPlugin {
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  return (config) => {
    config = withDangerousMod(config, [
      'android',
      (config) => {
        const { projectRoot, platformProjectRoot } = config.modRequest;
        for (const density of densities) {
          const target = path.join(platformProjectRoot, 'app/src/main/res', `drawable-${density}`);
          mkdirSync(target, { recursive: true });
          copyFileSync(
            path.join(projectRoot, folder, `${density}.png`),
            path.join(target, `${NOTIFICATION_ICON}.png`),
          );
        }
        return config;
      },
    ]);
    return withAndroidColors(config, (config) => {
      config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
        name: NOTIFICATION_COLOR,
        value: color,
      });
      return config;
    });
  };
}

/** The iOS push environment: `development` unless BRIMARO_APS_ENVIRONMENT says `production`. */
export function apsEnvironmentOf(env: Env): 'development' | 'production' {
  const given = env.BRIMARO_APS_ENVIRONMENT?.trim() || 'development';
  if (given !== 'development' && given !== 'production') {
    throw new Error(`BRIMARO_APS_ENVIRONMENT must be development or production, not "${given}"`);
  }
  return given;
}

export function buildAppConfig(env: Env, base: Partial<ExpoConfig> = {}): ExpoConfig {
  const website = new URL(env.EXPO_PUBLIC_WEBSITE_URL || DEFAULT_WEBSITE);
  const basePath = website.pathname.endsWith('/') ? website.pathname : `${website.pathname}/`;
  const androidAdsAppId = env.EXPO_PUBLIC_ADS_APP_ID || TEST_ADS_APP_ID_ANDROID;
  const iosAdsAppId = env.EXPO_PUBLIC_ADS_IOS_APP_ID || TEST_ADS_APP_ID_IOS;
  const buildNumber = buildNumberOf(env);

  // Push needs the Firebase project's file of each platform; the Firebase plugins stop a prebuild
  // whose platform lacks it, so each platform gets them only with its own file.
  const androidServices = env.GOOGLE_SERVICES_FILE || undefined;
  const iosServices = env.GOOGLE_SERVICES_PLIST || undefined;
  const firebasePlugins: ConfigPlugin[] = [];
  const firebaseApp: ConfigPlugin = (config) => withFirebaseApp(config, {});
  if (androidServices && iosServices) firebasePlugins.push(firebaseApp);
  else if (androidServices) firebasePlugins.push(onlyOn('android', firebaseApp));
  else if (iosServices) firebasePlugins.push(onlyOn('ios', firebaseApp));
  if (androidServices) {
    firebasePlugins.push(withNotificationIcon('assets/notification-icon', BRAND_COLOR), (config) =>
      withFirebaseMessaging(config, {
        android: { notificationIcon: NOTIFICATION_ICON, notificationColor: NOTIFICATION_COLOR },
      }),
    );
  }

  const config: ExpoConfig = {
    ...base,
    name: 'Brimaro',
    slug: 'brimaro',
    version: VERSION,
    scheme: 'brimaro',
    orientation: 'portrait',
    platforms: ['android', 'ios', 'web'],
    icon: './assets/icon.png',
    android: {
      package: 'br.com.brimaro.app',
      versionCode: buildNumber,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon.png',
        backgroundColor: BRAND_COLOR,
      },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: UNUSED_PERMISSIONS,
      ...(androidServices ? { googleServicesFile: androidServices } : {}),
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: linkPathsOf(basePath).map((paths) => ({
            scheme: 'https',
            host: website.hostname,
            ...paths,
          })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: {
      bundleIdentifier: 'br.com.brimaro.app',
      buildNumber: String(buildNumber),
      associatedDomains: [`applinks:${website.hostname}`],
      // Push: the device registers with the push service, and background messages wake the app.
      entitlements: { 'aps-environment': apsEnvironmentOf(env) },
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
      privacyManifests: PRIVACY_MANIFEST,
      ...(iosServices ? { googleServicesFile: iosServices } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      lang: 'pt-BR',
      name: 'Brimaro',
      favicon: './assets/favicon.png',
    },
    plugins: [
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: '#FFFFFF' },
      ],
      // The Firebase iOS SDK comes through Swift Package Manager, which needs dynamic frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      // Keeps the Keystore-encrypted session out of Android backups, where it could not be read.
      'expo-secure-store',
      // The two faces are built into the app, so nothing is loaded at start. Android names a
      // family by its resource, iOS by the name inside the file ("Inter", "Montserrat").
      [
        'expo-font',
        {
          android: {
            fonts: [
              { fontFamily: 'Inter', fontDefinitions: [{ path: INTER, weight: 400 }] },
              { fontFamily: 'Montserrat', fontDefinitions: [{ path: MONTSERRAT, weight: 700 }] },
            ],
          },
          ios: { fonts: [INTER, MONTSERRAT] },
        },
      ],
      ['react-native-google-mobile-ads', { androidAppId: androidAdsAppId, iosAppId: iosAdsAppId }],
      ['react-native-permissions', { iosPermissions: ['Notifications'] }],
    ],
  };
  return withPlugins(config, firebasePlugins);
}

export default ({ config }: ConfigContext): ExpoConfig => buildAppConfig(process.env, config);
