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

type Mold = { id: number | string; name: string; sub_category?: string };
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
 * screens mounted, hidden from assistive technology, so those cards are left out.
 */
async function cardNames(page: Page): Promise<string[]> {
  return page
    .getByTestId('mold-card')
    .evaluateAll((cards) =>
      cards
        .filter((card) => !card.closest('[aria-hidden="true"]'))
        .map((card) => card.getAttribute('aria-label') ?? ''),
    );
}

/** Polls the cards of the screen in front until `done` holds for their names. */
async function waitForCards(page: Page, done: (names: string[]) => boolean, what: string) {
  let names: string[] = [];
  for (let tries = 0; tries < 150; tries++) {
    names = await cardNames(page);
    if (done(names)) return names;
    await page.waitForTimeout(100);
  }
  assert.fail(`${what}; the cards were: ${JSON.stringify(names)}`);
}

const namesOf = (molds: Mold[]) => molds.map((mold) => mold.name);
const within = (names: string[], allowed: string[]) =>
  names.length > 0 && names.every((name) => allowed.includes(name));

/** Waits for `text` as plain text (not a button's) on the screen in front: a screen's title. */
async function waitForTitle(page: Page, text: string) {
  const texts = page.getByText(text, { exact: true });
  for (let tries = 0; tries < 150; tries++) {
    const found = await texts.evaluateAll((elements) =>
      elements.some(
        (element) =>
          !element.closest('[aria-hidden="true"]') &&
          !element.closest('[role="button"]') &&
          (element as HTMLElement).offsetParent !== null,
      ),
    );
    if (found) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`no title "${text}"`);
}

function requestsSince(seen: number, match: (request: ApiRequest) => boolean): ApiRequest[] {
  return app.requests.slice(seen).filter(match);
}

function pageRequest(category: string, pageNumber: number, limit: number) {
  const path = `/api/molds/mobile?page=${pageNumber}&limit=${limit}&status=approve&category=${category}`;
  return (request: ApiRequest) => request.method === 'GET' && request.path === path;
}

async function openHome(): Promise<Page> {
  const page = await app.newPage({ skipOnboarding: true });
  await page.goto(`${app.baseUrl}/`);
  await page.getByText('Escolha a categoria', { exact: true }).waitFor();
  return page;
}

/** Scrolls the mold grid until `done` holds, as a thumb would. */
async function scrollGridUntil(page: Page, done: () => Promise<boolean>) {
  const grid = page.getByTestId('molds-list').first();
  const box = await grid.boundingBox();
  assert.ok(box, 'the grid is on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 60 && !(await done()); step++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
}

describe('Home feed', () => {
  test('shows the title, the chips, four header cards and the grid of page 1 of Feltro', async () => {
    const seen = app.requests.length;
    const page = await openHome();
    const { molds } = await cataloguePage('Feltro', 1, 8);
    assert.equal(molds.length, 8, 'the seed fills the first page');

    for (const category of CATEGORIES) await button(page, category).waitFor();
    const names = await waitForCards(page, (shown) => shown.length === 8, 'eight cards');
    // The header cards are the page's first four molds; the grid holds the other four.
    assert.deepEqual(names.slice(0, 4), namesOf(molds.slice(0, 4)));
    assert.deepEqual(names.slice(4).sort(), namesOf(molds.slice(4)).sort());
    assert.equal(requestsSince(seen, pageRequest('Feltro', 1, 8)).length, 1);
  });

  test('scrolling to the end of the grid appends page 2', async () => {
    const page = await openHome();
    const first = namesOf((await cataloguePage('Feltro', 1, 8)).molds);
    const second = namesOf((await cataloguePage('Feltro', 2, 8)).molds);
    await waitForCards(page, (shown) => shown.length === 8, 'page 1');
    const seen = app.requests.length;

    let names: string[] = [];
    await scrollGridUntil(page, async () => {
      names = await cardNames(page);
      return names.some((name) => second.includes(name));
    });
    assert.ok(
      names.some((name) => second.includes(name)),
      `a mold of page 2 shows: ${JSON.stringify(names)}`,
    );
    assert.deepEqual(names.slice(0, 8).sort(), [...first].sort(), 'page 1 stays in front');
    assert.equal(requestsSince(seen, pageRequest('Feltro', 2, 8)).length, 1, 'page 2 once');
  });

  test('"Costura" replaces the list with the molds of Costura', async () => {
    const page = await openHome();
    const costura = namesOf((await cataloguePage('Costura', 1, 8)).molds);
    await waitForCards(page, (shown) => shown.length === 8, 'page 1 of Feltro');
    const seen = app.requests.length;

    await button(page, 'Costura').click();
    const names = await waitForCards(
      page,
      (shown) => shown.length === 8 && within(shown, costura),
      'page 1 of Costura only',
    );
    assert.deepEqual(names.slice(0, 4), costura.slice(0, 4));
    assert.equal(requestsSince(seen, pageRequest('Costura', 1, 8)).length, 1);

    // Pressing the chip in front again asks for nothing.
    const later = app.requests.length;
    await button(page, 'Costura').click();
    await page.waitForTimeout(500);
    assert.equal(requestsSince(later, (request) => request.path.includes('/molds/')).length, 0);
  });
});

describe('search by text', () => {
  test('a typed search opens its results and is listed on coming back', async () => {
    const page = await openHome();
    await button(page, 'Buscar Molde').click();
    await page.getByText('Buscas recentes', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('recent-search').count(), 0, 'no searches yet');

    const field = page.getByLabel('Buscar moldes', { exact: true });
    await field.fill('Bolsa');
    await button(page, 'Cancelar').waitFor();
    const seen = app.requests.length;
    await field.press('Enter');

    const expected = namesOf(await searchByName('Bolsa'));
    assert.ok(expected.length > 1, 'the seed has several bags');
    await waitForTitle(page, 'Bolsa');
    await waitForCards(
      page,
      (shown) => shown.length === Math.min(expected.length, 8) && within(shown, expected),
      'the bags',
    );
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
    await waitForCards(page, (shown) => within(shown, expected), 'the bags again');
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
    await waitForTitle(page, 'Eva');
    await waitForCards(page, (shown) => within(shown, namesOf(molds)), 'molds of Eva');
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
    const all = namesOf(molds);
    await waitForCards(page, (shown) => within(shown, all), 'molds of Eva');

    const chip = 'Festas';
    const narrowed = namesOf(molds.filter((mold) => mold.sub_category === chip));
    assert.ok(narrowed.length > 0 && narrowed.length < molds.length, 'a chip that narrows');

    await button(page, chip).click();
    const names = await waitForCards(
      page,
      (shown) => shown.length === narrowed.length && within(shown, narrowed),
      `only the molds of ${chip}`,
    );
    assert.deepEqual([...names].sort(), [...narrowed].sort());

    await button(page, chip).click();
    await waitForCards(
      page,
      (shown) => shown.length > narrowed.length && within(shown, all),
      'every mold of the page again',
    );
  });
});
