// First start, onboarding, terms of use, the tab bar and the website links, in Chromium.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startApp, type App } from './harness';

/**
 * One running service serves the whole file: `before` starts it once, and the tests open pages of
 * their own on it. Its request log therefore keeps growing from test to test, and a check on it
 * has to remember where it began.
 */
let app: App;

before(async () => {
  app = await startApp();
});

after(async () => {
  // If `startApp` rejects, `app` stays undefined; the `?.` then makes this a no-op instead of a
  // second error that hides the first.
  await app?.stop();
});

/**
 * In step order: `expectStep` reads step `n` at index `n - 1`, so step 3 is `STEP_TITLES[2]`.
 */
const STEP_TITLES = [
  'Aqui você vai ter moldes e riscos gratuitos',
  'Você também pode enviar os seus moldes e riscos',
  'Compartilhe esse aplicativo com seus amigos',
];

/**
 * Without `exact`, Playwright matches a name as a case-insensitive substring, and the terms page's
 * "voltar" could not be told from the steps' "Voltar".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Waits for step `n` (1 to 3) and checks that no other step is showing. */
async function expectStep(page: Page, n: number, buttons: string[]) {
  // This wait has to come first: `count()` does not retry, so the zero counts below would also
  // pass on a page that has drawn nothing yet.
  await page.getByText(STEP_TITLES[n - 1], { exact: true }).waitFor();
  for (const [index, title] of STEP_TITLES.entries()) {
    if (index !== n - 1) assert.equal(await page.getByText(title).count(), 0, title);
  }
  assert.equal(
    await page.getByRole('progressbar').getAttribute('aria-valuenow'),
    String(n),
    'filled step bars',
  );
  // `buttons` is the full set of the three that may show: for `['Próximo']` the expected counts
  // are 1, 0 and 0.
  for (const name of ['Próximo', 'Voltar', 'Começar']) {
    assert.equal(await button(page, name).count(), buttons.includes(name) ? 1 : 0, name);
  }
}

/**
 * For signed-out pages, since it requires that there is no profile tab.
 */
async function expectTabBar(page: Page, front: string) {
  // A website link brings its tab to the front after the bar first shows: wait for that.
  await page.getByRole('tab', { name: front, exact: true, selected: true }).waitFor();
  assert.equal(await tab(page, 'Home').count(), 1);
  assert.equal(await tab(page, 'Explorar').count(), 1);
  assert.equal(await tab(page, 'Perfil').count(), 0, 'signed out: no profile tab');
  assert.equal(await tab(page, front).getAttribute('aria-selected'), 'true');
}

// A mold of a category the Home feed does not open on, so its name shows only on its own screen.
async function firstMold(): Promise<{ id: string; name: string }> {
  const answer = await fetch(
    `${app.baseUrl}/api/molds/mobile?page=1&limit=8&status=approve&category=Pintura`,
  );
  assert.equal(answer.status, 200);
  const body = (await answer.json()) as { items: { id: number | string; name: string }[] };
  const mold = body.items[0];
  assert.ok(mold, 'the seeded catalogue has molds');
  // The id may arrive as a number or a string; callers put it in an address and compare paths, so
  // it leaves here as a string.
  return { id: String(mold.id), name: mold.name };
}

describe('onboarding', () => {
  test('a first start shows step 1; "Próximo" and "Voltar" walk the three steps', async () => {
    const page = await app.newPage();
    await page.goto(`${app.baseUrl}/`);
    await expectStep(page, 1, ['Próximo']);
    // The page's head as the template writes it (an attribute in JSX spelling means nothing).
    assert.equal(await page.locator('meta[http-equiv="X-UA-Compatible"]').count(), 1);
    // Attribute names in a selector ignore case in an HTML document, so this would find
    // `httpequiv`, which is a different attribute from `http-equiv`.
    assert.equal(await page.locator('meta[httpEquiv]').count(), 0);
    await button(page, 'Próximo').click();
    await expectStep(page, 2, ['Voltar', 'Próximo']);
    await button(page, 'Próximo').click();
    await expectStep(page, 3, ['Voltar', 'Começar']);
    await button(page, 'Voltar').click();
    await expectStep(page, 2, ['Voltar', 'Próximo']);
    await button(page, 'Voltar').click();
    await expectStep(page, 1, ['Próximo']);
  });

  test('"Termos e Condições" opens the terms and "voltar" returns to the same step', async () => {
    const page = await app.newPage();
    await page.goto(`${app.baseUrl}/`);
    // Going to step 2 first makes the return meaningful: a restart of onboarding would show step
    // 1.
    await button(page, 'Próximo').click();
    await expectStep(page, 2, ['Voltar', 'Próximo']);
    await page.getByRole('link', { name: 'Termos e Condições' }).click();
    await page.getByRole('heading', { name: 'Termos e Condições' }).waitFor();
    await page.getByText('Ao baixar, instalar ou utilizar o aplicativo Brimaro').waitFor();

    // The text is longer than the window: the page scrolls and the title goes with it.
    const title = page.getByRole('heading', { name: 'Termos e Condições' });
    const top = (await title.boundingBox())?.y ?? 0;
    // The wheel acts at the mouse position, so the pointer must be over the scrolling text first.
    await title.hover();
    await page.mouse.wheel(0, 600);
    // `wheel` does not wait for the scroll to finish, hence the polling. With the title at y =
    // 100, it must get above y = -200, half of the 600 asked for. The start is passed in because
    // this function runs in the browser and cannot see the test's variables.
    await page.waitForFunction(
      ({ start }) => {
        const heading = Array.from(document.querySelectorAll('[role="heading"]')).find(
          (element) => element.textContent === 'Termos e Condições',
        );
        return !!heading && heading.getBoundingClientRect().y < start - 300;
      },
      { start: top },
    );
    await button(page, 'voltar').click();
    await expectStep(page, 2, ['Voltar', 'Próximo']);
  });

  test('"Começar" opens the tab bar on Home; a reload skips onboarding', async () => {
    const page = await app.newPage();
    await page.goto(`${app.baseUrl}/`);
    await button(page, 'Próximo').click();
    await button(page, 'Próximo').click();
    await button(page, 'Começar').click();
    await expectTabBar(page, 'Home');
    // The flag that the reload below depends on: it is in local storage, so it outlives the page.
    assert.equal(await page.evaluate(() => localStorage.getItem('onboarding')), '1');

    await page.reload();
    await expectTabBar(page, 'Home');
    for (const title of STEP_TITLES) assert.equal(await page.getByText(title).count(), 0);
  });
});

describe('website links', () => {
  test('/moldes/<id> on a first start shows the tab bar, then that mold', async () => {
    const mold = await firstMold();
    const page = await app.newPage();
    // Marks the end of the shared log, so that the check below looks at requests made from here
    // on.
    const seen = app.requests.length;
    await page.goto(`${app.baseUrl}/moldes/${mold.id}`);
    await expectTabBar(page, 'Home');
    // `first()` because the name may be in the page more than once, and a strict locator would
    // throw on two matches.
    await page.getByText(mold.name, { exact: true }).first().waitFor();
    assert.ok(
      app.requests.slice(seen).some((request) => request.path === `/api/molds/molds-id/${mold.id}`),
      'the mold screen asks for the linked id',
    );
    assert.equal(await page.getByText(STEP_TITLES[0]).count(), 0, 'no onboarding on this run');

    // The link does not finish onboarding: a plain start shows it again.
    await page.goto(`${app.baseUrl}/`);
    await expectStep(page, 1, ['Próximo']);
  });

  test('/categories brings Explorar to the front', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/categories`);
    await expectTabBar(page, 'Explorar');
    await page.getByText('Categorias', { exact: true }).waitFor();
  });
});
