// Moderation from end to end: two molds sent through the app's wizard, a moderator at the
// console refusing one with a reason and publishing the other after renaming it, and the sender
// finding both decisions in "Meus envios", the published mold pictured by its own first page.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PDFDocument, rgb } from 'pdf-lib';
import type { Locator, Page } from 'playwright-core';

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
  type Account,
} from './sending';

/** Where the console's and the screen's pictures go, for a person to look at. */
const SHOTS = path.join(ROOT, 'node_modules', '.cache', 'brimaro-e2e', 'screenshots');
const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 392, height: 800 };
const REASON = 'Conteúdo de outro autor';

let app: App;
let pdf: Buffer;

/** A one-page A4 PDF: white above, blue below, so its picture is told apart from a drawn one. */
async function bluePdf(): Promise<Buffer> {
  const document = await PDFDocument.create();
  const page = document.addPage([595, 842]);
  page.drawRectangle({ x: 0, y: 0, width: 595, height: 421, color: rgb(0.1, 0.3, 0.9) });
  return Buffer.from(await document.save());
}

before(async () => {
  app = await startApp();
  pdf = await bluePdf();
  mkdirSync(SHOTS, { recursive: true });
});

after(async () => {
  await app?.stop();
});

/** Sends a mold through the wizard's two steps and waits for its result screen. */
async function sendThroughWizard(page: Page, name: string): Promise<void> {
  await openWizard(page);
  await pickFile(page, { name: `${name}.pdf`, buffer: pdf });
  await page.getByText(/ Mb > Completo$/).waitFor();
  await button(page, 'Próximo').click();
  await page.getByLabel('Nome do Molde', { exact: true }).fill(name);
  await button(page, 'Categoria').click();
  await button(page, 'Feltro').click();
  await answerLicense(page);
  await button(page, 'Próximo').click();
  await page.getByText('Molde cadastrado com sucesso', { exact: true }).waitFor();
  await button(page, 'Voltar ao início').click();
  await button(page, 'Buscar Molde').waitFor();
}

type Colour = [number, number, number];

/** The colours of a shown picture in the middle of its upper and lower parts. */
async function cornersOf(image: Locator): Promise<{ top: Colour; bottom: Colour }> {
  await image.scrollIntoViewIfNeeded();
  return image.evaluate(async (element: HTMLImageElement) => {
    if (!element.complete || element.naturalWidth === 0) await element.decode();
    const canvas = document.createElement('canvas');
    canvas.width = element.naturalWidth;
    canvas.height = element.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(element, 0, 0);
    // No named functions in here: the test runner's compiler would name them through a helper
    // the page does not have.
    const [top, bottom] = [0.2, 0.8].map((y) => {
      const [r, g, b] = context.getImageData(
        Math.floor(canvas.width * 0.5),
        Math.floor(canvas.height * y),
        1,
        1,
      ).data;
      return [r, g, b] as Colour;
    });
    return { top, bottom };
  });
}

/** The picture shows the PDF's page: white at the top, the page's blue at the bottom. */
async function showsTheFirstPage(image: Locator, where: string): Promise<void> {
  const { top, bottom } = await cornersOf(image);
  assert.ok(
    top.every((channel) => channel > 235),
    `${where}: white above, found ${top.join(',')}`,
  );
  const [r, g, b] = bottom;
  assert.ok(b > 180 && r < 70 && g < 110, `${where}: the page's blue below, found ${bottom}`);
}

async function signInToConsole(page: Page, moderator: Account): Promise<void> {
  await page.goto(`${app.baseUrl}/moderacao`);
  await page.getByLabel('E-mail', { exact: true }).fill(moderator.email);
  await page.getByLabel('Senha', { exact: true }).fill(moderator.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByRole('heading', { name: /^Moldes em análise/ }).waitFor();
}

async function shoot(page: Page, name: string): Promise<void> {
  for (const [label, size] of [
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ] as const) {
    await page.setViewportSize(size);
    const { wide, shown } = await page.evaluate(() => ({
      wide: document.documentElement.scrollWidth,
      shown: window.innerWidth,
    }));
    assert.ok(wide <= shown, `${name} at ${size.width}: ${wide} px wide in a ${shown} px window`);
    await page.screenshot({ path: path.join(SHOTS, `${name}-${label}.png`), fullPage: true });
  }
  await page.setViewportSize(DESKTOP);
}

describe('moderation', () => {
  test('refused with a reason, published after a rename, and both seen in "Meus envios"', async () => {
    const stamp = Date.now();
    const refused = `Urso copiado ${stamp}`;
    const sentName = `Coruja sem nome ${stamp}`;
    const published = `Coruja azul ${stamp}`;

    const sender = await newAccount(app, 'Sara Lima');
    const moderator = await newAccount(app, 'Marta Reis');
    assert.match(await catalogue(app, 'moderator', 'add', moderator.email), /now a moderator/);

    const phone = await signedInPage(app, sender);
    await sendThroughWizard(phone, refused);
    await sendThroughWizard(phone, sentName);

    // The moderator's console, on a desktop window.
    const desk = await app.newPage();
    await desk.setViewportSize(DESKTOP);
    await desk.goto(`${app.baseUrl}/moderacao`);
    assert.deepEqual(await axeFindings(desk, 'console sign-in'), []);
    await signInToConsole(desk, moderator);
    const cardOf = (name: string) => desk.locator('article.mold').filter({ hasText: name });
    await cardOf(sentName).waitFor();
    await cardOf(refused).getByText(sender.email).waitFor();
    await showsTheFirstPage(
      cardOf(sentName).getByRole('img', { name: `Primeira página de ${sentName}` }),
      'the queue',
    );
    await shoot(desk, 'console-queue');
    assert.deepEqual(await axeFindings(desk, 'console queue'), []);

    await cardOf(refused).getByRole('link', { name: 'Decidir' }).click();
    await desk.getByLabel('Motivo', { exact: true }).selectOption(REASON);
    await shoot(desk, 'console-mold');
    assert.deepEqual(await axeFindings(desk, 'console mold'), []);
    await desk.getByRole('button', { name: 'Recusar', exact: true }).click();
    await desk.getByText('Molde recusado. Quem enviou recebeu o motivo.').waitFor();
    assert.equal(await cardOf(refused).count(), 0, 'a refused mold leaves the queue');

    await cardOf(sentName).getByRole('link', { name: 'Decidir' }).click();
    await desk.getByLabel('Nome', { exact: true }).fill(published);
    await shoot(desk, 'console-decision-form');
    await desk.getByRole('button', { name: 'Salvar edição', exact: true }).click();
    await desk.getByText('Edição salva.').waitFor();
    await desk.getByRole('heading', { name: published, level: 2 }).waitFor();
    await desk.getByRole('button', { name: 'Publicar', exact: true }).click();
    await desk.getByText('Molde publicado. Quem enviou recebeu o link.').waitFor();
    const log = desk.locator('table');
    await log.getByRole('row').filter({ hasText: refused }).getByText(REASON).waitFor();
    await log.getByRole('row').filter({ hasText: published }).getByText('Publicado').waitFor();

    // The sender is told both in the outbox.
    const outbox = await catalogue(app, 'outbox', '10');
    assert.match(outbox, new RegExp(REASON));
    assert.match(outbox, new RegExp(published));

    // The sender's side: "Meus envios" from the profile.
    await phone.getByRole('tab', { name: 'Perfil', exact: true }).click();
    await phone.getByRole('link', { name: 'Meus envios', exact: true }).click();
    await phone.getByRole('heading', { name: 'Meus envios' }).waitFor();
    const rowOf = (name: string) => phone.getByTestId('submission').filter({ hasText: name });
    await rowOf(refused).getByText('Recusado', { exact: true }).waitFor();
    await rowOf(refused).getByText(`Motivo: ${REASON}`, { exact: true }).waitFor();
    await rowOf(published).getByText('Publicado', { exact: true }).waitFor();
    assert.equal(new URL(phone.url()).pathname, '/perfil/envios');
    await phone.waitForFunction(
      `[...document.querySelectorAll('[data-testid="submission"] img')]
        .every((image) => image.complete && image.naturalWidth > 0)`,
    );
    await phone.screenshot({ path: path.join(SHOTS, 'my-submissions-phone.png') });
    assert.deepEqual(await axeFindings(phone, 'my submissions'), []);

    await phone.getByRole('button', { name: `Abrir ${published}`, exact: true }).click();
    await phone.waitForURL(/\/moldes\/\d+$/);
    await phone.getByText(published).first().waitFor();
    assert.equal(
      await phone.getByRole('tab', { name: 'Home', exact: true }).getAttribute('aria-selected'),
      'true',
    );

    // Found by its new name, its card shows the rendered first page.
    await phone.goto(`${app.baseUrl}/buscar/${encodeURIComponent(published)}`);
    const card = phone.getByTestId('mold-card').filter({ hasText: published });
    await card.waitFor();
    // The card's picture is decoration beside its title: it has no name of its own.
    await showsTheFirstPage(card.locator('img'), 'the card');
  });
});
