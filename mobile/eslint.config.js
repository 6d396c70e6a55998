// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native libraries are reached only through platform/, so each has one place to swap or mock.
const nativeLibraries = [
  '@react-native-async-storage/async-storage',
  '@react-native-firebase/*',
  'react-native-google-mobile-ads',
  'expo-secure-store',
  'expo-file-system',
  'expo-file-system/*',
  'expo-intent-launcher',
  'expo-sharing',
  'expo-document-picker',
  'expo-splash-screen',
  'expo-linking',
  'react-native-permissions',
  'expo-constants',
  // Pictures go through platform/svg: the web draws them with the page's own SVG.
  'react-native-svg',
];
const platformOnlyFromReactNative = ['Share', 'Alert', 'Linking', 'PermissionsAndroid'];

const restricted = (reactNativeNames) => [
  'error',
  {
    paths: [
      {
        name: 'react-native',
        importNames: reactNativeNames,
        message: 'Text comes from components/Text; platform services from platform/.',
      },
    ],
    patterns: [
      { group: nativeLibraries, message: 'Native libraries are reached through platform/.' },
    ],
  },
];

// The layers: app → navigators → screens → components → services → platform. An import never
// runs back up, and production code never reaches into the test helpers.
const upper = (...folders) => ({
  from: folders.map((folder) => `./${folder}`),
  message: 'Imports never run back up the layers.',
});
const layerZones = [
  { target: './navigators', ...upper('app') },
  { target: './screens', ...upper('app') },
  {
    target: './components',
    ...upper('app', 'screens'),
  },
  {
    // Shared pieces still ask for routes through the navigation helper and its route types.
    target: './components',
    from: './navigators',
    except: ['./useAppNavigation.ts', './types.ts'],
    message: 'Imports never run back up the layers.',
  },
  {
    // Records and small helpers that every layer, platform/ included, may use.
    target: './shared',
    ...upper('app', 'navigators', 'screens', 'components', 'services', 'platform'),
  },
  { target: './services', ...upper('app', 'navigators', 'screens', 'components') },
  {
    target: './platform',
    ...upper('app', 'navigators', 'screens', 'components', 'services', 'theme', 'icons'),
  },
  // Test files and the helpers themselves are left out of this block, so this holds for the
  // rest of the code.
  { target: '.', from: './test-support', message: 'Test helpers are for tests only.' },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'node_modules/*',
      'coverage/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'server/data/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // The native build's own config (app config, its tests, the icon script) is no app code.
    ignores: [
      'platform/**',
      '__mocks__/**',
      'server/**',
      'e2e/**',
      'bench/**',
      'native/**',
      'scripts/**',
      'app.config.ts',
    ],
    rules: { 'no-restricted-imports': restricted(['Text', ...platformOnlyFromReactNative]) },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'test-support/**',
      '__mocks__/**',
      'server/**',
      'e2e/**',
      'bench/**',
    ],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['components/Text.tsx'],
    rules: { 'no-restricted-imports': restricted(platformOnlyFromReactNative) },
  },
]);
