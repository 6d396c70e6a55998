// How the lists behave around their loading in Chromium: the card shapes of a slowed first page,
// "Atualizar" at the top of Home and of a category (where a phone pulls), and a mold picture
// the service refuses.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { startApp, type App, type ApiRequest } from './harness';

/**
 * One running app serves the whole file, so its request log keeps growing from test to test. Tests
 * that count requests note the log's length first and look only at what follows it.
 */
let app: App;

before(async () => {
  app = await startApp();
});

after(async () => {
  // When startApp throws, app is still undefined here; without the `?.` this hook would add a
  // TypeError of its own to the real failure.
  await app?.stop();
});

type Mold = { id: number; name: string; sub_category?: string; file_url?: string };
type MoldsAnswer = { items: Mold[] | Record<string, Mold>; totalPages: number };

/**
 * Object.values puts whole-number keys in ascending order, so a list keyed by id comes back sorted
 * by id, not by its place in the answer. The array case returns the answer's own array, not a
 * copy.
 */
const itemsOf = (answer: MoldsAnswer) =>
  Array.isArray(answer.items) ? answer.items : Object.values(answer.items);

/** The catalogue's page 1 of a category, as the service gives it. */
async function firstPage(category: string, limit: number): Promise<Mold[]> {
  // This goes out from the test process, not from the browser, so routes set on a page neither
  // hold nor change it.
  const answer = await fetch(
    `${app.baseUrl}/api/molds/mobile?page=1&limit=${limit}&status=approve&category=${category}`,
  );
  assert.equal(answer.status, 200);
  return itemsOf((await answer.json()) as MoldsAnswer);
}

/** A request for page `number` of `category`'s list, whatever its size. */
const pageOf =
  (category: string, number: number) =>
  (request: ApiRequest): boolean => {
    // The URL constructor throws on a bare path, so `request.url` has to be absolute.
    const url = new URL(request.url);
    // An absent parameter reads as null and can't equal a string, so a list request without `page`
    // or `category` doesn't match. The category is compared with its capital: "Costura" matches,
    // "costura" does not.
    return (
      request.method === 'GET' &&
      url.pathname === '/api/molds/mobile' &&
      url.searchParams.get('category') === category &&
      url.searchParams.get('page') === String(number)
    );
  };

/** Holds every answer of `pattern` until `release` is called. */
async function holdAnswers(page: Page, pattern: string) {
  let release = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned, not the empty placeholder.
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the page navigates, or the first request could slip past
  // it; callers therefore await this function before `goto`.
  await page.route(pattern, async (route: Route) => {
    // All matching requests wait on the same promise. Once it is resolved, later ones pass
    // straight through, with no need to remove the route.
    await released;
    // A request may be gone by the time it is let through, for instance when its page was closed;
    // the rejection is swallowed so that it can't fail a test that is already done.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** The names on the cards in front (other screens stay mounted, hidden). */
function cardNames(page: Page): Promise<string[]> {
  // This reads the page as it stands, without waiting: no cards gives an empty array. The label
  // "Raposa, à venda" comes back as "Raposa", so names compare equal to the service's.
  return page
    .getByTestId('mold-card')
    .evaluateAll((cards) =>
      cards
        .filter((card) => !card.closest('[aria-hidden="true"]') && !card.closest('[inert]'))
        .map((card) => (card.getAttribute('aria-label') ?? '').replace(/, à venda$/, '')),
    );
}

/** Waits for a card named `name` on the screen in front. */
async function waitForCard(page: Page, name: string): Promise<void> {
  // The function is sent to the browser as text and can't reach `cardNames` or `name` from here,
  // hence the repeated filter and the name passed as an argument.
  await page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll('[data-testid="mold-card"]')).some(
        (card) =>
          !card.closest('[aria-hidden="true"]') &&
          !card.closest('[inert]') &&
          (card.getAttribute('aria-label') ?? '').replace(/, à venda$/, '') === wanted,
      ),
    name,
  );
}

const loading = (page: Page) => page.getByRole('progressbar', { name: 'Carregando' });
const refreshButton = (page: Page) => page.getByRole('button', { name: 'Atualizar', exact: true });
/**
 * Both conditions must hold on the same element, so another button that merely bears a mold's name
 * is not taken for its card.
 */
const card = (page: Page, name: string) =>
  page
    .getByRole('button', { name, exact: true })
    .and(page.getByTestId('mold-card'))
    .filter({ visible: true });

describe('a slowed first answer', () => {
  test("Home shows the cards' shapes, hidden from screen readers, then the cards", async () => {
    const page = await app.newPage({ skipOnboarding: true });
    const release = await holdAnswers(page, '**/api/molds/mobile?**');
    await page.goto(`${app.baseUrl}/`);

    await loading(page).waitFor();
    assert.equal(await loading(page).getAttribute('aria-busy'), 'true');
    const shapes = page.getByTestId('home-loading-shapes');
    assert.equal(await shapes.getAttribute('aria-hidden'), 'true');
    assert.ok((await page.getByTestId('skeleton-card').count()) >= 2);
    // With the answer still held, a name here would mean that a real card was drawn beside the
    // shapes.
    assert.deepEqual(await cardNames(page), []);

    release();
    await page.getByTestId('mold-card').first().waitFor();
    // `count` does not wait, so the progress bar must be gone before the shapes are counted, or
    // the check could run in the middle of the change.
    await loading(page).waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('skeleton-card').count(), 0);
    await page.close();
  });

  test("the mold's page shows its shapes, then the mold", async () => {
    const [mold] = await firstPage('Costura', 1);
    const page = await app.newPage({ skipOnboarding: true });
    const release = await holdAnswers(page, '**/api/molds/molds-id/**');
    await page.goto(`${app.baseUrl}/moldes/${mold.id}`);

    await page.getByTestId('mold-loading').waitFor();
    assert.equal(await page.getByTestId('mold-loading').getAttribute('role'), 'progressbar');

    release();
    await page.getByRole('heading', { name: mold.name, exact: true }).waitFor();
    assert.equal(await page.getByTestId('mold-loading').count(), 0);
    await page.close();
  });
});

describe('"Atualizar" (a pull on phones)', () => {
  test("on Home it asks for the chosen category's page 1 again and shows the new answer", async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/?categoria=costura`);
    await page.getByTestId('mold-card').first().waitFor();

    // The next page 1 brings a mold that was not there: held, so its wait can be seen.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // Set only after the first cards are up, so the opening load stays untouched and the changed
    // name can come only from a later request.
    await page.route('**/api/molds/mobile?**', async (route) => {
      // Unlike `holdAnswers`, this sends the request on first and holds back only the answer.
      const answer = await route.fetch();
      const body = (await answer.json()) as MoldsAnswer;
      const items = itemsOf(body);
      // Only the name changes; the id and the other fields stay. For a keyed answer `items` is a
      // new array, which is why it is put back over the body's own below.
      items[0] = { ...items[0], name: 'Molde recém-chegado' };
      await released;
      // Its own headers would tell of the compressed body it no longer is.
      await route.fulfill({ status: answer.status(), json: { ...body, items } });
    });

    // With 12 requests logged so far, `slice(12)` begins at the first one made after this line.
    const since = app.requests.length;
    await refreshButton(page).click();
    await app.waitForRequest(pageOf('Costura', 1), since);
    await page.getByText('Atualizando…').waitFor();
    // The button is still found as "Atualizar" while "Atualizando…" is on show, so its accessible
    // name must not follow the visible text.
    assert.equal(await refreshButton(page).getAttribute('aria-busy'), 'true');
    // A second press while it runs asks for nothing more.
    await refreshButton(page).click();

    release();
    await waitForCard(page, 'Molde recém-chegado');
    // The visible text returning marks the end of the refresh; counting earlier could miss a
    // request still to come.
    await page.getByText('Atualizar', { exact: true }).waitFor();
    const firstPages = app.requests.slice(since).filter(pageOf('Costura', 1));
    assert.equal(firstPages.length, 1, 'one request for page 1 of Costura');
    // A refresh that forgot the chosen category and fell back on Feltro would show up here.
    assert.equal(app.requests.slice(since).filter(pageOf('Feltro', 1)).length, 0);
    assert.equal(
      await page.getByRole('button', { name: 'Costura', exact: true }).getAttribute('aria-pressed'),
      'true',
    );
    assert.equal(new URL(page.url()).search, '?categoria=costura');
    await page.close();
  });

  test("on a category it keeps the chosen chip and shows that chip's molds", async () => {
    // Every mold of the category, to know each card's sub-category.
    const molds = await firstPage('Feltro', 100);
    const sub = molds.find((mold) => mold.sub_category)?.sub_category;
    assert.ok(sub, 'Feltro has a sub-category');
    // Cards carry a name but no sub-category, so the check goes by name. It needs the category to
    // fit in the 100 molds asked for: one beyond them would look like a stranger.
    const wanted = molds.filter((mold) => mold.sub_category === sub).map((mold) => mold.name);

    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/categorias/feltro`);
    await page.getByTestId('mold-card').first().waitFor();
    await page.getByRole('button', { name: sub, exact: true }).click();

    const since = app.requests.length;
    await refreshButton(page).click();
    await app.waitForRequest(pageOf('Feltro', 1), since);
    await page.getByText('Atualizar', { exact: true }).waitFor();
    assert.equal(
      await page.getByRole('button', { name: sub, exact: true }).getAttribute('aria-pressed'),
      'true',
    );
    const shown = await cardNames(page);
    // `every` is true for an empty list, so without this line a screen with no cards would pass
    // the next check.
    assert.ok(shown.length > 0);
    assert.ok(
      shown.every((name) => wanted.includes(name)),
      `${JSON.stringify(shown)} are all "${sub}" molds`,
    );
    await page.close();
  });
});

test("a picture the service refuses shows the category's colour with the mold's name", async () => {
  // The mold must be among those Home shows when opened without a category, since its card is
  // looked for there.
  const [first] = await firstPage('Feltro', 8);
  assert.ok(first.file_url);
  const page = await app.newPage({ skipOnboarding: true });
  await page.route(first.file_url, (route) => route.fulfill({ status: 404 }));
  await page.goto(`${app.baseUrl}/`);

  const refused = card(page, first.name).first();
  const standIn = refused.getByTestId('picture-stand-in');
  await standIn.waitFor();
  assert.equal(await standIn.textContent(), first.name);
  assert.equal(await refused.locator('img').count(), 0, 'no broken picture is left');
  // The browser reports a hex or named colour in the `rgb(r, g, b)` form, so the comparison below
  // is with that exact text, spaces included.
  const colour = await standIn.evaluate((element) => getComputedStyle(element).backgroundColor);
  assert.equal(colour, 'rgb(179, 38, 74)');
  // Drawn for the eye only: the card's name is what screen readers read.
  assert.equal(await refused.getByTestId('picture-fallback').getAttribute('aria-hidden'), 'true');
  await page.close();
});
