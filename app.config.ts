// The app's identity and native configuration, read by `expo prebuild` / `expo run:android` and by
// the web export. Settings come from the environment at build time, with the same defaults as
// config/index.ts (this file is evaluated outside the bundle, so it cannot import that module).
import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

// Google's public sample application ids: they serve only test ads.
const TEST_ADS_APP_ID_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_ADS_APP_ID_IOS = 'ca-app-pub-3940256099942544~1458002511';
const DEFAULT_WEBSITE = 'https://brimaro.com.br/';
const INTER = 'node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf';
const MONTSERRAT = 'node_modules/@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf';

// The website's sections that the app opens; any other page of the site stays in the browser.
const LINK_SECTIONS = ['moldes', 'home', 'categories'];

export function buildAppConfig(env: Env, base: Partial<ExpoConfig> = {}): ExpoConfig {
  const website = new URL(env.EXPO_PUBLIC_WEBSITE_URL || DEFAULT_WEBSITE);
  const basePath = website.pathname.endsWith('/') ? website.pathname : `${website.pathname}/`;
  const adsAppId = env.EXPO_PUBLIC_ADS_APP_ID || TEST_ADS_APP_ID_ANDROID;
  const iosAdsAppId =
    env.EXPO_PUBLIC_ADS_IOS_APP_ID || env.EXPO_PUBLIC_ADS_APP_ID || TEST_ADS_APP_ID_IOS;

  // Push needs the Firebase project's files; without them the Firebase plugins would stop the
  // prebuild, so push is left out of the native project until they are given.
  const androidServices = env.GOOGLE_SERVICES_FILE || undefined;
  const iosServices = env.GOOGLE_SERVICES_PLIST || undefined;
  const firebasePlugins: ExpoConfig['plugins'] =
    androidServices || iosServices
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : [];

  return {
    ...base,
    name: 'Brimaro',
    slug: 'brimaro',
    version: '1.0.0',
    scheme: 'brimaro',
    orientation: 'portrait',
    platforms: ['android', 'ios', 'web'],
    android: {
      package: 'br.com.brimaro.app',
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      ...(androidServices ? { googleServicesFile: androidServices } : {}),
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: LINK_SECTIONS.map((section) => ({
            scheme: 'https',
            host: website.hostname,
            pathPrefix: `${basePath}${section}`,
          })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: {
      bundleIdentifier: 'br.com.brimaro.app',
      associatedDomains: [`applinks:${website.hostname}`],
      ...(iosServices ? { googleServicesFile: iosServices } : {}),
    },
    web: { bundler: 'metro', output: 'single', lang: 'pt-BR', name: 'Brimaro' },
    plugins: [
      ['expo-splash-screen', { backgroundColor: '#FFFFFF' }],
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
      ['react-native-google-mobile-ads', { androidAppId: adsAppId, iosAppId: iosAdsAppId }],
      ...firebasePlugins,
    ],
  };
}

export default ({ config }: ConfigContext): ExpoConfig => buildAppConfig(process.env, config);
