// One lint for the whole repository: Expo's rules everywhere, the app's own rules in mobile/,
// and the borders between the packages.
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const mobile = require('./mobile/eslint.config.js');

const pkg = (name) => path.join(__dirname, name);
const border = (target, from, message) => ({ target: pkg(target), from: pkg(from), message });

// Each program reaches the other only through the wire; what both must agree on is the
// contract's, and the contract depends on nobody.
const packageZones = [
  border('mobile', 'service', 'The app reaches the service only over the wire.'),
  border('service', 'mobile', 'The service never imports the app.'),
  border('service', 'e2e', 'The service never imports the journeys.'),
  border('contract', 'mobile', 'The contract depends on nobody.'),
  border('contract', 'service', 'The contract depends on nobody.'),
  border('contract', 'e2e', 'The contract depends on nobody.'),
];
const packageImports = (
  names,
  message = 'The app and the service share only @brimaro/contract.',
) => ['error', { patterns: names.map((name) => ({ group: [name, `${name}/*`], message })) }];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      '**/node_modules/*',
      ...mobile.ignores.map((entry) => `mobile/${entry}`),
      'service/data/*',
      'e2e/artifacts/*',
    ],
  },
  {
    files: ['**/eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  // The app's production code keeps both its layers and the borders.
  ...mobile.appRules('mobile', packageZones),
  {
    files: ['**/*.ts', '**/*.tsx'],
    // The app's contract test drives its client against the real service.
    ignores: ['mobile/src/**', 'mobile/**/*.test.ts', 'mobile/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: packageZones }] },
  },
  {
    files: ['service/**/*.ts'],
    rules: { 'no-restricted-imports': packageImports(['@brimaro/mobile', '@brimaro/e2e']) },
  },
  {
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': packageImports(
        ['@brimaro/mobile', '@brimaro/service', '@brimaro/e2e'],
        'The contract depends on nobody.',
      ),
    },
  },
  {
    // The app's scripts, benchmarks and helpers outside src/ (whose own rules say the same).
    files: ['mobile/**/*.ts', 'mobile/**/*.tsx', 'mobile/**/*.js'],
    ignores: ['mobile/src/**'],
    rules: { 'no-restricted-imports': packageImports(['@brimaro/service']) },
  },
]);
