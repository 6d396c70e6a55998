// "Salvos" in Chromium against the seeded service: the hearts, a visitor's saves made offline
// that go to the account at sign-in, and the same list on another browser signed into it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeFindings } from './axe';
import { newAccount, startApp, type App, type NewAccount } from './harness';

let app: App;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.stop();
});

/**
 * Screens left behind stay in the page, hidden. Without the visible filter a name could match on
 * two screens, and Playwright refuses to click when a locator finds more than one element.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const link = (page: Page, name: string) =>
  page.getByRole('link', { name, exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
/**
 * The `:not` drops cards that sit inside a hidden ancestor, which is how screens behind the front
 * one are marked.
 */
const shownCards = (page: Page) =>
  page.locator('[data-testid="mold-card"]:not([aria-hidden="true"] *)');
/** The heart beside a shown card (its neighbour in the card's box). */
const heartOf = (page: Page, name: string) =>
  shownCards(page).filter({ hasText: name }).first().locator('..').getByTestId('save-heart');

/**
 * The second group is the mold's id: "/api/users/7/favorites/42" gives "42". With no `g` flag,
 * `test` and `exec` keep no position between calls, so sharing the pattern is fine.
 */
const FAVORITE_CHANGE = /^\/api\/users\/(\d+)\/favorites\/(\d+)$/;

/**
 * Needs a visitor's page with the add button in view, since the sign-in is reached through it. The
 * profile tab appearing is the sign that the session is in place.
 */
async function signIn(page: Page, account: NewAccount): Promise<void> {
  await button(page, 'Enviar molde').first().click();
  await button(page, 'Já tenho cadastro').click();
  await page.getByRole('textbox', { name: 'Insira seu e-mail', exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(account.password);
  await button(page, 'Acessar').click();
  await tab(page, 'Perfil').waitFor();
}

/**
 * Goes through the profile tab, so the page must already be signed in.
 */
async function openSaved(page: Page): Promise<void> {
  await tab(page, 'Perfil').click();
  await link(page, 'Salvos').click();
  await heading(page, 'Salvos').waitFor();
}

describe('saved molds', () => {
  test("a visitor's saves made offline reach the account at sign-in and show on another browser", async () => {
    const account = await newAccount(app, 'salvos');
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/`);
    // Waiting for the second card ensures that both names read next exist.
    await shownCards(page).nth(1).waitFor();
    const names = await Promise.all(
      [0, 1].map(
        async (index) => (await shownCards(page).nth(index).getAttribute('aria-label')) ?? '',
      ),
    );
    const since = app.requests.length;

    await page.context().setOffline(true);
    // The hearts are pressed one after another, so names[0] is the older save; the order checked
    // at the end rests on this.
    for (const name of names) {
      const heart = heartOf(page, name);
      // The label names what a press would do, so it also tells the state: "Salvar molde" means
      // not saved yet.
      assert.equal(await heart.getAttribute('aria-label'), 'Salvar molde');
      await heart.click();
      // At once, with no answer to wait for.
      await page.waitForFunction(
        (label) =>
          Array.from(document.querySelectorAll('[data-testid="mold-card"]')).some(
            (card) =>
              card.getAttribute('aria-label') === label &&
              card.parentElement
                ?.querySelector('[data-testid="save-heart"]')
                ?.getAttribute('aria-label') === 'Remover dos salvos',
          ),
        name,
      );
    }
    // The network must be back before the reload, which could not fetch the page offline.
    await page.context().setOffline(false);

    // A reload keeps them; the sign-in sends them to the account, the older one first.
    await page.reload();
    await shownCards(page).first().waitFor();
    assert.equal(await heartOf(page, names[0]).getAttribute('aria-label'), 'Remover dos salvos');
    let taken = 0;
    // The listener is attached before the sign-in because the saves may be sent while `signIn` is
    // still waiting for the tab.
    const bothTaken = new Promise<void>((resolve) => {
      page.on('response', (answer) => {
        const isChange =
          answer.request().method() === 'PUT' &&
          FAVORITE_CHANGE.test(new URL(answer.url()).pathname);
        // `++taken` runs only for a favourite change answered with 204, as `&&` stops earlier for
        // the rest. The first makes it 1 and nothing happens; the second makes it 2 and resolves.
        if (isChange && answer.status() === 204 && ++taken === 2) resolve();
      });
    });
    await signIn(page, account);
    // Both saves must have been accepted before another browser asks for the list, or it could
    // load with one missing.
    await bothTaken;
    const sent = app.requests
      .slice(since)
      .filter((request) => request.method === 'PUT' && FAVORITE_CHANGE.test(request.path));
    // The log is counted apart from the answers: a save sent twice would make three entries even
    // though two successes had already ended the wait.
    assert.equal(sent.length, 2, 'each save sent once');
    const moldIds = sent.map((request) => FAVORITE_CHANGE.exec(request.path)?.[2]);
    // Two requests for the same mold would also count as two, so the ids must differ.
    assert.notEqual(moldIds[0], moldIds[1]);

    const other = await app.newPage({ skipOnboarding: true });
    await other.goto(`${app.baseUrl}/`);
    await signIn(other, account);
    await openSaved(other);
    const list = other.getByTestId('saved-list').filter({ visible: true });
    await list.getByText(names[0], { exact: true }).waitFor();
    const shown = await list
      .locator('[data-testid="mold-card"]')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
    // The page's order is compared, not just its contents: names[0] was saved and sent first, so
    // it comes last.
    assert.deepEqual(shown, [names[1], names[0]], 'newest saved first');
    assert.equal(new URL(other.url()).pathname, '/perfil/salvos');
    assert.deepEqual(await axeFindings(other, 'Salvos'), []);
  });

  // No account is used here, and the page must start with no saves of its own: the hearts pressed
  // in the test above must not reach it.
  test('a visitor finds "Salvos" in Explore; empty, it leads back to Home', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/explorar`);
    await heading(page, 'Categorias').waitFor();
    await page.getByTestId('explore-saved').filter({ visible: true }).click();
    await heading(page, 'Salvos').waitFor();
    await page.getByText('Nenhum molde salvo ainda', { exact: true }).waitFor();
    // A visitor's list opens under Explore, while the signed-in one above opened under the
    // profile.
    assert.equal(new URL(page.url()).pathname, '/explorar/salvos');
    assert.deepEqual(await axeFindings(page, 'Salvos (empty)'), []);
    await button(page, 'Ver moldes').click();
    // This heading belongs to Home, so seeing it shows that the button led there.
    await heading(page, 'Escolha a categoria').waitFor();
  });
});
