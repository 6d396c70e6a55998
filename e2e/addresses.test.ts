// Every address of the web build survives a reload, signed in or not; the submission address
// follows the add button's rule; the browser's back after signing in stays in the signed-in app.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { newAccount, startApp, type App } from './harness';

/**
 * Opens screens by typing their address, as a bookmark or reload would, and checks both what is
 * shown and what the address bar then holds. Tables pair an address with a wait that only its
 * screen satisfies, and the reload tests run that wait before and after reloading. The later tests
 * turn to the browser's history: what back brings up once the user has signed out, signed in or
 * registered. One running app serves them all, while a test opens its own pages and makes its own
 * account where it needs one.
 */
let app: App;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.stop();
});

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * These two carry no visible filter, so a check that counts fields has to add it, as
 * expectSignedInApp does.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/** The visible heading of the screen in front (the screens behind stay mounted, hidden). */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
/**
 * Leaves out host and port but keeps the query, so Home with a chosen category gives
 * "/?categoria=costura" and a stray query fails a comparison with a bare path.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

async function signIn(page: Page, email: string, password: string) {
  await page.goto(`${app.baseUrl}/entrar`);
  await textbox(page, 'Insira seu e-mail').fill(email);
  await textbox(page, 'Senha').fill(password);
  await button(page, 'Acessar').click();
  // Tests go on to another address straight after this; leaving before the tab appears could cut
  // the sign-in off.
  await tab(page, 'Perfil').waitFor();
}

/** What each address shows: a check that the screen in front is that one. */
const SIGNED_IN_SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['/perfil', (page) => heading(page, 'Meu perfil').waitFor()],
  ['/perfil/senha', (page) => button(page, 'Confirmar nova senha').waitFor()],
  ['/perfil/envios', (page) => heading(page, 'Meus envios').waitFor()],
  ['/enviar', (page) => heading(page, 'Enviar molde').waitFor()],
  ['/enviar/pronto', (page) => heading(page, 'Molde cadastrado com sucesso').waitFor()],
  ['/explorar', (page) => heading(page, 'Categorias').waitFor()],
  ['/categorias/eva', (page) => heading(page, 'Eva').waitFor()],
  ['/buscar', (page) => heading(page, 'Buscas recentes').waitFor()],
];

describe('a reload keeps the screen', () => {
  test('signed in: the profile, its password change and sends, the submission and its confirmation', async () => {
    const { email, password } = await newAccount(app, 'enderecos');
    const page = await app.newPage({ skipOnboarding: true });
    await signIn(page, email, password);
    for (const [address, shows] of SIGNED_IN_SCREENS) {
      // This is a full page load already, so the session has to be picked up again for every
      // address, and once more at the reload.
      await page.goto(`${app.baseUrl}${address}`);
      await shows(page);
      await page.reload();
      await shows(page);
      // Checked after the screen's mark, because the right screen under a changed address would
      // break the next reload.
      assert.equal(path(page), address, `${address} after a reload`);
      // Some of these screens may be open to visitors too; the tab shows that the user is still
      // signed in.
      await tab(page, 'Perfil').waitFor();
    }
  });

  test('signed out: the sign-in screens and the terms, for a first visit and a returning one', async () => {
    const screens: [string, (page: Page) => Promise<void>][] = [
      ['/entrar', (page) => button(page, 'Acessar').waitFor()],
      ['/cadastro', (page) => textbox(page, 'Nome completo').waitFor()],
      ['/senha', (page) => textbox(page, 'Celular com DDD').waitFor()],
      ['/membros', (page) => heading(page, 'Acesso apenas para usuários').waitFor()],
      ['/termos', (page) => heading(page, 'Termos e Condições').waitFor()],
    ];
    // Two visits over five addresses, ten screens in all. For the first-time visitor the address
    // must win over the onboarding steps.
    for (const returning of [true, false]) {
      const page = await app.newPage({ skipOnboarding: returning });
      for (const [address, shows] of screens) {
        await page.goto(`${app.baseUrl}${address}`);
        await shows(page);
        await page.reload();
        await shows(page);
        assert.equal(path(page), address, `${address} after a reload`);
      }
    }
  });

  test('"voltar" on the terms of a returning user leads to Home, not to the first-run steps', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    // Opened by address, the terms have no app screen before them, so "voltar" needs a place of
    // its own to lead to.
    await page.goto(`${app.baseUrl}/termos`);
    await heading(page, 'Termos e Condições').waitFor();
    await button(page, 'voltar').click();
    await heading(page, 'Escolha a categoria').waitFor();
    await tab(page, 'Home').waitFor();
    assert.equal(path(page), '/');
  });

  test("Home's chosen category is in its address, and comes back with a reload", async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/`);
    await heading(page, 'Escolha a categoria').waitFor();
    await button(page, 'Costura').click();
    // The address changes without a page load, so the test waits for it; reloading at once could
    // still use the bare address.
    await page.waitForURL((url) => url.pathname === '/' && url.search === '?categoria=costura');
    await page.reload();
    await heading(page, 'Escolha a categoria').waitFor();
    // The address alone does not show that the choice came back; aria-pressed on the chip does.
    // More than one element may carry the label, and one pressed is enough.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[aria-label="Costura"]')).some(
        (chip) => chip.getAttribute('aria-pressed') === 'true',
      ),
    );
    // The first category is Home's own start: its address is the bare one.
    await button(page, 'Feltro').click();
    // The query must be gone altogether: "?categoria=feltro" would not pass.
    await page.waitForURL((url) => url.pathname === '/' && url.search === '');
  });
});

describe('/enviar by its address', () => {
  test('a visitor gets the sign-in stack, never the wizard', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/enviar`);
    await heading(page, 'Acesso apenas para usuários').waitFor();
    // count does not wait, so it comes after the welcome heading, when the screen has settled.
    assert.equal(await heading(page, 'Enviar molde').count(), 0);
    assert.equal(path(page), '/membros');
  });

  test('after signing out, back to the wizard gives the sign-in stack', async () => {
    const { email, password } = await newAccount(app, 'enderecos');
    const page = await app.newPage({ skipOnboarding: true });
    await signIn(page, email, password);
    // Opened before the profile so that the wizard is in the browser's history when the user signs
    // out there.
    await page.goto(`${app.baseUrl}/enviar`);
    await heading(page, 'Enviar molde').waitFor();
    await page.goto(`${app.baseUrl}/perfil`);
    await button(page, 'Sair da conta').click();
    // Going back before sign-out has finished would test the wizard of a signed-in user.
    await tab(page, 'Perfil').waitFor({ state: 'detached' });
    await page.goBack();
    await heading(page, 'Acesso apenas para usuários').waitFor();
    assert.equal(await heading(page, 'Enviar molde').count(), 0);
  });
});

describe('back after signing in', () => {
  /** After the browser's back: no sign-in screen shows, and the tab bar is the signed-in one. */
  async function expectSignedInApp(page: Page) {
    // The wait has to come first: the counts below answer at once, and on a page still loading
    // they would be zero whatever came next.
    await tab(page, 'Perfil').waitFor();
    // The first text belongs to the welcome notice, the second to the sign-in form; the field
    // counts below cover the registration steps as well.
    for (const text of ['Acesso apenas para usuários', 'Não é um membro?']) {
      assert.equal(await page.getByText(text).filter({ visible: true }).count(), 0, text);
    }
    assert.equal(await textbox(page, 'Nome completo').filter({ visible: true }).count(), 0);
    assert.equal(await textbox(page, 'Senha').filter({ visible: true }).count(), 0);
  }

  test('from Welcome and sign-in: back shows the app, not the sign-in screens', async () => {
    const { email, password } = await newAccount(app, 'enderecos');
    const page = await app.newPage({ skipOnboarding: true });
    // Goes through the buttons instead of signIn, so that the sign-in screens are really visited
    // between Home and the signed-in app.
    await page.goto(`${app.baseUrl}/`);
    await button(page, 'Enviar molde').first().click();
    await heading(page, 'Acesso apenas para usuários').waitFor();
    await button(page, 'Já tenho cadastro').click();
    await textbox(page, 'Insira seu e-mail').fill(email);
    await textbox(page, 'Senha').fill(password);
    await button(page, 'Acessar').click();
    await tab(page, 'Perfil').waitFor();
    // Back is pressed only once Home is in front, so it starts from the finished sign-in.
    await heading(page, 'Escolha a categoria').waitFor();

    await page.goBack();
    await expectSignedInApp(page);
  });

  test('after registering: back shows neither form', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/`);
    await button(page, 'Enviar molde').first().click();
    await button(page, 'Cadastrar').click();
    await textbox(page, 'Nome completo').fill('Cliente da volta');
    // The time makes the address new for this run, as the account is really created here.
    await textbox(page, 'E-mail').fill(`volta.${Date.now()}@exemplo.com.br`);
    await textbox(page, 'Celular com DDD').fill('11988887777');
    await page.getByRole('checkbox').click();
    await button(page, 'Próximo').click();
    await textbox(page, 'Senha').fill('linha-volta');
    await textbox(page, 'Repita a senha').fill('linha-volta');
    await button(page, 'Criar conta').click();
    await tab(page, 'Perfil').waitFor();

    await page.goBack();
    await expectSignedInApp(page);
    // Beyond the missing forms, a real screen must be in front; a blank page would pass the
    // counts.
    await page.getByRole('heading', { name: 'Escolha a categoria' }).waitFor();
  });
});
