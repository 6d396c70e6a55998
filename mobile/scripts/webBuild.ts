import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { hashFonts, writeServiceWorker } from './offlineShell';
import { precompressBuild } from './precompress';
import { preloadBuildScripts } from './scriptPreloads';

/** Everything the web bundle is made from: a change to any of these calls for a new build. */
export const WEB_SOURCES = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  path.join('..', 'contract', 'src'),
];
const SOURCE_FILE = /\.(ts|tsx|js|jsx|json|png|jpg|svg|ttf|otf|woff2|html|ico|webmanifest)$/;

function newestTime(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return SOURCE_FILE.test(entry) ? stat.mtimeMs : 0;
  let newest = stat.mtimeMs; // a deleted file shows only in its folder's time
  for (const name of readdirSync(entry)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestTime(path.join(entry, name)));
  }
  return newest;
}

/** True when the build's index.html is missing or older than any source. */
export function webBuildIsStale(root: string, webDir: string): boolean {
  const index = path.join(webDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return WEB_SOURCES.some((entry) => newestTime(path.join(root, entry)) > built);
}

function move(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (error) {
    // A folder on another disk cannot be moved by a rename.
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    cpSync(from, to, { recursive: true });
    rmSync(from, { recursive: true, force: true });
  }
}

/**
 * Builds into a scratch folder that then takes the place of the old build, so a service that is
 * serving the old one never sees half a build. After the export the fonts take hashed names and
 * the service worker that keeps the app's shell is written; the page names its scripts ahead of
 * its fonts.
 */
export async function buildWeb(root: string, webDir: string): Promise<void> {
  const scratch = path.join(root, 'node_modules', '.cache', 'brimaro-start');
  mkdirSync(scratch, { recursive: true });
  const output = path.join(scratch, `web-${process.pid}`);
  rmSync(output, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', output], {
    cwd: root,
    env: { ...process.env, CI: '1' },
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    rmSync(output, { recursive: true, force: true });
    throw new Error(`the web build failed (exit ${result.status ?? result.signal})`);
  }
  try {
    hashFonts(output);
    preloadBuildScripts(output);
    await writeServiceWorker(output);
  } catch (error) {
    rmSync(output, { recursive: true, force: true });
    throw error;
  }
  precompressBuild(output);
  const old = path.join(scratch, `old-${process.pid}`);
  rmSync(old, { recursive: true, force: true });
  if (existsSync(webDir)) move(webDir, old);
  move(output, webDir);
  rmSync(old, { recursive: true, force: true });
}

/** The app's own folder (this file sits in its scripts/). */
export const APP_ROOT = path.resolve(__dirname, '..');

// `npm start` runs this first: the web build when it is missing or older than its sources, into
// BRIMARO_WEB_DIR (taken from the folder npm was started in) or the app's dist/.
if (require.main === module) {
  const setting = process.env.BRIMARO_WEB_DIR?.trim();
  const webDir = setting
    ? path.resolve(process.env.INIT_CWD ?? process.cwd(), setting)
    : path.join(APP_ROOT, 'dist');
  // `npm run build:web` builds whatever the build's age (--always); `npm start` only when stale.
  if (process.argv.includes('--always') || webBuildIsStale(APP_ROOT, webDir)) {
    console.log('Brimaro: building the web app (npx expo export --platform web)…');
    buildWeb(APP_ROOT, webDir).catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
  }
}
