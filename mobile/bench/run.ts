// What a user waits for, side by side with a reference shell built in the same run: the entry's
// bytes, the bytes and time until the first card's picture is decoded (cold and warm, with and
// without a slow 4G link, at 4× CPU), the longest task before it, Lighthouse's mobile preset on a
// mold's page opened by its link and on the first start (largest contentful paint, total blocking
// time, cold and with the service worker warm), and the per-page time while scrolling a large
// "Feltro" catalogue. Prints figures and the goals they meet; asserts nothing. Run with
// `npm run bench` (BENCH_ROUNDS, BENCH_EXTRA to change the rounds and catalogue size;
// BENCH_LIGHTHOUSE=0 leaves Lighthouse out).
import { readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { Browser, CDPSession, Page } from 'playwright-core';

import {
  DIST,
  ensureWebBuild,
  skipOnboarding,
  startApp,
  WINDOW,
  type App,
} from '@brimaro/e2e/harness';
import { measure, type LighthouseFigures } from './lighthouse';
import { buildShell } from './shell';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LIGHTHOUSE = process.env.BENCH_LIGHTHOUSE !== '0';
const EXTRA = Number(process.env.BENCH_EXTRA ?? 2000);
const CPU_SLOWDOWN = 4;
// 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_4G = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CARD = '[data-testid="mold-card"]';
const LIST = '[data-testid="molds-list"]';
const PAGE_REQUEST = /\/api\/molds\/mobile\?page=(\d+)&/;

/**
 * `app` supplies the browser and address that are loaded; `webDir` is the build on disk whose
 * entry scripts are weighed.
 */
type Subject = { name: string; app: App; webDir: string };
type Scenario = { name: string; slow: boolean; warm: boolean };
/**
 * Figures of one visit. Times are in milliseconds, and `firstCardMs` counts from the start of the
 * page's own navigation.
 */
type Load = { firstCardMs: number; bytes: number; longestTaskMs: number };

/**
 * `main` picks the first two entries by position and looks the goals up by name, so reordering or
 * renaming here has to be followed there.
 */
const SCENARIOS: Scenario[] = [
  { name: 'cold, slow 4G', slow: true, warm: false },
  { name: 'cold, no network limit', slow: false, warm: false },
  { name: 'warm, slow 4G', slow: true, warm: true },
  { name: 'warm, no network limit', slow: false, warm: true },
];

// Runs in the page before its own scripts: long tasks, and the moment the first card's picture
// has been decoded (the browser could paint it). Plain text: the page cannot run the helpers
// that the TypeScript loader adds to compiled functions.
const FIRST_CARD_PROBE = `(() => {
  const probe = window;
  probe.longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  let watched;
  const decoded = (picture) => {
    picture.decode().catch(() => undefined).then(() => {
      if (probe.firstCardAt !== undefined) return;
      probe.firstCardAt = performance.now();
      observer.disconnect();
      if (probe.reportFirstCard) probe.reportFirstCard();
    });
  };
  const check = () => {
    const card = document.querySelector(${JSON.stringify(CARD)});
    const picture = card && card.querySelector('img');
    if (!picture || picture === watched || !picture.getAttribute('src')) return;
    watched = picture;
    if (picture.complete) decoded(picture);
    else picture.addEventListener('load', () => decoded(picture), { once: true });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** Bytes on the wire so far, per request: what has arrived, or the whole once it finished. */
function countBytes(cdp: CDPSession): () => number {
  // Keyed by request, so a later event can correct one request's figure without touching the
  // others.
  const bytes = new Map<string, number>();
  cdp.on('Network.dataReceived', (event) => {
    bytes.set(event.requestId, (bytes.get(event.requestId) ?? 0) + event.encodedDataLength);
  });
  // The finishing event carries the request's total, not another chunk, so it replaces the sum
  // when larger: chunks of 400 and 500 and a total of 1000 count as 1000, not 1900.
  cdp.on('Network.loadingFinished', (event) => {
    bytes.set(event.requestId, Math.max(bytes.get(event.requestId) ?? 0, event.encodedDataLength));
  });
  cdp.on('Network.responseReceived', (event) => {
    // Served from the browser's cache: nothing crossed the wire.
    if (event.response.fromDiskCache || event.response.fromPrefetchCache) {
      bytes.set(event.requestId, 0);
    }
  });
  return () => [...bytes.values()].reduce((sum, value) => sum + value, 0);
}

/**
 * Prepares a page without opening anything, because the limits and the probe have to be in place
 * before the first navigation. The caller owns the returned context and has to close it.
 */
async function throttledPage(browser: Browser, slow: boolean) {
  // A new context starts with an empty cache, which is what makes a scenario cold.
  const context = await browser.newContext({ viewport: WINDOW, locale: 'pt-BR' });
  await skipOnboarding(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (slow) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  // Runs again on each navigation, so the second visit of a warm scenario starts with fresh probe
  // values.
  await page.addInitScript(FIRST_CARD_PROBE);
  return { context, page, cdp };
}

/**
 * Rejects after two minutes without a decoded picture; the callers' `finally` blocks still close
 * the context.
 */
async function waitForFirstCard(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { firstCardAt?: number }).firstCardAt !== undefined,
    undefined,
    { timeout: 120_000 },
  );
}

/**
 * Measures one visit in a context of its own, so nothing cached by one measurement reaches the
 * next.
 */
async function load(subject: Subject, scenario: Scenario): Promise<Load> {
  const { context, page, cdp } = await throttledPage(subject.app.browser, scenario.slow);
  try {
    if (scenario.warm) {
      // A first visit fills the cache; the measured one is the next start.
      await page.goto(`${subject.app.baseUrl}/`);
      await waitForFirstCard(page);
      // Files still arriving after the first card must also get the chance to reach the cache
      // before the measured visit.
      await page.waitForLoadState('networkidle');
    }
    // Attached after the warming visit, whose bytes would otherwise be added to the measured ones.
    const bytesSoFar = countBytes(cdp);
    let bytes = 0;
    // The probe calls this as soon as the picture is decoded, which fixes the count at that
    // moment; reading it after `waitForFirstCard` returns could include later traffic. It has to
    // be exposed before the navigation.
    await page.exposeBinding('reportFirstCard', () => {
      bytes = bytesSoFar();
    });
    await page.goto(`${subject.app.baseUrl}/`);
    await waitForFirstCard(page);
    const { firstCardMs, longestTaskMs } = await page.evaluate(() => {
      const probe = window as unknown as { longTasks: [number, number][]; firstCardAt: number };
      // A task counts by its start: with the first card at 900 ms, one that began at 850 is kept
      // and one that began at 910 is not. With none left the result is 0.
      const before = probe.longTasks.filter(([start]) => start < probe.firstCardAt);
      return {
        firstCardMs: probe.firstCardAt,
        longestTaskMs: Math.max(0, ...before.map(([, duration]) => duration)),
      };
    });
    return { firstCardMs, bytes, longestTaskMs };
  } finally {
    await context.close();
  }
}

/** The request time of every page while the grid is scrolled to its end again and again. */
async function scrollThrough(subject: Subject) {
  // The network is not limited here, but the CPU slowdown still applies.
  const { context, page } = await throttledPage(subject.app.browser, false);
  try {
    await page.goto(`${subject.app.baseUrl}/`);
    await waitForFirstCard(page);
    const askedAt = new Map<number, number>();
    const waiting = new Map<number, () => void>();
    const watch = (request: { url: () => string }) => {
      // An address that does not match gives `NaN`, which the next line drops along with repeated
      // requests, so the first request time of a page stands.
      const number = Number(PAGE_REQUEST.exec(request.url())?.[1]);
      if (!number || askedAt.has(number)) return;
      askedAt.set(number, Date.now());
      waiting.get(number)?.();
    };
    // Resolves at once when the page was already requested, since the app may ask before this is
    // called. Otherwise `watch` resolves it, or it rejects after 15 seconds.
    const asked = (number: number) =>
      new Promise<void>((resolve, reject) => {
        if (askedAt.has(number)) return resolve();
        const timer = setTimeout(
          () => reject(new Error(`page ${number} was not asked for`)),
          15_000,
        );
        waiting.set(number, () => {
          clearTimeout(timer);
          resolve();
        });
      });
    page.on('request', watch);
    const listHeight = () =>
      page.evaluate((selector) => document.querySelector(selector)?.scrollHeight ?? 0, LIST);
    let peakMounted = 0;
    // The height before the scroll is the baseline that each round's growth is compared with.
    let height = await listHeight();
    // Starts at 2 because page 1 came with the first card. The loop has no upper bound and ends
    // only through the `catch` below.
    for (let next = 2; ; next++) {
      await page.evaluate((selector) => {
        const list = document.querySelector(selector);
        if (list) list.scrollTop = list.scrollHeight;
      }, LIST);
      try {
        // The next page is asked for, and its cells make the list longer.
        await asked(next);
        await page.waitForFunction(
          ([selector, before]) =>
            (document.querySelector(selector as string)?.scrollHeight ?? 0) > (before as number),
          [LIST, height] as const,
          { timeout: 15_000 },
        );
      } catch {
        // Either wait running out is taken as the end, so the last round costs up to 15 seconds
        // for each wait; that time enters no figure.
        break; // the end of the catalogue
      }
      height = await listHeight();
      // Counts the cards present in the document, not those loaded so far, sampled once after each
      // page has made the list longer.
      peakMounted = Math.max(peakMounted, await page.locator(CARD).count());
    }
    page.off('request', watch);
    // Page 1 was requested before the listener was attached, so it is added here: pages 2 to 40
    // are 39 entries and give 40.
    return { askedAt, peakMounted, pages: askedAt.size + 1 };
  } finally {
    await context.close();
  }
}

/** The id of the first mold of Home's category on `base`, which `other` must hold too. */
async function firstFeltroMoldId(base: string, other: string): Promise<string> {
  const answer = await fetch(
    `${base}/api/molds/mobile?page=1&limit=1&status=approve&category=Feltro`,
  );
  const page = (await answer.json()) as { items: { id: number | string }[] };
  const id = String(page.items[0]?.id);
  const there = await fetch(`${other}/api/molds/molds-id/${id}`);
  if (!there.ok) throw new Error(`mold ${id} is not in both catalogues (${there.status})`);
  return id;
}

/**
 * Needs at least one value. An even count averages the two in the middle: 1, 2, 3, 10 gives 2.5.
 */
const median = (values: number[]) => {
  // Sorts a copy, so the caller's array keeps its order, and compares as numbers because the
  // default sort compares as text.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Median time from asking for a page to asking for the next, over pages around `around`. */
function perPageMs(askedAt: Map<number, number>, around: number): number | undefined {
  const spans: number[] = [];
  // For page 10 this takes the five spans that start at pages 8 to 12, the last one ending at page
  // 13. A span lacking either end is skipped, and with none left the result is undefined.
  for (let number = around - 2; number <= around + 2; number++) {
    const asked = askedAt.get(number);
    const next = askedAt.get(number + 1);
    if (asked !== undefined && next !== undefined) spans.push(next - asked);
  }
  return spans.length ? median(spans) : undefined;
}

/** The scripts the page itself names: what runs before anything is drawn. */
function entrySizes(webDir: string) {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  // Only script tags with a `src` in the HTML are found, so chunks loaded later by code are not
  // weighed.
  const scripts = [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((match) => match[1]);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const script of scripts) {
    const file = path.join(webDir, script);
    const bytes = readFileSync(file);
    raw += statSync(file).size;
    // Each script is compressed on its own and the sizes are added, as separate files share no
    // compression.
    gzip += gzipSync(bytes).length;
    brotli += brotliCompressSync(bytes).length;
  }
  return { raw, gzip, brotli };
}

/**
 * Decimal kilobytes: 1500 bytes print as 1.5 kB.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;

type Row = {
  what: string;
  app: string;
  shell: string;
  ratio?: number;
  /** The largest ratio the goal allows. */
  goal?: number;
  /** The largest figure the goal allows the app, whatever the shell's, with the app's figure. */
  limit?: { most: number; value: number; shown: string };
};

type LighthouseCase = { name: string; path: string; warm: boolean };

function printTable(rows: Row[]) {
  const lines = [
    '| | Brimaro | shell | ratio | goal | met |',
    '|---|---|---|---|---|---|',
    ...rows.map((row) => {
      const ratio = row.ratio === undefined ? '' : row.ratio.toFixed(2);
      const goals = [
        ...(row.goal === undefined ? [] : [`≤ ${row.goal}`]),
        ...(row.limit === undefined ? [] : [`app ≤ ${row.limit.shown}`]),
      ];
      const goal = goals.join(', ');
      const checks = [
        ...(row.goal === undefined ? [] : [row.ratio !== undefined && row.ratio <= row.goal]),
        ...(row.limit === undefined ? [] : [row.limit.value <= row.limit.most]),
      ];
      const met = checks.length === 0 ? '' : checks.every(Boolean) ? 'yes' : 'NO';
      return `| ${row.what} | ${row.app} | ${row.shell} | ${ratio} | ${goal} | ${met} |`;
    }),
  ];
  console.log(lines.join('\n'));
}

async function main() {
  const started = Date.now();
  await ensureWebBuild();
  process.stderr.write('building the reference shell…\n');
  const shell = buildShell(path.resolve(__dirname, '..', '..'));
  const brimaro = await startApp({ env: { BRIMARO_SEED_EXTRA: String(EXTRA) } });
  const reference = await startApp({ webDir: shell.webDir });
  const subjects: Subject[] = [
    { name: 'Brimaro', app: brimaro, webDir: DIST },
    { name: 'shell', app: reference, webDir: shell.webDir },
  ];
  try {
    const loads = new Map<string, Load[]>();
    for (let round = 1; round <= ROUNDS; round++) {
      process.stderr.write(`round ${round} of ${ROUNDS}\n`);
      // Both sides of each scenario one after the other, so a busy moment hits both alike.
      for (const scenario of SCENARIOS) {
        for (const subject of subjects) {
          const key = `${subject.name}/${scenario.name}`;
          loads.set(key, [...(loads.get(key) ?? []), await load(subject, scenario)]);
        }
      }
    }
    process.stderr.write(`scrolling through ${EXTRA} more molds…\n`);
    const scroll = await scrollThrough(subjects[0]);

    // A mold both services hold (the seeded catalogue is the same), opened by its address.
    const linked = await firstFeltroMoldId(brimaro.baseUrl, reference.baseUrl);
    const lighthouseCases: LighthouseCase[] = [
      { name: "a mold's page by link, cold", path: `/moldes/${linked}`, warm: false },
      { name: 'first start, cold', path: '/', warm: false },
      { name: 'first start, worker warm', path: '/', warm: true },
    ];
    const audits = new Map<string, LighthouseFigures[]>();
    for (let round = 1; LIGHTHOUSE && round <= ROUNDS; round++) {
      process.stderr.write(`Lighthouse, round ${round} of ${ROUNDS}\n`);
      for (const one of lighthouseCases) {
        for (const subject of subjects) {
          const key = `${subject.name}/${one.name}`;
          const figures = await measure(`${subject.app.baseUrl}${one.path}`, one.warm);
          audits.set(key, [...(audits.get(key) ?? []), figures]);
        }
      }
    }

    const of = (subject: string, scenario: string, pick: (load: Load) => number) =>
      median((loads.get(`${subject}/${scenario}`) ?? []).map(pick));
    const rows: Row[] = [];
    const [appEntry, shellEntry] = subjects.map((subject) => entrySizes(subject.webDir));
    for (const [what, key, goal] of [
      ['entry JS, raw', 'raw', undefined],
      ['entry JS, gzip', 'gzip', 1.0],
      ['entry JS, brotli', 'brotli', undefined],
    ] as const) {
      rows.push({
        what,
        app: kb(appEntry[key]),
        shell: kb(shellEntry[key]),
        ratio: appEntry[key] / shellEntry[key],
        goal,
      });
    }
    const coldBytes = SCENARIOS[1].name;
    const bytes = subjects.map((subject) => of(subject.name, coldBytes, (one) => one.bytes));
    rows.push({
      what: 'bytes before the first card (cold)',
      app: kb(bytes[0]),
      shell: kb(bytes[1]),
      ratio: bytes[0] / bytes[1],
    });
    const goals: Record<string, number> = {
      'cold, slow 4G': 1.2,
      'cold, no network limit': 1.1,
      'warm, slow 4G': 1.1,
      'warm, no network limit': 1.1,
    };
    for (const scenario of SCENARIOS) {
      const times = subjects.map((subject) =>
        of(subject.name, scenario.name, (one) => one.firstCardMs),
      );
      rows.push({
        what: `first card, ${scenario.name}`,
        app: ms(times[0]),
        shell: ms(times[1]),
        ratio: times[0] / times[1],
        goal: goals[scenario.name],
      });
    }
    for (const scenario of [SCENARIOS[0], SCENARIOS[1]]) {
      const tasks = subjects.map((subject) =>
        of(subject.name, scenario.name, (one) => one.longestTaskMs),
      );
      rows.push({
        what: `longest task before the first card, ${scenario.name}`,
        app: ms(tasks[0]),
        shell: ms(tasks[1]),
        ratio: tasks[1] > 0 ? tasks[0] / tasks[1] : undefined,
      });
    }
    const audited = (subject: string, name: string, pick: (one: LighthouseFigures) => number) =>
      median((audits.get(`${subject}/${name}`) ?? []).map(pick));
    for (const [name, figure, goal, most] of LIGHTHOUSE
      ? ([
          ["a mold's page by link, cold", 'lcpMs', 1.3, 2000],
          ['first start, cold', 'lcpMs', undefined, 2000],
          ['first start, cold', 'tbtMs', 2, 150],
          ['first start, worker warm', 'lcpMs', undefined, undefined],
          ['first start, worker warm', 'tbtMs', 2, 150],
        ] as const)
      : []) {
      const [app, shellFigure] = subjects.map((subject) =>
        audited(subject.name, name, (one) => one[figure]),
      );
      rows.push({
        what: `Lighthouse ${figure === 'lcpMs' ? 'LCP' : 'blocking time'}, ${name}`,
        app: ms(app),
        shell: ms(shellFigure),
        ratio: shellFigure > 0 ? app / shellFigure : undefined,
        goal,
        limit: most === undefined ? undefined : { most, value: app, shown: ms(most) },
      });
    }
    const page10 = perPageMs(scroll.askedAt, 10);
    const page250 = perPageMs(scroll.askedAt, 250);
    rows.push({ what: 'per-page time at page 10', app: page10 ? ms(page10) : '—', shell: '—' });
    rows.push({
      what: 'per-page time at page 250 (ratio: to page 10)',
      app: page250 ? ms(page250) : `— (${scroll.pages} pages)`,
      shell: '—',
      ratio: page10 && page250 ? page250 / page10 : undefined,
      goal: 1.2,
    });
    rows.push({
      what: `peak mounted cards while scrolling ${scroll.pages} pages`,
      app: String(scroll.peakMounted),
      shell: '—',
    });

    console.log(
      `Brimaro against the reference shell: Chromium ${WINDOW.width} × ${WINDOW.height}, ` +
        `${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} rounds, medians; slow 4G: ` +
        `${SLOW_4G.latency} ms, ${(SLOW_4G.downloadThroughput * 8) / 1e6} Mbit/s`,
    );
    console.log(
      `shell: ${Object.entries(shell.versions)
        .map(([name, version]) => `${name}@${version}`)
        .join(', ')}`,
    );
    printTable(rows);
    console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    await Promise.all(subjects.map((subject) => subject.app.stop()));
    rmSync(shell.folder, { recursive: true, force: true });
  }
}

// Sets the exit code instead of exiting at once, so pending output can still be written.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
