// The web build as a web app: addresses, history and reloads, page titles, the layout on wide
// windows, no ad boxes, the keyboard alone, accessibility checks, and a page lost offline.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeFindings } from './axe';
import { startApp, type App } from './harness';

let app: App;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.stop();
});

type Mold = { id: number | string; name: string };

/**
 * Asks the service for the first eight approved Feltro molds. Home starts with Feltro chosen, so
 * the first of them is expected among the cards there. The tests take the first or second item, so
 * the seeded catalogue must hold at least two.
 */
async function feltroPage(): Promise<Mold[]> {
  const answer = await fetch(
    `${app.baseUrl}/api/molds/mobile?page=1&limit=8&status=approve&category=Feltro`,
  );
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { items: Mold[] }).items;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Limits a search to the mold page, because the same name can also stand on a card in a screen
 * behind it.
 */
const detail = (page: Page) => page.getByTestId('mold-page');
/**
 * Leaves out the query: "/moldes/7?utm_source=x" becomes "/moldes/7".
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Waits on the path alone, so a query string neither helps nor blocks the match.
 */
async function waitForPath(page: Page, wanted: string) {
  await page.waitForURL((url) => url.pathname === wanted);
}

/**
 * The title changes after the screen does, so it is awaited. A timeout is turned into a failure
 * that names the title actually found, which the bare timeout would not tell.
 */
async function waitForTitle(page: Page, title: string) {
  try {
    await page.waitForFunction((wanted) => document.title === wanted, title);
  } catch (error) {
    assert.fail(`page title "${await page.title()}", wanted "${title}" (${error})`);
  }
}

/** The visible heading of the screen in front (other screens stay mounted, hidden). */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

describe('addresses and history', () => {
  test('Home → mold → Home with back and forward; the mold page is titled with its name', async () => {
    const [mold] = await feltroPage();
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/`);
    await waitForTitle(page, 'Brimaro');
    await page.getByTestId('mold-card').filter({ hasText: mold.name }).first().click();
    await waitForPath(page, `/moldes/${mold.id}`);
    await detail(page).getByText(mold.name, { exact: true }).waitFor();
    await waitForTitle(page, `${mold.name} · Brimaro`);

    // Going back must restore the title as well as the screen, so both are checked on each step of
    // the history.
    await page.goBack();
    await waitForPath(page, '/');
    await heading(page, 'Escolha a categoria').waitFor();
    await waitForTitle(page, 'Brimaro');

    await page.goForward();
    await waitForPath(page, `/moldes/${mold.id}`);
    await detail(page).getByText(mold.name, { exact: true }).waitFor();
    await waitForTitle(page, `${mold.name} · Brimaro`);
  });

  test('Explore → results → mold, and back through each; the browser stays in the app', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/`);
    await tab(page, 'Explorar').click();
    await waitForPath(page, '/explorar');
    await waitForTitle(page, 'Explorar · Brimaro');
    await button(page, 'Eva').click();
    await waitForPath(page, '/categorias/eva');
    await heading(page, 'Eva').waitFor();
    await waitForTitle(page, 'Eva · Brimaro');
    // The screens behind stay mounted, hidden from assistive technology.
    const card = page.locator('[data-testid="mold-card"]:not([aria-hidden="true"] *)').first();
    // The first card's label is read before the click, as the mold's page must then show that same
    // name.
    const name = (await card.getAttribute('aria-label')) ?? '';
    await card.click();
    // The card was picked from the screen, so its id is not known here; any single path segment is
    // accepted.
    await page.waitForURL(/\/moldes\/[^/]+$/);
    await detail(page).getByText(name, { exact: true }).waitFor();

    // From here the history is walked in reverse: mold, /categorias/eva, /explorar, then Home.
    // Each step waits for the heading too, since the address can change before the screen does.
    await page.goBack();
    await waitForPath(page, '/categorias/eva');
    await heading(page, 'Eva').waitFor();
    await page.goBack();
    await waitForPath(page, '/explorar');
    await heading(page, 'Categorias').waitFor();
    await page.goBack();
    await waitForPath(page, '/');
    await heading(page, 'Escolha a categoria').waitFor();
    await page.goForward();
    await waitForPath(page, '/explorar');
    await heading(page, 'Categorias').waitFor();
  });

  test('a reload shows the same screen: a mold fetched by its id, a category, a search', async () => {
    const [, mold] = await feltroPage();
    const page = await app.newPage({ skipOnboarding: true });
    // A foreign query parameter must not keep the mold from being found by its id.
    await page.goto(`${app.baseUrl}/moldes/${mold.id}?utm_source=x`);
    await detail(page).getByText(mold.name, { exact: true }).waitFor();
    await page.reload();
    await detail(page).getByText(mold.name, { exact: true }).waitFor();
    await waitForTitle(page, `${mold.name} · Brimaro`);
    // Back from a mold opened by its address stays in the app, on Home.
    await button(page, 'Fechar').click();
    await waitForPath(page, '/');
    await heading(page, 'Escolha a categoria').waitFor();

    // Each address is paired with its heading: the category's display name for a slug, the
    // searched word itself for a search.
    for (const [address, title] of [
      ['/categorias/costura', 'Costura'],
      ['/buscar/urso', 'urso'],
    ]) {
      await page.goto(`${app.baseUrl}${address}`);
      await heading(page, title).waitFor();
      await page.reload();
      await heading(page, title).waitFor();
      assert.equal(path(page), address);
    }

    // A chosen sub-category chip is part of the address, and comes back with a reload.
    await page.goto(`${app.baseUrl}/categorias/eva`);
    await heading(page, 'Eva').waitFor();
    await button(page, 'Festas').click();
    // The whole query must equal this, so an additional parameter would make the wait time out.
    await page.waitForURL((url) => url.search === '?sub=Festas');
    await page.reload();
    await heading(page, 'Eva').waitFor();
    // The heading can appear before the chip is marked, hence a wait and not a single read. Any
    // element with this label may satisfy it, because screens behind stay mounted.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[aria-label="Festas"]')).some(
        (chip) => chip.getAttribute('aria-pressed') === 'true',
      ),
    );
  });

  test('an unknown mold says so, with a way back; a search without result says so', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    // One id that is a number without a mold and one that is no number at all: both must end on
    // the same screen.
    for (const id of ['999999', 'abc']) {
      await page.goto(`${app.baseUrl}/moldes/${id}`);
      await heading(page, 'Molde não encontrado').waitFor();
      // There is nothing to open, so the mold's main button must be missing.
      assert.equal(await button(page, 'Abrir Molde').count(), 0);
    }
    await button(page, 'Voltar').click();
    await waitForPath(page, '/');

    // The spaces are escaped, so the phrase travels as one path segment.
    await page.goto(`${app.baseUrl}/buscar/${encodeURIComponent('zzz nada assim')}`);
    await page.getByText('Nenhum molde encontrado').waitFor();
  });
});

describe('layout', () => {
  test('no ad box takes space: no slot, an empty strip, the mold page without one', async () => {
    const [mold] = await feltroPage();
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/moldes/${mold.id}`);
    await detail(page).getByText(mold.name, { exact: true }).waitFor();
    // Read after the mold has appeared, because count() does not wait and would also give zero on
    // an empty page.
    assert.equal(await page.locator('[data-testid^="banner-slot-"]').count(), 0);
    const strips = await page
      .getByTestId('banner-strip')
      .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().height));
    // The length check is needed because every() is true for an empty list: without it, a page
    // with no strip at all would pass.
    assert.ok(strips.length > 0 && strips.every((height) => height === 0), `strips ${strips}`);
  });

  test('at 1280 × 800 the app is a centred column at most 480 wide; the tab bar spans it', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${app.baseUrl}/`);
    await heading(page, 'Escolha a categoria').waitFor();
    const column = await page.getByTestId('app-column').boundingBox();
    assert.ok(column);
    assert.equal(column.width, 480);
    // With a 480 column in a 1280 window the left edge belongs at (1280 - 480) / 2 = 400. One
    // pixel of rounding is allowed.
    assert.ok(Math.abs(column.x - (1280 - column.width) / 2) <= 1, `column at ${column.x}`);
    const bar = await page.getByRole('tablist').boundingBox();
    assert.ok(bar);
    assert.ok(Math.abs(bar.x - column.x) <= 1 && Math.abs(bar.width - column.width) <= 1);
    // Nothing of the app reaches past the column: a card, a button.
    for (const element of [
      page.getByTestId('mold-card').first(),
      button(page, 'Buscar Molde'),
      button(page, 'Costura'),
    ]) {
      // With the column starting at 400, an element may begin at 400 at the earliest and end at
      // 400 + 480 + 1 = 881 at the latest.
      const box = await element.boundingBox();
      assert.ok(box && box.x >= column.x && box.x + box.width <= column.x + column.width + 1);
    }
  });
});

describe('the keyboard alone', () => {
  /** Presses Tab until the focused element is the control named `name`. */
  async function tabTo(page: Page, name: string) {
    // Screens load as files of their own: Tab once the control is on the page.
    await page
      .locator(`[aria-label=${JSON.stringify(name)}]`)
      .first()
      .waitFor();
    // The limit turns a control that cannot be reached, or focus caught in a loop, into a clear
    // failure instead of an endless test.
    for (let presses = 0; presses < 60; presses += 1) {
      await page.keyboard.press('Tab');
      // Compares the accessible label, so only controls with an aria-label can be found this way.
      // With nothing focused the result is not a string and the loop goes on.
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      if (focused === name) return;
    }
    assert.fail(`Tab never reached "${name}"`);
  }

  test('completes onboarding, opens a mold and goes back', async () => {
    const [mold] = await feltroPage();
    // Opened without skipOnboarding, since the onboarding steps are part of what is tested.
    const page = await app.newPage();
    await page.goto(`${app.baseUrl}/`);
    await tabTo(page, 'Próximo');
    await page.keyboard.press('Enter');
    await heading(page, 'Você também pode enviar os seus moldes e riscos').waitFor();
    // Focus stays on the step's main button: Enter again moves on, and Space does too.
    await page.keyboard.press(' ');
    await button(page, 'Começar').waitFor();
    // The button that moved the step on must leave focus on the next main button. The Enter below
    // is pressed without any Tab and depends on that.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Começar',
    );
    await page.keyboard.press('Enter');
    await tab(page, 'Home').waitFor();

    // A card carries the mold's name as its label, so the name is enough to reach it by keyboard.
    await tabTo(page, mold.name);
    await page.keyboard.press('Enter');
    await detail(page).getByText(mold.name, { exact: true }).waitFor();
    await tabTo(page, 'Fechar');
    await page.keyboard.press('Enter');
    await heading(page, 'Escolha a categoria').waitFor();
  });

  test('the terms link answers Enter and Space', async () => {
    // A new page for each key, because following the link leaves the onboarding screen.
    for (const key of ['Enter', ' ']) {
      const page = await app.newPage();
      await page.goto(`${app.baseUrl}/`);
      await tabTo(page, 'Termos e Condições');
      // Browsers activate a link with Enter but not with Space, so the second round passes only if
      // the app handles Space itself.
      await page.keyboard.press(key);
      await waitForPath(page, '/termos');
      await heading(page, 'Termos e Condições').waitFor();
    }
  });
});

describe('offline', () => {
  test('"load more" fails offline; back online the next scroll loads that page', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/`);
    // The selector skips cards inside hidden screens, so the counts below cover the list in front
    // only.
    const cards = page.locator('[data-testid="mold-card"]:not([aria-hidden="true"] *)');
    await cards.first().waitFor();
    const page2 = (url: string) => url.includes('/api/molds/mobile?') && url.includes('page=2');
    // Taken before the connection is cut, as the base for both checks: unchanged after the
    // failure, larger after the recovery.
    const shownBefore = await cards.count();

    await page.context().setOffline(true);
    // Registered before the scroll that causes it, so a request failing at once is still caught.
    const failed = page.waitForEvent('requestfailed', (request) => page2(request.url()));
    // Wheel events go to whatever lies under the pointer, so the pointer is first placed on the
    // list.
    await page.locator('[data-testid="molds-list"]:not([aria-hidden="true"] *)').hover();
    // The distance is far more than needed; the browser stops at the end of the list, where the
    // next page is asked for.
    await page.mouse.wheel(0, 20_000);
    await failed;
    assert.equal(await cards.count(), shownBefore);

    await page.context().setOffline(false);
    // Requires a successful answer for page 2, so the list must ask again for the page it lost and
    // not skip to the next one.
    const loaded = page.waitForResponse((answer) => page2(answer.url()) && answer.ok());
    // Away from the end and back: the list's next end signal. The list must have left its end
    // before it is sent back, or it never knows that it did.
    const list = await page
      .locator('[data-testid="molds-list"]:not([aria-hidden="true"] *)')
      .elementHandle();
    assert.ok(list, 'the grid is in the page');
    await page.mouse.wheel(0, -1_500);
    // Measures how far the view is from the end. With a height of 3,000, a window of 700 and a
    // scroll of 2,300 the rest is 0; at a scroll of 800 it is 1,500 and the wait ends.
    await page.waitForFunction(
      (grid) => grid.scrollHeight - grid.clientHeight - grid.scrollTop > 1_000,
      list,
    );
    await page.mouse.wheel(0, 20_000);
    await loaded;
    // The answer arriving does not mean that its cards are drawn, so the number of visible cards
    // is awaited separately.
    await page.waitForFunction(
      (before) =>
        Array.from(document.querySelectorAll('[data-testid="mold-card"]')).filter(
          (card) => !card.closest('[aria-hidden="true"]'),
        ).length > before,
      shownBefore,
    );
  });
});

describe('accessibility (axe-core)', () => {
  test('no critical or serious finding on the catalogue screens', async () => {
    const [mold] = await feltroPage();
    const page = await app.newPage({ skipOnboarding: true });
    // Each row holds a name for the report, an address, and a function that waits for the screen.
    // The functions run only inside the loop, after their own address has been opened.
    const screens: [string, string, () => Promise<void>][] = [
      ['Home', '/', () => heading(page, 'Escolha a categoria').waitFor()],
      ['Explore', '/explorar', () => heading(page, 'Categorias').waitFor()],
      ['recent searches', '/buscar', () => heading(page, 'Buscas recentes').waitFor()],
      ['results', '/categorias/feltro', () => heading(page, 'Feltro').waitFor()],
      [
        'mold',
        `/moldes/${mold.id}`,
        () => detail(page).getByText(mold.name, { exact: true }).waitFor(),
      ],
    ];
    for (const [name, address, ready] of screens) {
      await page.goto(`${app.baseUrl}${address}`);
      // The scan needs a finished screen: run earlier, it could pass on a page that shows almost
      // nothing.
      await ready();
      assert.deepEqual(await axeFindings(page, name), [], name);
    }
  });

  test('no critical or serious finding on onboarding and the terms', async () => {
    const page = await app.newPage();
    await page.goto(`${app.baseUrl}/`);
    // Waits for onboarding to be drawn before it is scanned.
    await button(page, 'Próximo').waitFor();
    assert.deepEqual(await axeFindings(page, 'onboarding'), []);
    await page.getByRole('link', { name: 'Termos e Condições' }).click();
    await heading(page, 'Termos e Condições').waitFor();
    assert.deepEqual(await axeFindings(page, 'terms'), []);
  });

  test('the chosen category chip and the tab in front say they are selected', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/`);
    await heading(page, 'Escolha a categoria').waitFor();
    // Reads aria-selected first and falls back to aria-pressed, so the test accepts either way of
    // marking a choice. With neither attribute the result is null.
    const selected = async (name: string) =>
      (await button(page, name).first().getAttribute('aria-selected')) ??
      (await button(page, name).first().getAttribute('aria-pressed'));
    assert.equal(await selected('Feltro'), 'true');
    // Not being chosen may show as "false" or as no attribute at all, so the check only rules out
    // "true".
    assert.notEqual(await selected('Costura'), 'true');
    await button(page, 'Costura').click();
    // The mark changes after the click has been handled, so it is awaited instead of being read
    // once.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[aria-label="Costura"]')).some(
        (chip) =>
          chip.getAttribute('aria-selected') === 'true' ||
          chip.getAttribute('aria-pressed') === 'true',
      ),
    );
    // Choosing a category on Home must leave the selected tab as it was.
    assert.equal(await tab(page, 'Home').getAttribute('aria-selected'), 'true');
    assert.equal(await tab(page, 'Explorar').getAttribute('aria-selected'), 'false');
    // The idle toast holder is no empty alert.
    assert.equal(await page.getByRole('alert').count(), 0);
  });
});
