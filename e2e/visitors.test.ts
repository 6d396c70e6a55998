// A visitor's ways in: Explore's "Entrar ou criar conta" row, which brings them back to Explore
// once signed in, and the add button, whose registration ends in the submission wizard.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { newAccount, startApp, type App } from './harness';

let app: App;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.stop();
});

/**
 * Screens left behind stay in the page, so one name can match several elements. Keeping the
 * visible ones leaves a single target for actions that accept only one. The type parameter hands
 * back the same locator type it was given.
 */
const visible = <T extends { filter: (options: { visible: boolean }) => T }>(locator: T) =>
  locator.filter({ visible: true });
const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));
const textbox = (page: Page, name: string) =>
  visible(page.getByRole('textbox', { name, exact: true }));
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

describe('a way in for visitors', () => {
  test("Explore's row opens the sign-in screens and, signed in, comes back to Explore", async () => {
    const account = await newAccount(app, 'visita');
    // A new page with no account signed in, even though the account already exists on the service.
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/explorar`);
    const row = button(page, 'Entrar ou criar conta');
    await row.waitFor();
    // At the top: above the search entry.
    const [rowBox, searchBox] = await Promise.all([
      row.boundingBox(),
      button(page, 'Buscar Molde').boundingBox(),
    ]);
    // boundingBox gives null for an element that is not shown, so both boxes are checked before
    // their positions are compared. The message prints them for a failed run.
    assert.ok(rowBox && searchBox && rowBox.y < searchBox.y, JSON.stringify({ rowBox, searchBox }));

    await row.click();
    await visible(page.getByText('Acesso apenas para usuários')).waitFor();
    await button(page, 'Já tenho cadastro').click();
    await textbox(page, 'Insira seu e-mail').fill(account.email);
    await textbox(page, 'Senha').fill(account.password);
    await button(page, 'Acessar').click();

    // This tab exists only for a signed-in user, so it marks the end of the sign-in. The address
    // and selected tab are checked after it.
    await tab(page, 'Perfil').waitFor();
    await visible(page.getByRole('heading', { name: 'Categorias', exact: true })).waitFor();
    await page.waitForURL(/\/explorar$/);
    assert.equal(await tab(page, 'Explorar').getAttribute('aria-selected'), 'true');
    // Signed in: the row is gone.
    assert.equal(await button(page, 'Entrar ou criar conta').count(), 0);
  });

  test('registering from the add button ends in the wizard, signed in', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/explorar`);
    await button(page, 'Enviar molde').click();
    await button(page, 'Cadastrar').click();
    await textbox(page, 'Nome completo').fill('Ana Visitante');
    // The timestamp gives each run a new address, since a repeated one could already be
    // registered.
    await textbox(page, 'E-mail').fill(`visitante.${Date.now()}@exemplo.com.br`);
    await textbox(page, 'Celular com DDD').fill('11955554444');
    await visible(page.getByRole('checkbox')).click();
    await button(page, 'Próximo').click();
    await textbox(page, 'Senha').fill('linha-e-agulha');
    await textbox(page, 'Repita a senha').fill('linha-e-agulha');
    await button(page, 'Criar conta').click();

    await tab(page, 'Perfil').waitFor();
    // The file step must open by itself after registration: the test presses the add button once,
    // before the account exists.
    await visible(page.getByText('Clique para carregar', { exact: true })).waitFor();
    // In the tab the button was pressed in, as a member's press opens it.
    assert.equal(await tab(page, 'Explorar').getAttribute('aria-selected'), 'true');
  });
});
