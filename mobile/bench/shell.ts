// Builds the reference shell (bench/shell/) as a new Expo app in a temporary folder, on the
// very versions this project has installed, and exports it for the web like the app.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Versions are read from each package's manifest under the root's node_modules, so a name that is
 * not installed there makes buildShell throw before it writes a file.
 */
const SHELL_PACKAGES = [
  '@expo/metro-runtime',
  '@react-navigation/bottom-tabs',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-web',
];

function installedVersion(root: string, name: string): string {
  const manifest = path.join(root, 'node_modules', name, 'package.json');
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
}

export type Shell = { folder: string; webDir: string; versions: Record<string, string> };

/**
 * Nothing here deletes the temporary folder: the caller owns it through `folder`, and `webDir`
 * lies inside it.
 */
export function buildShell(root: string): Shell {
  const folder = mkdtempSync(path.join(tmpdir(), 'brimaro-shell-'));
  const versions = Object.fromEntries(
    SHELL_PACKAGES.map((name) => [name, installedVersion(root, name)]),
  );
  // The dependencies are exact versions, not ranges, and the same map goes back to the caller as
  // `versions`.
  writeFileSync(
    path.join(folder, 'package.json'),
    JSON.stringify(
      { name: 'reference-shell', private: true, main: 'index.ts', dependencies: versions },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(folder, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Shell',
        slug: 'reference-shell',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  const modules = path.join(root, 'node_modules');
  // The project's own installed packages: the same versions without a second install.
  symlinkSync(modules, path.join(folder, 'node_modules'));
  // The linked packages really live outside the new project, and Metro sees files only under the
  // project and its watch folders, so the real folder is named both for watching and for lookup.
  // JSON.stringify turns the path into a valid JavaScript string, with quotes and backslashes
  // escaped.
  writeFileSync(
    path.join(folder, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(modules)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  // Both files land beside package.json, whose `main` names index.ts.
  for (const file of ['App.tsx', 'index.ts']) {
    copyFileSync(path.join(__dirname, 'shell', file), path.join(folder, file));
  }
  const webDir = path.join(folder, 'dist');
  const run = spawnSync(
    path.join(modules, '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', webDir],
    { cwd: folder, env: { ...process.env, CI: '1' }, encoding: 'utf8' },
  );
  // The status is null when the command could not start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (run.status !== 0) {
    throw new Error(`the reference shell did not build:\n${run.stdout}\n${run.stderr}`);
  }
  return { folder, webDir, versions };
}
