// The connection lost while the app is open: a screen's code that does not arrive, Home's first
// page, a category chip, a search and a mold download, each said and each tried again.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startApp, type App } from './harness';

/**
 * One app for the whole file, started in `before` and stopped in `after`. The tests tell their
 * state apart by opening their own page and cutting requests off on that page only.
 */
let app: App;

before(async () => {
  app = await startApp();
});

after(async () => {
  // When `startApp` throws, `app` was never assigned; `?.` keeps this hook from adding a second
  // error on top of the first.
  await app?.stop();
});

type Mold = { id: number | string; name: string };

/**
 * Asks from the test process, not from the browser, so no `cutOff` on a page touches it. The tests
 * take the first item as the card to look for.
 */
async function firstPage(category: string): Promise<Mold[]> {
  const answer = await fetch(
    `${app.baseUrl}/api/molds/mobile?page=1&limit=8&status=approve&category=${category}`,
  );
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { items: Mold[] }).items;
}

/**
 * Playwright refuses to click a locator that matches several elements, so same-named buttons
 * present in the DOM but not visible are filtered out.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
/**
 * The selector drops cards that sit under an `aria-hidden` ancestor. `hasText` matches part of the
 * text, so one name can find several cards; callers that wait use `first()`.
 */
const shownCard = (page: Page, name: string) =>
  page.locator('[data-testid="mold-card"]:not([aria-hidden="true"] *)').filter({ hasText: name });

/**
 * These predicates look at the path alone, so a query string never changes the match:
 * `/api/molds/mobile?page=1&category=Costura` still falls under `HOME_PAGES`.
 */
const SCRIPTS = (url: URL) => url.pathname.startsWith('/_expo/static/js/');
const HOME_PAGES = (url: URL) => url.pathname === '/api/molds/mobile';
const API = (url: URL) => url.pathname.startsWith('/api/');

/** Makes every request `match` holds fail as a lost connection does, until `restore` is called. */
async function cutOff(page: Page, match: (url: URL) => boolean) {
  // Held in a constant because `unroute` removes a handler only when given the same `match` and
  // the same function as `route`.
  const failIt = (route: { abort: (code: string) => Promise<void> }) =>
    route.abort('internetdisconnected');
  await page.route(match, failIt);
  return () => page.unroute(match, failIt);
}

/** The browser's "offline" then "online" events, as when the network comes back. */
async function backOnline(page: Page) {
  // Aborted routes leave the browser believing it is online, and "online" fires only on a change
  // of state, so it has to go offline first. Call `restore` before this, or the retry that the
  // event sets off is aborted too.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

describe('a screen whose code does not arrive', () => {
  test('says so in its place under the tab bar; "Tentar de novo" opens it once it can', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/`);
    // Home has to be up before the scripts are cut off; otherwise the app's own start would fail
    // instead of the next screen.
    await heading(page, 'Escolha a categoria').waitFor();
    const restore = await cutOff(page, SCRIPTS);

    await tab(page, 'Explorar').click();
    await page.getByText('Não foi possível abrir esta tela. Verifique a conexão.').waitFor();
    await tab(page, 'Home').waitFor();
    // Still down: a press tries and fails the same way, nothing goes blank.
    const failedAgain = page.waitForEvent('requestfailed', (request) =>
      SCRIPTS(new URL(request.url())),
    );
    await button(page, 'Tentar de novo').click();
    // The button was already on screen before the press, so finding it again proves nothing by
    // itself. The failed script request shows that the press really tried.
    await failedAgain;
    await button(page, 'Tentar de novo').waitFor();

    await restore();
    await button(page, 'Tentar de novo').click();
    await heading(page, 'Categorias').waitFor();
    // `count()` reads the page at once without waiting, so it comes after the heading that shows
    // the screen has opened.
    assert.equal(await page.getByTestId('screen-load-failed').count(), 0);

    // The other tabs work all along.
    await tab(page, 'Home').click();
    await heading(page, 'Escolha a categoria').waitFor();
  });

  test('tries again by itself when the browser is back online', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/`);
    await heading(page, 'Escolha a categoria').waitFor();
    const restore = await cutOff(page, SCRIPTS);
    await button(page, 'Buscar Molde').click();
    await button(page, 'Tentar de novo').waitFor();

    await restore();
    // No press here: the "online" event alone has to bring the screen in.
    await backOnline(page);
    await heading(page, 'Buscas recentes').waitFor();
  });
});

describe("Home's first page", () => {
  // The press itself is Home's unit test: here the grid's own end signal may ask again too.
  test('no answer: "Sem conexão com a internet." in the grid\'s place until the connection is back', async () => {
    const [feltro] = await firstPage('Feltro');
    const page = await app.newPage({ skipOnboarding: true });
    // Cut off before `goto`, so the very first request for molds fails, while scripts and other
    // API paths still get through.
    const restore = await cutOff(page, HOME_PAGES);
    await page.goto(`${app.baseUrl}/`);
    await page.getByText('Sem conexão com a internet.').waitFor();
    await button(page, 'Tentar de novo').waitFor();
    await button(page, 'Feltro').waitFor(); // the chips stay
    assert.equal(await shownCard(page, feltro.name).count(), 0);

    await restore();
    await backOnline(page);
    await shownCard(page, feltro.name).first().waitFor();
    assert.equal(await page.getByText('Sem conexão com a internet.').count(), 0);
  });

  test('a chip pressed offline is the chosen one, with the failure in place of the old list; online again, its molds come', async () => {
    const [feltro] = await firstPage('Feltro');
    const [costura] = await firstPage('Costura');
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/`);
    // The old list must have been drawn first, or its absence further down would hold without the
    // chip having cleared anything.
    await shownCard(page, feltro.name).first().waitFor();

    const restore = await cutOff(page, HOME_PAGES);
    await button(page, 'Costura').click();
    await page.getByText('Sem conexão com a internet.').waitFor();
    // Read after the failure text has appeared, so the press has already been handled and the
    // choice is seen to survive the failed request.
    assert.equal(await button(page, 'Costura').first().getAttribute('aria-pressed'), 'true');
    assert.equal(await button(page, 'Feltro').first().getAttribute('aria-pressed'), 'false');
    assert.equal(await shownCard(page, feltro.name).count(), 0, 'the old list is gone');

    await restore();
    await backOnline(page);
    await shownCard(page, costura.name).first().waitFor();
    assert.equal(await page.getByText('Sem conexão com a internet.').count(), 0);
  });
});

describe('a search with no answer', () => {
  test('says it could not search, not that nothing was found; "Tentar de novo" searches again', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    // The whole API is cut off but not the scripts, so the search screen itself loads and only its
    // data fails.
    const restore = await cutOff(page, API);
    await page.goto(`${app.baseUrl}/buscar/estrela`);
    await page.getByText('Não foi possível buscar. Verifique a conexão.').waitFor();
    assert.equal(await page.getByText('Nenhum molde encontrado').count(), 0);

    await restore();
    await button(page, 'Tentar de novo').click();
    // No name is expected here, since the test doesn't ask the server what "estrela" finds; one
    // visible card is enough.
    await page.locator('[data-testid="mold-card"]:not([aria-hidden="true"] *)').first().waitFor();
    assert.equal(await page.getByText('Não foi possível buscar. Verifique a conexão.').count(), 0);
  });
});

describe('"Abrir Molde" with no answer', () => {
  test('the tab opened at the press closes again and an error toast says why', async () => {
    const [mold] = await firstPage('Feltro');
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/moldes/${mold.id}`);
    await page.getByTestId('mold-page').getByText(mold.name, { exact: true }).waitFor();
    // Only the download path fails, and only after the detail screen has its mold.
    const restore = await cutOff(page, (url) => url.pathname === '/api/molds/downloads');

    // Waiting starts before the click, because a popup event fired earlier than the wait would be
    // missed.
    const popup = page.waitForEvent('popup');
    await button(page, 'Abrir Molde').click();
    const viewer = await popup;
    // The tab may already have closed by now, and a past "close" event is not repeated; waiting
    // for it then would run into the timeout.
    if (!viewer.isClosed()) await viewer.waitForEvent('close');
    await page.getByText('Não foi possível baixar o molde. Verifique a conexão.').waitFor();
    // Exactly the original page is left in the context, so no blank tab stays behind.
    assert.deepEqual(page.context().pages(), [page]);

    // Back online the same press opens the PDF.
    await restore();
    // A new wait is needed: the first promise is already settled with the closed tab.
    const next = page.waitForEvent('popup');
    await button(page, 'Abrir Molde').click();
    await (await next).waitForURL(/^blob:/);
  });
});
