// Browsing the seeded catalogue in Chromium: the Home feed, searching by text, Explore's
// categories and the sub-category chips of the results.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startApp, type App, type ApiRequest } from './harness';

let app: App;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.stop();
});

const CATEGORIES = ['Feltro', 'Costura', 'Eva', 'Pintura'];

type Mold = { id: number | string; name: string; sub_category?: string; is_sale?: boolean };
type Page1 = { molds: Mold[]; totalPages: number };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** One page of a category as the service answers it, to know what the screens should show. */
async function cataloguePage(category: string, pageNumber: number, limit: number): Promise<Page1> {
  const answer = await fetch(
    `${app.baseUrl}/api/molds/mobile?page=${pageNumber}&limit=${limit}&status=approve&category=${category}`,
  );
  assert.equal(answer.status, 200);
  const body = (await answer.json()) as {
    items: Mold[] | Record<string, Mold>;
    totalPages: number;
  };
  const molds = Array.isArray(body.items) ? body.items : Object.values(body.items);
  return { molds, totalPages: body.totalPages };
}

async function searchByName(text: string): Promise<Mold[]> {
  const answer = await fetch(`${app.baseUrl}/api/molds/molds-name/${encodeURIComponent(text)}`);
  assert.equal(answer.status, 200);
  return (await answer.json()) as Mold[];
}

/**
 * The names on the mold cards of the screen in front, in order. Tabs and stacks keep the other
 * screens mounted, hidden from assistive technology, so those cards are left out. A card on
 * sale is named with its mark after the mold's name ("Coruja, à venda"): the mark is left out.
 */
async function cardNames(page: Page): Promise<string[]> {
  return page
    .getByTestId('mold-card')
    .evaluateAll((cards) =>
      cards
        .filter((card) => !card.closest('[aria-hidden="true"]'))
        .map((card) => (card.getAttribute('aria-label') ?? '').replace(/, à venda$/, '')),
    );
}

/** What the cards in front must show: how many, and which names they are drawn from. */
type WantedCards = {
  count?: number;
  /** Every card is one of these (and there is at least one card). */
  only?: string[];
  /** At least one card is one of these. */
  some?: string[];
  /** Each of these is on a card. */
  every?: string[];
};

/** Waits until the cards of the screen in front are as `wanted`; answers their names. */
async function waitForCards(page: Page, wanted: WantedCards, what: string): Promise<string[]> {
  try {
    const shown = await page.waitForFunction((want) => {
      const names = Array.from(document.querySelectorAll('[data-testid="mold-card"]'))
        .filter((card) => !card.closest('[aria-hidden="true"]'))
        .map((card) => (card.getAttribute('aria-label') ?? '').replace(/, à venda$/, ''));
      const { count, only, some, every } = want;
      if (count !== undefined && names.length !== count) return false;
      if (every && !every.every((name) => names.includes(name))) return false;
      if (only && (names.length === 0 || !names.every((name) => only.includes(name)))) {
        return false;
      }
      if (some && !names.some((name) => some.includes(name))) return false;
      return names;
    }, wanted);
    return (await shown.jsonValue()) as string[];
  } catch (error) {
    assert.fail(`${what}; the cards were: ${JSON.stringify(await cardNames(page))} (${error})`);
  }
}

const namesOf = (molds: Mold[]) => molds.map((mold) => mold.name);

/** Waits for `text` as plain text (not a button's) on the screen in front: a screen's title. */
async function waitForTitle(page: Page, text: string) {
  await page.waitForFunction(
    (title) =>
      Array.from(document.querySelectorAll('body *')).some(
        (element) =>
          element.textContent?.trim() === title &&
          !Array.from(element.children).some((child) => child.textContent?.trim() === title) &&
          !element.closest('[aria-hidden="true"]') &&
          !element.closest('[role="button"]') &&
          (element as HTMLElement).offsetParent !== null,
      ),
    text,
  );
}

function requestsSince(seen: number, match: (request: ApiRequest) => boolean): ApiRequest[] {
  return app.requests.slice(seen).filter(match);
}

const PAGE_ROUTE = '/api/molds/mobile?';

function pageRequest(category: string, pageNumber: number, limit: number) {
  const path = `${PAGE_ROUTE}page=${pageNumber}&limit=${limit}&status=approve&category=${category}`;
  return (request: ApiRequest) => request.method === 'GET' && request.path === path;
}

async function openHome(): Promise<Page> {
  const page = await app.newPage({ skipOnboarding: true });
  await page.goto(`${app.baseUrl}/`);
  await page.getByText('Escolha a categoria', { exact: true }).waitFor();
  return page;
}

/**
 * Scrolls the mold grid down, as a thumb would, until it can go no further: each turn of the
 * wheel waits for the grid to move (or to be at its end) before the next.
 */
async function scrollGridToEnd(page: Page) {
  const grid = page.getByTestId('molds-list').first();
  const box = await grid.boundingBox();
  assert.ok(box, 'the grid is on the screen');
  const element = await grid.elementHandle();
  assert.ok(element, 'the grid is in the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 100; step++) {
    const top = await element.evaluate((list) =>
      list.scrollTop + list.clientHeight >= list.scrollHeight - 1 ? -1 : list.scrollTop,
    );
    if (top < 0) return;
    await page.mouse.wheel(0, 600);
    await page.waitForFunction(
      ({ list, before }) =>
        list.scrollTop !== before || list.scrollTop + list.clientHeight >= list.scrollHeight - 1,
      { list: element, before: top },
    );
  }
  assert.fail('the grid did not reach its end');
}

describe('Home feed', () => {
  test('shows the title, the chips, four header cards and the grid of page 1 of Feltro', async () => {
    const seen = app.requests.length;
    const page = await openHome();
    const { molds } = await cataloguePage('Feltro', 1, 8);
    assert.equal(molds.length, 8, 'the seed fills the first page');

    for (const category of CATEGORIES) await button(page, category).waitFor();
    const names = await waitForCards(page, { count: 8 }, 'eight cards');
    // The header cards are the page's first four molds; the grid holds the other four.
    assert.deepEqual(names.slice(0, 4), namesOf(molds.slice(0, 4)));
    assert.deepEqual(names.slice(4).sort(), namesOf(molds.slice(4)).sort());
    assert.equal(requestsSince(seen, pageRequest('Feltro', 1, 8)).length, 1);
  });

  test('scrolling to the end of the grid appends page 2', async () => {
    const page = await openHome();
    const first = namesOf((await cataloguePage('Feltro', 1, 8)).molds);
    const second = namesOf((await cataloguePage('Feltro', 2, 8)).molds);
    await waitForCards(page, { count: 8 }, 'page 1');
    const seen = app.requests.length;

    await scrollGridToEnd(page);
    await app.waitForRequest(pageRequest('Feltro', 2, 8), seen);
    const names = await waitForCards(page, { some: second }, 'a mold of page 2');
    assert.deepEqual(names.slice(0, 8).sort(), [...first].sort(), 'page 1 stays in front');
    assert.equal(requestsSince(seen, pageRequest('Feltro', 2, 8)).length, 1, 'page 2 once');
  });

  test('"Costura" replaces the list with the molds of Costura', async () => {
    const page = await openHome();
    const costura = namesOf((await cataloguePage('Costura', 1, 8)).molds);
    await waitForCards(page, { count: 8 }, 'page 1 of Feltro');
    const seen = app.requests.length;

    await button(page, 'Costura').click();
    const names = await waitForCards(page, { count: 8, only: costura }, 'page 1 of Costura only');
    assert.deepEqual(names.slice(0, 4), costura.slice(0, 4));
    assert.equal(requestsSince(seen, pageRequest('Costura', 1, 8)).length, 1);

    // Pressing the chip in front again asks for no page. The screen handles presses in order,
    // so once the press on "Eva" that follows has asked for its page, the first press is done.
    const later = app.requests.length;
    await button(page, 'Costura').click();
    await button(page, 'Eva').click();
    const eva = await app.waitForRequest(pageRequest('Eva', 1, 8), later);
    assert.deepEqual(
      requestsSince(later, (request) => request.path.startsWith(PAGE_ROUTE)).map(
        (request) => request.path,
      ),
      [eva.path],
    );
  });

  test('a mold on sale says "À venda" on its card; the others do not', async () => {
    const page = await openHome();
    const { molds } = await cataloguePage('Feltro', 1, 8);
    const onSale = molds.filter((mold) => mold.is_sale);
    assert.ok(onSale.length > 0 && onSale.length < molds.length, 'the seed mixes both');
    await waitForCards(page, { count: 8 }, 'page 1');
    for (const mold of molds) {
      const card = page
        .locator('[data-testid="mold-card"]:not([aria-hidden="true"] *)')
        .filter({ hasText: mold.name })
        .first();
      assert.equal(await card.getByText('À venda', { exact: true }).count(), mold.is_sale ? 1 : 0);
    }
  });
});

describe('search by text', () => {
  test('a typed search opens its results and is listed on coming back', async () => {
    const page = await openHome();
    await button(page, 'Buscar Molde').click();
    await page.getByText('Buscas recentes', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('recent-search').count(), 0, 'no searches yet');

    const field = page.getByLabel('Buscar moldes', { exact: true });
    // The field has the focus as the screen opens: typing goes straight in.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Buscar moldes',
    );
    await field.fill('Bolsa');
    await button(page, 'Cancelar').waitFor();
    const seen = app.requests.length;
    await field.press('Enter');

    const expected = namesOf(await searchByName('Bolsa'));
    assert.ok(expected.length > 1, 'the seed has several bags');
    await waitForTitle(page, 'Bolsa');
    await waitForCards(page, { count: Math.min(expected.length, 8), only: expected }, 'the bags');
    assert.equal(
      requestsSince(seen, (request) => request.path === '/api/molds/molds-name/Bolsa').length,
      1,
    );

    await button(page, 'voltar').click();
    await page.getByText('Buscas recentes', { exact: true }).waitFor();
    await button(page, 'Bolsa').waitFor();
    assert.equal(await field.inputValue(), 'Bolsa', 'the field keeps the text');
    assert.equal(
      await page.evaluate(() => window.localStorage.getItem('recommendation')),
      JSON.stringify(['Bolsa']),
    );

    // A row opens its search again and leaves the list as it was.
    await button(page, 'Bolsa').click();
    await waitForTitle(page, 'Bolsa');
    await waitForCards(page, { only: expected }, 'the bags again');
    assert.equal(
      await page.evaluate(() => window.localStorage.getItem('recommendation')),
      JSON.stringify(['Bolsa']),
    );
  });
});

describe('Explore', () => {
  async function openExplore(): Promise<Page> {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/`);
    await tab(page, 'Explorar').click();
    await page.getByText('Categorias', { exact: true }).waitFor();
    return page;
  }

  test('the mosaic ends with both columns 360 tall', async () => {
    const page = await openExplore();
    const boxes = await Promise.all(
      CATEGORIES.map(async (name) => {
        const box = await button(page, name).boundingBox();
        assert.ok(box, name);
        return box;
      }),
    );
    const [feltro, costura, eva, pintura] = boxes;
    assert.equal(eva.y + eva.height - feltro.y, 360);
    assert.equal(pintura.y + pintura.height - costura.y, 360);
    assert.equal(eva.y - (feltro.y + feltro.height), 10);
    assert.equal(pintura.y - (costura.y + costura.height), 10);
    assert.ok(feltro.x < costura.x && eva.x === feltro.x && pintura.x === costura.x);
  });

  test('the tile "Eva" opens its results, with the chips of its first page', async () => {
    const page = await openExplore();
    const seen = app.requests.length;
    await button(page, 'Eva').click();
    const { molds } = await cataloguePage('Eva', 1, 10);
    // The short grid may ask for page 2 as soon as it shows: its molds are Eva's too.
    const everyMold = namesOf((await cataloguePage('Eva', 1, 50)).molds);
    await waitForTitle(page, 'Eva');
    await waitForCards(page, { only: everyMold }, 'molds of Eva');
    assert.equal(requestsSince(seen, pageRequest('Eva', 1, 10)).length, 1);

    const chips = [...new Set(molds.map((mold) => mold.sub_category ?? '').filter(Boolean))];
    assert.ok(chips.length >= 2, 'the seed gives several sub-categories');
    const row = page.getByTestId('sub-category-row').filter({ visible: true });
    assert.deepEqual(
      await row
        .getByRole('button')
        .evaluateAll((found) => found.map((chip) => chip.getAttribute('aria-label'))),
      chips,
    );
  });

  test('a sub-category chip narrows the grid, and pressing it again shows every mold', async () => {
    const page = await openExplore();
    await button(page, 'Eva').click();
    const { molds } = await cataloguePage('Eva', 1, 10);
    // The short grid may ask for page 2 as soon as it shows, so before or after the chip is
    // pressed: the grid then holds the molds of both pages, narrowed or not.
    const everyMold = (await cataloguePage('Eva', 1, 50)).molds;
    const all = namesOf(everyMold);
    await waitForCards(page, { only: all }, 'molds of Eva');

    const chip = 'Festas';
    const narrowed = namesOf(molds.filter((mold) => mold.sub_category === chip));
    assert.ok(narrowed.length > 0 && narrowed.length < molds.length, 'a chip that narrows');
    const ofChip = namesOf(everyMold.filter((mold) => mold.sub_category === chip));
    const others = all.filter((name) => !ofChip.includes(name));

    await button(page, chip).click();
    await waitForCards(
      page,
      { only: ofChip, every: narrowed },
      `only the molds of ${chip}, those of page 1 among them`,
    );

    await button(page, chip).click();
    await waitForCards(page, { only: all, some: others }, 'every mold of the category again');
  });
});
