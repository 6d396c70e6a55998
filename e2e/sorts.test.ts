// A mold sent with a difficulty and a licence, published at the console, then found by the sort
// and filters of a category and of a search, each address reloaded; axe on the new controls.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';

import { axeFindings } from './axe';
import { ROOT, startApp, type App } from './harness';
import {
  answerLicense,
  button,
  catalogue,
  newAccount,
  openWizard,
  pickFile,
  signedInPage,
} from './sending';

const SHOTS = path.join(ROOT, 'node_modules', '.cache', 'brimaro-e2e', 'screenshots');

let app: App;

before(async () => {
  app = await startApp();
  mkdirSync(SHOTS, { recursive: true });
});

after(async () => {
  await app?.stop();
});

async function onePagePdf(): Promise<Buffer> {
  const document = await PDFDocument.create();
  document.addPage([595, 842]);
  return Buffer.from(await document.save());
}

/** The names on the mold cards in front, in order (screens kept behind are hidden). */
async function cardNames(page: Page): Promise<string[]> {
  return page
    .getByTestId('mold-card')
    .evaluateAll((cards) =>
      cards
        .filter((card) => !card.closest('[aria-hidden="true"]'))
        .map((card) => card.getAttribute('aria-label') ?? ''),
    );
}

/** The chip of the bar in front, by its group and text. */
const chip = (page: Page, group: string, name: string) =>
  page
    .getByTestId('narrowing-bar')
    .filter({ visible: true })
    .getByRole('button', { name: `${group}: ${name}`, exact: true });

async function expectChosen(page: Page, chosen: [string, string][]): Promise<void> {
  for (const [group, name] of chosen) {
    assert.equal(await chip(page, group, name).getAttribute('aria-pressed'), 'true', name);
  }
}

/** Waits until the first card in front is `name`. */
async function firstCardIs(page: Page, name: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    const card = [...document.querySelectorAll('[data-testid="mold-card"]')].find(
      (found) => !found.closest('[aria-hidden="true"]'),
    );
    return card?.getAttribute('aria-label') === wanted;
  }, name);
}

describe('a difficulty, a licence, and the sorts and filters that find them', () => {
  test('sent "Difícil" and "Atribuição-NãoComercial", published, found by "Mais recentes" and "Difícil"', async () => {
    const name = `Raposa Caprichada ${Date.now()}`;
    const sender = await newAccount(app, 'Iara Lopes');
    const moderator = await newAccount(app, 'Rui Prado');
    assert.match(await catalogue(app, 'moderator', 'add', moderator.email), /now a moderator/);

    // The wizard: the two new fields after the others.
    const page = await signedInPage(app, sender);
    await openWizard(page);
    await pickFile(page, { name: 'raposa.pdf', buffer: await onePagePdf() });
    await page.getByText(/ Mb > Completo$/).waitFor();
    await button(page, 'Próximo').click();
    await page.getByLabel('Nome do Molde', { exact: true }).fill(name);
    await answerLicense(page, 'Não', 'Sim');
    const chosen = page.getByTestId('chosen-license');
    await chosen.getByText('Atribuição-NãoComercial 4.0', { exact: true }).waitFor();
    await chosen
      .getByText(
        'Quem baixar pode usar e adaptar, sem vender as peças, citando quem criou o molde.',
      )
      .waitFor();
    // Before the drop-downs are chosen: a chosen one is named by its label, not by its value.
    assert.deepEqual(await axeFindings(page, 'wizard licence'), []);
    await button(page, 'Categoria').click();
    await button(page, 'Feltro').click();
    await button(page, 'Dificuldade').click();
    await button(page, 'Difícil').click();
    await page.screenshot({ path: path.join(SHOTS, 'wizard-licence-phone.png'), fullPage: true });
    const sent = page.waitForResponse(
      (response) => response.url().endsWith('/api/molds') && response.request().method() === 'POST',
    );
    await button(page, 'Próximo').click();
    const record = (await (await sent).json()) as {
      id: number;
      difficulty: string;
      license: string;
    };
    assert.deepEqual([record.difficulty, record.license], ['dificil', 'cc-by-nc']);
    await page.getByText('Molde cadastrado com sucesso', { exact: true }).waitFor();

    // The console shows both and publishes the mold.
    const desk = await app.newPage();
    await desk.goto(`${app.baseUrl}/moderacao`);
    await desk.getByLabel('E-mail', { exact: true }).fill(moderator.email);
    await desk.getByLabel('Senha', { exact: true }).fill(moderator.password);
    await desk.getByRole('button', { name: 'Entrar', exact: true }).click();
    await desk.goto(`${app.baseUrl}/moderacao/moldes/${record.id}`);
    assert.equal(await desk.getByLabel('Dificuldade', { exact: true }).inputValue(), 'dificil');
    assert.equal(await desk.getByLabel('Licença', { exact: true }).inputValue(), 'cc-by-nc');
    await desk
      .getByRole('link', { name: 'Atribuição-NãoComercial 4.0', exact: true })
      .first()
      .waitFor();
    assert.deepEqual(await axeFindings(desk, 'console mold with choices'), []);
    await desk.getByRole('button', { name: 'Publicar', exact: true }).click();
    await desk.getByText('Molde publicado. Quem enviou recebeu o link.').waitFor();

    // A category's list: the newest hard ones first, in the address, after a reload too.
    await page.goto(`${app.baseUrl}/categorias/feltro`);
    await chip(page, 'Ordenar', 'Mais recentes').click();
    await page.waitForURL(/\/categorias\/feltro\?ordem=mais-recentes$/);
    await chip(page, 'Dificuldade', 'Difícil').click();
    await page.waitForURL(/\/categorias\/feltro\?ordem=mais-recentes&dificuldade=dificil$/);
    await firstCardIs(page, name);
    await expectChosen(page, [
      ['Ordenar', 'Mais recentes'],
      ['Dificuldade', 'Difícil'],
      ['Uso', 'Todos'],
    ]);
    await page.screenshot({ path: path.join(SHOTS, 'category-narrowed-phone.png') });
    assert.deepEqual(await axeFindings(page, 'category with sorts and filters'), []);
    await page.reload();
    await firstCardIs(page, name);
    await expectChosen(page, [
      ['Ordenar', 'Mais recentes'],
      ['Dificuldade', 'Difícil'],
    ]);
    assert.match(page.url(), /\?ordem=mais-recentes&dificuldade=dificil$/);

    // Only molds whose pieces may be sold: this one may not be.
    await chip(page, 'Uso', 'Pode vender').click();
    await page.waitForURL(/&uso=pode-vender$/);
    await page.getByTestId('mold-card').first().waitFor();
    assert.ok(!(await cardNames(page)).includes(name), 'a non-commercial mold is not sellable');

    // A search, by relevance unless told, with the same filters in its address.
    await page.goto(`${app.baseUrl}/buscar/raposa?ordem=mais-recentes&dificuldade=dificil`);
    await firstCardIs(page, name);
    await expectChosen(page, [
      ['Ordenar', 'Mais recentes'],
      ['Dificuldade', 'Difícil'],
    ]);
    assert.deepEqual(await axeFindings(page, 'search with sorts and filters'), []);
    await page.reload();
    await firstCardIs(page, name);
    await chip(page, 'Ordenar', 'Relevância').click();
    await page.waitForURL(/\/buscar\/raposa\?dificuldade=dificil$/);
    await firstCardIs(page, name);

    // The mold's page: the chip beside the tags, the licence line under the description.
    await page.getByTestId('mold-card').filter({ visible: true }).first().click();
    await page.waitForURL(new RegExp(`/moldes/${record.id}$`));
    const line = page.getByRole('link', {
      name: 'Licença: Atribuição-NãoComercial 4.0 — pode usar e adaptar, sem vender as peças',
      exact: true,
    });
    await line.waitFor();
    await page
      .getByTestId('difficulty-chip')
      .filter({ visible: true })
      .getByText('Difícil')
      .waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'mold-licence-phone.png'), fullPage: true });
    assert.deepEqual(await axeFindings(page, 'mold with licence'), []);
    await page.reload();
    await line.waitFor();
    // The licence's text opens in a tab of its own (answered here: the journey stays offline).
    await page
      .context()
      .route('https://creativecommons.org/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Licença</title>' }),
      );
    const opened = page.waitForEvent('popup');
    await line.click();
    const deed = await opened;
    await deed.waitForURL('https://creativecommons.org/licenses/by-nc/4.0/deed.pt-br');
  });
});
