// The web app with no network: the service worker that keeps the app's shell, the molds already
// downloaded ("Moldes baixados") listed, opened and removed offline, and a new build taking over
// only on the next start.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { writeServiceWorker } from '@brimaro/mobile/scripts/offlineShell';
import { DIST, ensureWebBuild, startApp, type App } from './harness';

let app: App;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.stop();
});

type SeededMold = { id: number | string; name: string };

async function feltroPage(baseUrl: string): Promise<SeededMold[]> {
  const answer = await fetch(
    `${baseUrl}/api/molds/mobile?page=1&limit=8&status=approve&category=Feltro`,
  );
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { items: SeededMold[] }).items;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const downloadRequests = () =>
  app.requests.filter((request) => request.path.split('?')[0] === '/api/molds/downloads');

/** Opens `address` and waits until the service worker is ready and controls the page. */
async function openControlled(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Downloads `mold` from its detail screen; resolves once the viewer's tab has the PDF. */
async function download(page: Page, mold: SeededMold): Promise<void> {
  await page.goto(`${app.baseUrl}/moldes/${mold.id}`);
  const tab = page.waitForEvent('popup');
  await button(page, 'Abrir Molde').click();
  const viewer = await tab;
  await viewer.waitForURL(/^blob:/);
  await viewer.close();
  await button(page, 'Abrir Molde').waitFor(); // the spinner is gone
}

const keptRows = (page: Page) => page.getByRole('button', { name: /^Abrir / });
/** A row of the list of downloaded molds: its name starts with the mold's, then what it shows. */
const keptRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^Abrir ${name},`) });

/**
 * What axe finds on the page as it is, the theme's colours aside (the accessibility journey lists
 * those). A row of the list names all it shows ("Abrir Urso, Feltro, 24/12/2026 · 2 KB"), but axe
 * reads the row's texts run together with no space between them ("UrsoFeltro24/12/2026"), so
 * `label-content-name-mismatch` is left to `skip` there.
 */
async function axeFindings(page: Page, skip: string[] = []): Promise<string[]> {
  const rules: Record<string, { enabled: boolean }> = {
    'target-size': { enabled: true },
    'color-contrast': { enabled: false },
  };
  for (const rule of skip) rules[rule] = { enabled: false };
  const { violations } = await new AxeBuilder({ page }).options({ rules }).analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.html.slice(0, 200)}`),
  );
}

describe('the web app offline', () => {
  test('the manifest is linked and valid, and the worker controls the page after one reload', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await openControlled(page, `${app.baseUrl}/`);

    const link = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.equal(link, '/manifest.webmanifest');
    const answer = await fetch(`${app.baseUrl}${link}`);
    assert.equal(answer.status, 200);
    const manifest = (await answer.json()) as {
      name?: string;
      start_url?: string;
      display?: string;
      icons?: { src: string; sizes: string }[];
    };
    assert.equal(manifest.name, 'Brimaro');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    const sizes = (manifest.icons ?? []).map((icon) => icon.sizes);
    assert.ok(sizes.includes('192x192') && sizes.includes('512x512'), sizes.join(', '));
    for (const icon of manifest.icons ?? []) {
      assert.equal((await fetch(`${app.baseUrl}${icon.src}`)).status, 200, icon.src);
    }

    const scope = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.scope,
    );
    assert.equal(scope, `${app.baseUrl}/`);

    // The service's own pages are never answered with the app's page, whatever query follows
    // (the console's filters and decisions, the reset link's token).
    for (const own of [
      '/moderacao',
      '/moderacao?categoria=Feltro',
      '/api/users/reset-password?token=abc',
      '/robots.txt',
      '/robots.txt?v=1',
      '/sitemap.xml?v=1',
      '/imagens/brimaro.png?v=1',
    ]) {
      const answer = await page.goto(`${app.baseUrl}${own}`);
      assert.ok(answer && !(await answer.text()).includes('<div id="root">'), own);
    }
  });

  test('fonts have hashed names, are kept a year and are among the kept shell', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await openControlled(page, `${app.baseUrl}/`);
    const preloads = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
    assert.equal(preloads.length, 2);
    for (const font of preloads) {
      assert.match(font, /^\/fonts\/[a-z0-9-]+\.[0-9a-f]{32}\.woff2$/);
      const answer = await fetch(`${app.baseUrl}${font}`);
      assert.equal(answer.status, 200, font);
      assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    }
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    for (const font of preloads) assert.ok(kept.includes(`${app.baseUrl}${font}`), font);
    assert.ok(!kept.some((url) => url.includes('/api/')), 'no API answer in the shell');
  });

  test('molds downloaded online are listed, opened and removed offline, across reloads', async () => {
    const [first, second] = await feltroPage(app.baseUrl);
    const page = await app.newPage({ skipOnboarding: true });
    await openControlled(page, `${app.baseUrl}/`);
    await download(page, first);
    await download(page, second);

    await page.context().setOffline(true);
    await page.goto(`${app.baseUrl}/explorar`);
    const section = page.getByTestId('kept-section');
    await section.getByText('Moldes baixados', { exact: true }).waitFor();
    assert.deepEqual(
      await section
        .getByRole('button', { name: /^Abrir / })
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label'))),
      [`Abrir ${second.name}`, `Abrir ${first.name}`],
      'newest first',
    );
    assert.deepEqual(await axeFindings(page), [], 'Explore with its downloaded molds');
    await button(page, 'Ver todos os moldes baixados').click();
    await page.waitForURL((url) => url.pathname === '/explorar/baixados');
    await page.getByRole('heading', { name: 'Moldes baixados' }).waitFor();
    await keptRows(page).nth(1).waitFor();
    // Pictures come from the kept copies: every row's picture has drawn.
    await page.waitForFunction(() => {
      const pictures = Array.from(document.querySelectorAll('[data-testid="kept-mold"] img'));
      return (
        pictures.length === 2 &&
        pictures.every(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        )
      );
    });

    assert.deepEqual(
      await axeFindings(page, ['label-content-name-mismatch']),
      [],
      'the list of downloaded molds',
    );

    const downloadsBefore = downloadRequests().length;
    const tab = page.waitForEvent('popup');
    await keptRow(page, first.name).click();
    const viewer = await tab;
    await viewer.waitForURL(/^blob:/);
    const head = await viewer.evaluate(async () =>
      new TextDecoder().decode((await (await fetch(location.href)).arrayBuffer()).slice(0, 5)),
    );
    assert.equal(head, '%PDF-');
    await viewer.close();
    assert.equal(downloadRequests().length, downloadsBefore, 'opened with no download');

    page.once('dialog', (dialog) => void dialog.accept());
    await button(page, `Remover ${second.name}`).click();
    await button(page, `Remover ${second.name}`).waitFor({ state: 'detached' });

    await page.reload();
    await page.getByRole('heading', { name: 'Moldes baixados' }).waitFor();
    await keptRow(page, first.name).waitFor();
    assert.equal(await keptRows(page).count(), 1);
    // The reloaded list has Explore beneath it.
    await button(page, 'voltar').click();
    await page.waitForURL((url) => url.pathname === '/explorar');
    await page
      .getByTestId('kept-section')
      .getByRole('button', { name: `Abrir ${first.name}` })
      .waitFor();
    await page.context().setOffline(false);
  });

  test("started offline, the app opens on Home's failed page, which leads to the downloaded molds", async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await openControlled(page, `${app.baseUrl}/`);
    await page.context().setOffline(true);
    await page.reload();
    await page.getByText('Sem conexão com a internet.').waitFor();
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
    await button(page, 'Ver moldes baixados').click();
    await page.waitForURL((url) => url.pathname === '/explorar/baixados');
    await page.getByText('Nenhum molde baixado ainda').waitFor();
    await page.context().setOffline(false);
  });
});

describe('a new build', () => {
  let web: string;
  let second: App;

  before(async () => {
    await ensureWebBuild();
    web = mkdtempSync(path.join(tmpdir(), 'brimaro-web-'));
    cpSync(DIST, web, { recursive: true });
    second = await startApp({ webDir: web });
  });

  after(async () => {
    await second?.stop();
    rmSync(web, { recursive: true, force: true });
  });

  const buildMark = (page: Page) =>
    page.evaluate(
      () => document.querySelector('meta[name="brimaro-build"]')?.getAttribute('content') ?? null,
    );

  test('takes over on the next start, never in the middle of a session', async () => {
    const page = await second.newPage({ skipOnboarding: true });
    await openControlled(page, `${second.baseUrl}/`);

    // The next build: another page, and the worker that keeps it.
    const index = path.join(web, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(
        '<head>',
        '<head><meta name="brimaro-build" content="2" />',
      ),
    );
    await writeServiceWorker(web);

    // The running session finds the new worker, which waits; a reload keeps the old build.
    const newWorker = page.context().waitForEvent('serviceworker');
    // A string: the test runner's transform would add helpers the page lacks to named callbacks.
    await page.evaluate(`(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration.update();
      if (registration.waiting) return;
      const worker = registration.installing;
      if (!worker) throw new Error('no new worker');
      await new Promise((resolve) => {
        worker.addEventListener('statechange', () => worker.state === 'installed' && resolve());
      });
    })()`);
    assert.equal(
      await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
      ),
      'installed',
      'the new worker waits',
    );
    await page.reload();
    await page.getByRole('tab', { name: 'Explorar' }).waitFor();
    assert.equal(await buildMark(page), null, 'a reload stays on the build it started with');

    // The next start: every page of the old build is closed.
    const context = page.context();
    const worker = await newWorker;
    await page.close();
    // Once no page of the old build is open, the waiting worker becomes the active one.
    await worker.evaluate(`new Promise((resolve) => {
      const me = self.serviceWorker;
      if (me.state === 'activated') resolve();
      me.addEventListener('statechange', () => me.state === 'activated' && resolve());
    })`);
    const next = await context.newPage();
    await next.goto(`${second.baseUrl}/`);
    await next.getByRole('tab', { name: 'Explorar' }).waitFor();
    await next.waitForFunction(() => document.querySelector('meta[name="brimaro-build"]') !== null);
    assert.equal(await buildMark(next), '2');

    // The old build's page is no longer kept.
    const kept = await next.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls.filter((url) => url.includes('index.html'));
    });
    assert.equal(kept.length, 1, kept.join(', '));
  });
});
