// https://docs.expo.dev/guides/using-eslint/
// The app's own rules. The repository's root config applies them to mobile/; run from here they
// apply to this folder.
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const SRC = path.join(__dirname, 'src');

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
  'expo-print',
  'expo-document-picker',
  'expo-splash-screen',
  'expo-linking',
  'react-native-permissions',
  'expo-constants',
  'expo-haptics',
  // Pictures go through platform/svg: the web draws them with the page's own SVG.
  'react-native-svg',
];
const platformOnlyFromReactNative = ['Share', 'Alert', 'Linking', 'PermissionsAndroid'];

// The app reaches the service only over the wire (its contract test excepted).
const otherPrograms = {
  group: ['@brimaro/service', '@brimaro/service/*', '@brimaro/e2e', '@brimaro/e2e/*'],
  message: 'The app and the service share only @brimaro/contract.',
};

// The catalogue service is reached only through one typed call of the contract's operations.
const untypedRequests = {
  group: ['**/services/api/client', './client'],
  importNames: ['send'],
  message: 'The app reaches the service through call() in services/api/call.ts.',
};

const restricted = (reactNativeNames, patterns = [otherPrograms, untypedRequests]) => [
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
      ...patterns,
    ],
  },
];

// The layers: app → navigators → screens → components → services → platform. An import never
// runs back up, and production code never reaches into the test helpers.
const folder = (name) => path.join(SRC, name);
const upper = (...folders) => ({
  from: folders.map(folder),
  message: 'Imports never run back up the layers.',
});
const layerZones = [
  { target: folder('navigators'), ...upper('app') },
  { target: folder('screens'), ...upper('app') },
  {
    target: folder('components'),
    ...upper('app', 'screens'),
  },
  {
    // Shared pieces still ask for routes through the navigation helper and its route types.
    target: folder('components'),
    from: folder('navigators'),
    except: ['./useAppNavigation.ts', './types.ts'],
    message: 'Imports never run back up the layers.',
  },
  {
    // Records and small helpers that every layer, platform/ included, may use.
    target: folder('shared'),
    ...upper('app', 'navigators', 'screens', 'components', 'services', 'platform'),
  },
  { target: folder('services'), ...upper('app', 'navigators', 'screens', 'components') },
  {
    target: folder('platform'),
    ...upper('app', 'navigators', 'screens', 'components', 'services', 'theme', 'icons'),
  },
  // Test files and the helpers themselves are left out of this block, so this holds for the
  // rest of the code.
  { target: SRC, from: path.join(__dirname, 'test'), message: 'Test helpers are for tests only.' },
];

/**
 * The app's rules, for files under `base` (this folder as the root config names it); `zones` are
 * more import borders to keep beside the layers'.
 */
function appRules(base, zones = []) {
  const within = (pattern) => (base ? `${base}/${pattern}` : pattern);
  return [
    {
      files: [within('src/**/*.ts'), within('src/**/*.tsx')],
      ignores: [within('src/platform/**')],
      rules: { 'no-restricted-imports': restricted(['Text', ...platformOnlyFromReactNative]) },
    },
    {
      files: [within('src/**/*.test.ts'), within('src/**/*.test.tsx')],
      ignores: [within('src/platform/**')],
      rules: {
        'no-restricted-imports': restricted(['Text', ...platformOnlyFromReactNative], []),
      },
    },
    {
      files: [within('src/platform/**/*.ts'), within('src/platform/**/*.tsx')],
      rules: { 'no-restricted-imports': ['error', { patterns: [otherPrograms] }] },
    },
    {
      files: [within('src/**/*.ts'), within('src/**/*.tsx')],
      ignores: [within('**/*.test.ts'), within('**/*.test.tsx')],
      rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, ...zones] }] },
    },
    {
      files: [within('src/services/api/call.ts')],
      rules: {
        'no-restricted-imports': restricted(
          ['Text', ...platformOnlyFromReactNative],
          [otherPrograms],
        ),
      },
    },
    {
      files: [within('src/components/Text.tsx')],
      rules: { 'no-restricted-imports': restricted(platformOnlyFromReactNative) },
    },
  ];
}

const ignores = ['dist/*', 'coverage/*', '.expo/*', 'android/*', 'ios/*'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['**/*.json', 'node_modules/*', ...ignores] },
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  ...appRules(''),
]);
module.exports.appRules = appRules;
module.exports.ignores = ignores;
