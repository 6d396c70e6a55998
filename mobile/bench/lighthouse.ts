// Lighthouse's mobile preset (a mid-range phone: 4× CPU, slow 4G, simulated) on one address of a
// build: its largest contentful paint and total blocking time. Each figure is one Chromium of its
// own, so nothing is kept from another run: "cold" is a first visit (empty cache and storage, no
// service worker); "warm" is the second of two visits in one Chromium, with the cache, the storage
// and the service worker the first one left.
import type { Flags, RunnerResult } from 'lighthouse';

import { chromiumPath } from '@brimaro/e2e/harness';

export type LighthouseFigures = { lcpMs: number; tbtMs: number };

type Lighthouse = (url: string, flags: Flags) => Promise<RunnerResult | undefined>;

const CHROMIUM_FLAGS = [
  '--headless=new',
  // As the journeys' Chromium runs (Playwright leaves the sandbox off too).
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function figuresOf(result: RunnerResult | undefined, url: string): LighthouseFigures {
  const audits = result?.lhr.audits;
  const lcp = audits?.['largest-contentful-paint']?.numericValue;
  const tbt = audits?.['total-blocking-time']?.numericValue;
  if (lcp === undefined || tbt === undefined) {
    const problem = result?.lhr.runtimeError?.message ?? 'no figures';
    throw new Error(`Lighthouse measured nothing at ${url}: ${problem}`);
  }
  return { lcpMs: lcp, tbtMs: tbt };
}

export async function measure(url: string, warm: boolean): Promise<LighthouseFigures> {
  // Both are ES modules only; the benchmark itself runs as CommonJS.
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: Lighthouse;
  };
  const { launch } = await import('chrome-launcher');
  const chromium = await launch({ chromePath: chromiumPath(), chromeFlags: CHROMIUM_FLAGS });
  try {
    const flags: Flags = {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    };
    // The first visit installs the service worker, which keeps the app's files for the second.
    if (warm) await lighthouse(url, flags);
    return figuresOf(await lighthouse(url, { ...flags, disableStorageReset: warm }), url);
  } finally {
    chromium.kill();
  }
}
