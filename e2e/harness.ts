// Browser journeys: a fresh web build, the reference service on a free port with an empty data
// folder, and Chromium at a phone-sized window. One `startApp()` per test file; the files run side
// by side and share nothing but the web build, which `npm run test:e2e` makes before they start.
import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildWeb, webBuildIsStale as isStale } from '@brimaro/mobile/scripts/webBuild';

export const ROOT = path.resolve(__dirname, '..');
const MOBILE = path.join(ROOT, 'mobile');
export const DIST = path.join(MOBILE, 'dist');
export const WINDOW = { width: 392, height: 800 } as const;
// Scratch space for the build lock, ignored by every tool.
const WORK_DIR = path.join(ROOT, 'node_modules', '.cache', 'brimaro-e2e');

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

/** True when `dist/` is missing or older than any source of the web bundle. */
export function webBuildIsStale(): boolean {
  return isStale(MOBILE, DIST);
}

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Several people (or test runs) may share this tree: one build at a time, under a lock folder
 * that names its owner so a lock left by a dead run is taken over.
 */
async function withBuildLock<T>(work: () => Promise<T>): Promise<T> {
  const lock = path.join(WORK_DIR, 'web-build.lock');
  const owner = path.join(lock, String(process.pid));
  for (;;) {
    try {
      mkdirSync(lock);
      mkdirSync(owner);
      break;
    } catch {
      const holders = existsSync(lock) ? readdirSync(lock).map(Number) : [];
      const abandoned =
        holders.length > 0
          ? !holders.some(processIsAlive)
          : existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 10_000;
      if (abandoned) {
        rmSync(lock, { recursive: true, force: true });
        continue;
      }
      // Another run holds the lock: look again shortly (its owner may also die meanwhile).
      await delay(500);
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Builds the web app into `dist/` when it is stale (the build swaps in whole when done). */
export async function ensureWebBuild(): Promise<void> {
  if (!webBuildIsStale()) return;
  mkdirSync(WORK_DIR, { recursive: true });
  await withBuildLock(async () => {
    if (!webBuildIsStale()) return; // built by whoever held the lock
    const started = Date.now();
    await buildWeb(MOBILE, DIST);
    process.stderr.write(`web build: ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  });
}

type Service = { baseUrl: string; child: ChildProcess; output: () => string };

function startService(env: Record<string, string>, dataDir: string): Promise<Service> {
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [path.join(ROOT, 'service', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        BRIMARO_HOST: '127.0.0.1',
        BRIMARO_PORT: '0', // the service picks a free port and prints it
        BRIMARO_DATA_DIR: dataDir,
        BRIMARO_WEB_DIR: DIST,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the service did not start within 60 s:\n${output}`));
    }, 60_000);
    const onData = (chunk: Buffer) => {
      // Keeps reading for the service's whole life (a full pipe would stall it), and only the
      // recent lines for error messages.
      output = (output + chunk.toString()).slice(-64_000);
      const ready = /Brimaro: (http:\/\/\S+?)\/?(\s|$)/.exec(output);
      if (ready) {
        clearTimeout(timer);
        resolve({ baseUrl: ready[1], child, output: () => output });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service stopped (exit ${code}) before it was ready:\n${output}`));
    });
  });
}

function stopService(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** One request to the service's API, as the browser sent it. */
export type ApiRequest = {
  method: string;
  /** The path and query under the service, e.g. "/api/molds?status=approve". */
  path: string;
  url: string;
  headers: Record<string, string>;
  postData: string | null;
};

export type App = {
  /** The service's address without the trailing "/", e.g. "http://127.0.0.1:41234". */
  baseUrl: string;
  browser: Browser;
  /** The data folder the service was started with (removed by `stop()`). */
  dataDir: string;
  /** A page in a fresh context (empty localStorage: a first start) at 392 × 800. */
  newPage: (options?: { skipOnboarding?: boolean }) => Promise<Page>;
  /** Every API request the pages of this app sent, oldest first. */
  requests: ApiRequest[];
  /**
   * Resolves with the first request from position `since` of `requests` on that `match` holds,
   * as soon as the browser sends it.
   */
  waitForRequest: (
    match: (request: ApiRequest) => boolean,
    since?: number,
    timeoutMs?: number,
  ) => Promise<ApiRequest>;
  /** Closes the browser, stops the service and removes its data folder. */
  stop: () => Promise<void>;
};

export type StartOptions = {
  /** Extra environment for the service, e.g. { BRIMARO_SEED_EXTRA: '…' }. */
  env?: Record<string, string>;
  /** Another web build for the service to serve; the app's own `dist/` (built when stale) if not. */
  webDir?: string;
};

export async function startApp(options: StartOptions = {}): Promise<App> {
  if (!options.webDir) await ensureWebBuild();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-e2e-'));
  const service = await startService(
    { ...(options.webDir ? { BRIMARO_WEB_DIR: options.webDir } : {}), ...options.env },
    dataDir,
  );
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  } catch (error) {
    await stopService(service.child);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const requests: ApiRequest[] = [];
  const sent = new EventEmitter();
  const contexts: BrowserContext[] = [];
  const apiPrefix = `${service.baseUrl}/api/`;

  function waitForRequest(
    match: (request: ApiRequest) => boolean,
    since = 0,
    timeoutMs = 30_000,
  ): Promise<ApiRequest> {
    const found = requests.slice(since).find(match);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const onRequest = (request: ApiRequest) => {
        if (!match(request)) return;
        clearTimeout(timer);
        sent.off('request', onRequest);
        resolve(request);
      };
      const timer = setTimeout(() => {
        sent.off('request', onRequest);
        const paths = requests.slice(since).map((request) => request.path);
        reject(new Error(`no such request within ${timeoutMs} ms; sent: ${paths.join(', ')}`));
      }, timeoutMs);
      sent.on('request', onRequest);
    });
  }

  async function newPage(pageOptions: { skipOnboarding?: boolean } = {}): Promise<Page> {
    const context = await browser.newContext({ viewport: WINDOW, locale: 'pt-BR' });
    contexts.push(context);
    if (pageOptions.skipOnboarding) await skipOnboarding(context);
    context.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(apiPrefix)) return;
      const recorded: ApiRequest = {
        method: request.method(),
        path: url.slice(service.baseUrl.length),
        url,
        headers: request.headers(),
        postData: request.postData(),
      };
      requests.push(recorded);
      sent.emit('request', recorded);
    });
    return context.newPage();
  }

  async function stop(): Promise<void> {
    await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
    await browser.close().catch(() => undefined);
    await stopService(service.child);
    rmSync(dataDir, { recursive: true, force: true });
  }

  return { baseUrl: service.baseUrl, browser, dataDir, newPage, requests, waitForRequest, stop };
}

/** Makes every page of `target`'s context start as if onboarding had been finished before. */
export async function skipOnboarding(target: Page | BrowserContext): Promise<void> {
  const context = 'context' in target ? target.context() : target;
  await context.addInitScript(() => {
    if (window.localStorage.getItem('onboarding') === null) {
      window.localStorage.setItem('onboarding', '1');
    }
  });
}

export type NewAccount = { name: string; email: string; phone: string; password: string };

let accountsMade = 0;
/** A new account made through the service's API; `word` starts its e-mail, e.g. "mesa". */
export async function newAccount(app: App, word: string): Promise<NewAccount> {
  accountsMade += 1;
  const account = {
    name: `Ana ${word} ${accountsMade}`,
    email: `${word}${accountsMade}.${Date.now()}@exemplo.com.br`,
    phone: '11955554444',
    password: `${word}-senha-${accountsMade}`,
  };
  const answer = await fetch(`${app.baseUrl}/api/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  if (answer.status !== 201) throw new Error(`account not made: ${answer.status}`);
  return account;
}
