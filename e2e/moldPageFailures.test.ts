// A mold's page that cannot reach the service: no connection and a failing service are each
// told as what they are, never as an unknown mold, and a mold kept on this device still shows
// and opens from its kept file.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { startApp, type App } from './harness';

/**
 * Assigned in `before` and shared by every test below; the helpers read `app.baseUrl` when they
 * are called, so none may run before the app has started.
 */
let app: App;

before(async () => {
  app = await startApp();
});

after(async () => {
  // When `startApp` rejects, `app` is still undefined; the `?.` keeps the teardown from adding an
  // error of its own to that one.
  await app?.stop();
});

type Mold = { id: number | string; name: string };

/**
 * Asks the service from Node, not through the page, so routes set on a page never touch it. The
 * tests take the first, second and third item, so the category needs at least three approved
 * molds.
 */
async function firstPage(category: string): Promise<Mold[]> {
  const answer = await fetch(
    `${app.baseUrl}/api/molds/mobile?page=1&limit=8&status=approve&category=${category}`,
  );
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { items: Mold[] }).items;
}

/**
 * Playwright refuses to click a locator that matches several elements, so hidden buttons of the
 * same name are filtered out.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const moldName = (page: Page, mold: Mold) =>
  page.getByTestId('mold-page').getByRole('heading', { name: mold.name, exact: true });

/** The panel a mold's page shows in its place when the record could not be had. */
const failed = (page: Page) => page.getByTestId('mold-failed');

const MOLD_RECORD = (url: URL) => url.pathname.startsWith('/api/molds/molds-id/');
const DOWNLOADS = (url: URL) => url.pathname === '/api/molds/downloads';

/** Answers every request `match` holds with `answer` until the returned function is called. */
async function intercept(
  page: Page,
  match: (url: URL) => boolean,
  answer: (route: Route) => Promise<void>,
) {
  // The handler is removed by the same `match` and `answer` it was added with, so other routes on
  // the page stay.
  await page.route(match, answer);
  return () => page.unroute(match, answer);
}
/**
 * The request fails with no response at all, unlike the 503 below, which is a complete answer.
 */
const lostConnection = (route: Route) => route.abort('internetdisconnected');

describe("a mold's page with no answer", () => {
  test('offline: "Sem conexão com a internet." and "Tentar de novo", which shows the mold once it can', async () => {
    const [mold] = await firstPage('Costura');
    const page = await app.newPage({ skipOnboarding: true });
    // Set before the page opens, so that the very first request for the record already fails.
    const restore = await intercept(page, MOLD_RECORD, lostConnection);

    await page.goto(`${app.baseUrl}/moldes/${mold.id}`);
    await failed(page).getByText('Sem conexão com a internet.', { exact: true }).waitFor();
    // `count()` does not wait, so this means something only once the failure panel above is on
    // screen.
    assert.equal(await page.getByText('Molde não encontrado').count(), 0);
    await button(page, 'Voltar').waitFor();

    // The page is not reloaded after this: the mold can only appear if the button itself asks
    // again.
    await restore();
    await button(page, 'Tentar de novo').click();
    await moldName(page, mold).waitFor();
    await button(page, 'Abrir Molde').waitFor();
  });

  test('a failing service (5xx) says the mold could not be loaded', async () => {
    const [, mold] = await firstPage('Costura');
    const page = await app.newPage({ skipOnboarding: true });
    await intercept(page, MOLD_RECORD, (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ statusCode: 503, error: 'Service Unavailable', message: 'x' }),
      }),
    );

    await page.goto(`${app.baseUrl}/moldes/${mold.id}`);
    await failed(page).getByText('Não foi possível carregar o molde. Tente de novo.').waitFor();
    assert.equal(await page.getByText('Molde não encontrado').count(), 0);
  });

  test('an unknown mold is still told as one', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/moldes/987654321`);
    await page.getByRole('heading', { name: 'Molde não encontrado' }).waitFor();
  });

  test('offline, a kept mold shows its kept record and "Abrir Molde" opens the kept file', async () => {
    const [, , mold] = await firstPage('Costura');
    const page = await app.newPage({ skipOnboarding: true });
    const downloads: string[] = [];
    // Listening starts before the first visit. The event fires when a request is issued, so an
    // attempt that is later aborted would be counted too.
    page.on('request', (request) => {
      if (DOWNLOADS(new URL(request.url()))) downloads.push(request.url());
    });
    await page.goto(`${app.baseUrl}/moldes/${mold.id}`);
    await moldName(page, mold).waitFor();
    // Waiting begins before the click, as the tab could otherwise open unnoticed.
    const first = page.waitForEvent('popup');
    await button(page, 'Abrir Molde').click();
    await (await first).waitForURL(/^blob:/);
    assert.equal(downloads.length, 1);

    // Every API path now fails, while the page and its scripts, outside `/api/`, still load from
    // the server.
    await intercept(page, (url) => url.pathname.startsWith('/api/'), lostConnection);
    await page.goto(`${app.baseUrl}/moldes/${mold.id}`);
    await moldName(page, mold).waitFor();
    assert.equal(await failed(page).count(), 0);
    const second = page.waitForEvent('popup');
    await button(page, 'Abrir Molde').click();
    await (await second).waitForURL(/^blob:/);
    assert.equal(downloads.length, 1, 'opened from the kept file, with no request');
  });
});
