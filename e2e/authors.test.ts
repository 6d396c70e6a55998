// An author's page in Chromium against the seeded service: opened from a mold's page, ordered,
// reloaded, an unknown author's page, and axe on the page. Search's count and partial matches.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { authorSlug } from '@brimaro/contract';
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

type SeededMold = { id: number; name: string; author: string };

/**
 * Takes a mold from the live catalogue instead of a fixed id, so the test follows the seed. The
 * author must not be empty, as the slug and the link's label are built from it.
 */
async function firstMold(): Promise<SeededMold> {
  const answer = await fetch(
    `${app.baseUrl}/api/molds/mobile?page=1&limit=1&status=approve&category=Feltro`,
  );
  const [mold] = ((await answer.json()) as { items: SeededMold[] }).items;
  assert.ok(mold?.author);
  return mold;
}

/**
 * Screens left behind can stay mounted but hidden, and a plain locator might then match twice. The
 * type parameter keeps this usable for any locator.
 */
const visible = <T extends ReturnType<Page['getByRole']>>(locator: T) =>
  locator.filter({ visible: true });
const heading = (page: Page, name: string) =>
  visible(page.getByRole('heading', { name, exact: true }));
const sortChip = (page: Page, label: string) =>
  visible(page.getByRole('button', { name: `Ordenar: ${label}`, exact: true }));
/**
 * Logged paths include the query, so it is cut off before the ending is compared:
 * "/api/molds/mobile?page=1" becomes "/api/molds/mobile" and doesn't match.
 */
const authorMolds = (path: string) => path.split('?')[0].endsWith('/molds');

describe("an author's page", () => {
  test("opens from a mold's page, keeps its order in the address, and comes back on reload", async () => {
    const mold = await firstMold();
    const slug = authorSlug(mold.author);
    const author = (await (await fetch(`${app.baseUrl}/api/authors/${slug}`)).json()) as {
      name: string;
      mold_count: number;
    };
    // Proves that the slug worked out here leads the service back to the same author, before the
    // browser relies on it.
    assert.equal(author.name, mold.author);
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/moldes/${mold.id}`);
    // Taken after the mold's page has loaded and before the click, so that page's own earlier
    // requests are left out.
    const since = app.requests.length;
    await visible(page.getByRole('link', { name: `Ver moldes de ${mold.author}` })).click();
    await page.waitForURL(`${app.baseUrl}/autores/${slug}`);
    await heading(page, mold.author).waitFor();
    await visible(page.getByText(`${author.mold_count} moldes`, { exact: false })).waitFor();
    await visible(page.getByTestId('mold-card')).first().waitFor();
    const first = await app.waitForRequest((request) => authorMolds(request.path), since);
    assert.match(first.path, /sort=newest/);
    // Newest first is the default: the chip is pressed although the address has no `ordem`.
    assert.equal(await sortChip(page, 'Mais recentes').getAttribute('aria-pressed'), 'true');
    assert.ok((await page.title()).includes(mold.author), await page.title());

    const sorted = app.requests.length;
    await sortChip(page, 'Mais baixados').click();
    // The address and the service name the same order differently: `mais-baixados` in the URL
    // becomes `sort=downloads` in the request.
    await page.waitForURL(`${app.baseUrl}/autores/${slug}?ordem=mais-baixados`);
    await app.waitForRequest(
      (request) => authorMolds(request.path) && request.path.includes('sort=downloads'),
      sorted,
    );
    assert.equal(await sortChip(page, 'Mais baixados').getAttribute('aria-pressed'), 'true');

    // A fresh mark is needed, because the earlier `sort=downloads` request would otherwise satisfy
    // the wait below without the reload having asked for anything.
    const reloaded = app.requests.length;
    await page.reload();
    await heading(page, mold.author).waitFor();
    await app.waitForRequest(
      (request) => authorMolds(request.path) && request.path.includes('sort=downloads'),
      reloaded,
    );
    // Waits for a card so that axe examines the filled page, not one still loading.
    await visible(page.getByTestId('mold-card')).first().waitFor();
    assert.equal(await sortChip(page, 'Mais baixados').getAttribute('aria-pressed'), 'true');
    assert.deepEqual(await axeFindings(page, "author's page"), []);
  });

  test('an unknown author: "Autor não encontrado", and a way to Home', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    // A slug that no seeded author has; the page must answer with its own message and still pass
    // axe.
    await page.goto(`${app.baseUrl}/autores/ninguem-com-este-nome`);
    await visible(page.getByText('Autor não encontrado', { exact: true })).waitFor();
    assert.deepEqual(await axeFindings(page, 'unknown author'), []);
    await visible(page.getByRole('button', { name: 'Ir para o início', exact: true })).click();
    await page.waitForURL(`${app.baseUrl}/`);
  });
});

describe('search results', () => {
  test('say how many molds they found, and when those hold only part of the words', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    const partial = () =>
      visible(page.getByText('Mostrando moldes com parte das palavras', { exact: true }));
    // The count expected for these two words is that of "borboleta" alone, so the results are the
    // molds matching just that word. This is why the partial notice must show.
    await page.goto(`${app.baseUrl}/buscar/${encodeURIComponent('borboleta vermelho')}`);
    await partial().waitFor();
    const found = (await (
      await fetch(`${app.baseUrl}/api/molds/molds-name/borboleta`)
    ).json()) as unknown[];
    await visible(page.getByText(`${found.length} moldes`, { exact: true })).waitFor();

    await page.goto(`${app.baseUrl}/buscar/borboleta`);
    await visible(page.getByText(`${found.length} moldes`, { exact: true })).waitFor();
    // Checked only once the count is on screen; before that, a missing notice would prove nothing.
    assert.equal(await partial().count(), 0);
  });
});
