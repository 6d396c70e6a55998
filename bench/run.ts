// Browsing benchmark: the web build in Chromium against the seeded service, with a large
// "Feltro" catalogue. Prints figures; asserts nothing. Run with `npm run bench`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { DIST, startApp, type ApiRequest } from '../e2e/harness';

const EXTRA = Number(process.env.BENCH_EXTRA ?? 2000);
/**
 * Scrolling stops once this many molds have arrived. The default replaces only an unset variable;
 * an empty one becomes 0, which skips the scroll loop.
 */
const TARGET = Number(process.env.BENCH_MOLDS ?? 2000);
const CARD = '[data-testid="mold-card"]';
const LIST = '[data-testid="molds-list"]';

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Needs a finished web build in DIST. Only scripts at the folder's top level count, and each is
 * gzipped on its own before the sizes are added, as separate downloads would be.
 */
function bundleSize(): { files: number; bytes: number; gzip: number } {
  const folder = path.join(DIST, '_expo', 'static', 'js', 'web');
  let bytes = 0;
  let gzip = 0;
  const files = readdirSync(folder).filter((name) => name.endsWith('.js'));
  for (const name of files) {
    const file = path.join(folder, name);
    bytes += statSync(file).size;
    gzip += gzipSync(readFileSync(file)).length;
  }
  return { files: files.length, bytes, gzip };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function describeRequests(requests: ApiRequest[]): string {
  return requests.map((request) => `${request.method} ${request.path}`).join('\n    ');
}

async function main() {
  const app = await startApp({ env: { BRIMARO_SEED_EXTRA: String(EXTRA) } });
  try {
    const page = await app.newPage({ skipOnboarding: true });
    // Time of the first card, measured in the page from its navigation start.
    await page.addInitScript((selector: string) => {
      // May name the observer before its declaration because it first runs after that constant is
      // set. Disconnecting at the first match keeps later cards from overwriting the time.
      const record = () => {
        if (document.querySelector(selector)) {
          (window as unknown as { firstCardAt: number }).firstCardAt = performance.now();
          observer.disconnect();
        }
      };
      const observer = new MutationObserver(record);
      // Watches the document itself, since this script runs before the page has built its
      // elements.
      observer.observe(document, { childList: true, subtree: true });
    }, CARD);

    // Counting starts before the navigation so that the first page is included. Bodies are read
    // asynchronously, so this sum can trail the list of requests.
    let loaded = 0;
    page.on('response', async (response) => {
      if (!response.url().includes('/api/molds/mobile')) return;
      try {
        const body = (await response.json()) as { items?: unknown };
        const items = body.items;
        // Items may come as an array or as an object with one key per mold; three molds count 3
        // either way, and missing items count 0.
        loaded += Array.isArray(items) ? items.length : Object.keys(items ?? {}).length;
      } catch {
        // a failed page counts nothing
      }
    });

    await page.goto(`${app.baseUrl}/`);
    await page.locator(CARD).first().waitFor({ state: 'visible', timeout: 60_000 });
    const firstCardAt = await page.evaluate(
      () => (window as unknown as { firstCardAt?: number }).firstCardAt ?? performance.now(),
    );
    await page.waitForLoadState('networkidle');
    // The request list is read again after scrolling, so a copy taken here fixes what the first
    // view alone asked for.
    const firstView = [...app.requests];
    const isPicture = (request: ApiRequest) => request.path.startsWith('/api/pictures/');
    // The ampersand after page=1 keeps pages 10 to 19 out of the count.
    const firstPageRequests = firstView.filter((request) =>
      /\/api\/molds\/mobile\?page=1&/.test(request.path),
    ).length;
    const bannerLists = firstView.filter((request) => request.path === '/api/banners').length;
    const firstViewData = firstView.filter((request) => !isPicture(request));

    // Scroll to the end again and again; each end signal asks for one more page.
    const scrollStarted = Date.now();
    let maxMounted = 0;
    let idleRounds = 0;
    let pagesBefore = 0;
    // The second limit covers a catalogue smaller than the target: 20 rounds in a row without a
    // new page request, at least 1.2 s at 60 ms each, end the loop.
    while (loaded < TARGET && idleRounds < 20) {
      await page.evaluate((selector: string) => {
        const list = document.querySelector(selector);
        if (list) list.scrollTop = list.scrollHeight;
      }, LIST);
      await sleep(60);
      // Sampled once a round, so a short peak between two samples is not seen.
      maxMounted = Math.max(maxMounted, await page.locator(CARD).count());
      const pages = app.requests.filter((request) => request.path.includes('molds/mobile')).length;
      idleRounds = pages === pagesBefore ? idleRounds + 1 : 0;
      pagesBefore = pages;
    }
    await page.waitForLoadState('networkidle');
    await sleep(500);
    // The figure includes the idle wait and the 500 ms pause above, not just the scrolling.
    const scrollSeconds = (Date.now() - scrollStarted) / 1000;
    const mountedAtEnd = await page.locator(CARD).count();
    const pageRequests = app.requests.filter((request) => request.path.includes('molds/mobile'));
    const bannerRequests = app.requests.filter((request) => request.path === '/api/banners');
    // Paths carry their query, so 12 requests over 10 distinct paths give 2 repeats.
    const repeated = pageRequests.length - new Set(pageRequests.map((r) => r.path)).size;

    const bundle = bundleSize();
    console.log('Brimaro browsing benchmark');
    console.log(`  first mold card shown: ${firstCardAt.toFixed(0)} ms after navigation start`);
    // getMolds asks for the page, then the banner list; the feed's header banner is one more list.
    console.log(
      `  first page: ${firstPageRequests} page request + ${bannerLists - 1} banner list` +
        ` (plus 1 banner list for the header banner, ${firstView.length - firstViewData.length} pictures)`,
    );
    console.log(`    ${describeRequests(firstViewData)}`);
    console.log(
      `  scrolled through ${loaded} molds in ${pageRequests.length} pages (${bannerRequests.length} banner lists, ${repeated} pages asked twice) in ${scrollSeconds.toFixed(1)} s`,
    );
    console.log(
      `  mounted cards: ${mountedAtEnd} at the end, at most ${maxMounted} while scrolling`,
    );
    console.log(
      `  web bundle: ${kb(bundle.bytes)} in ${bundle.files} file(s), ${kb(bundle.gzip)} gzipped`,
    );
  } finally {
    // Runs after a failed measurement too, before the error reaches the handler below.
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of exiting at once reports the failure and still lets pending output
  // finish.
  process.exitCode = 1;
});
