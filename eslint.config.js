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
      'jest.setup.ts',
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
    files: ['components/Text.tsx'],
    rules: { 'no-restricted-imports': restricted(platformOnlyFromReactNative) },
  },
]);
