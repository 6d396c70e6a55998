// A report from end to end: a visitor on a mold's page presses "Denunciar", signs in and comes
// back to the sheet, sends a report; the moderator finds it under "Denúncias" and takes the mold
// off the catalogue; Home and search no longer show it, and its sender finds it "Retirado" with
// the reason in "Meus envios".
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';

import { axeFindings } from './axe';
import { ROOT, startApp, type App } from './harness';
import { homeScrolledToEnd } from './homeGrid';
import { button, catalogue, newAccount, signedInPage, type Account } from './sending';

const SHOTS = path.join(ROOT, 'node_modules', '.cache', 'brimaro-e2e', 'screenshots');
const DESKTOP = { width: 1280, height: 900 };
/**
 * The moderator enters this reason and the note below, and the sender's row must later show both
 * joined as "Motivo: … — …". Sharing the constants keeps the two ends equal; the reason must also
 * be one that the console's list offers.
 */
const REASON = 'Conteúdo de outro autor';
const NOTE = 'A autora original pediu a retirada';

let app: App;

before(async () => {
  app = await startApp();
  // `recursive` creates the missing parent folders and makes an existing folder no error, so
  // repeated runs work.
  mkdirSync(SHOTS, { recursive: true });
});

after(async () => {
  await app?.stop();
});

/** A one-page A4 PDF. */
async function pdfOfOnePage(): Promise<Uint8Array<ArrayBuffer>> {
  const document = await PDFDocument.create();
  // PDF sizes are in points, 72 to the inch: 210 mm / 25.4 × 72 ≈ 595 and 297 mm / 25.4 × 72 ≈
  // 842.
  document.addPage([595, 842]);
  // The copy is backed by a plain ArrayBuffer, as the return type promises; the type that `save`
  // declares does not say so.
  return new Uint8Array(await document.save());
}

/** Sends a mold as `sender` through the API and publishes it with the catalogue command. */
async function publishedMold(sender: Account, name: string): Promise<number> {
  const login = await fetch(`${app.baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: sender.email, password: sender.password }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const form = new FormData();
  form.append('file', new Blob([await pdfOfOnePage()], { type: 'application/pdf' }), 'molde.pdf');
  // Form fields travel as text, hence the account's id turned into a string.
  for (const [key, value] of Object.entries({
    name,
    description: 'Um molde para denunciar',
    author: 'Sara',
    url_author: '',
    category: 'Feltro',
    sub_category: 'Animais',
    user_id: String(sender.id),
  })) {
    form.append(key, value);
  }
  // No content type is set on purpose: `fetch` writes the multipart header itself, with the
  // boundary that separates the fields. Setting it by hand would lose that boundary.
  const sent = await fetch(`${app.baseUrl}/api/molds`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  assert.equal(sent.status, 201);
  const { id } = (await sent.json()) as { id: number };
  // The mold is approved through the command line, so callers get an id that is already published.
  // A command that exits with an error rejects before the text is even matched.
  assert.match(await catalogue(app, 'approve', String(id)), /catalogue/);
  return id;
}

/**
 * `hasText` matches any part of the card's text, so the name must be unique. Cards on hidden
 * screens count too, which makes a count of zero the stricter check.
 */
const cardOf = (page: Page, name: string) =>
  page.getByTestId('mold-card').filter({ hasText: name });

describe('reports', () => {
  test('a report from the mold page reaches the console; taken down, the mold leaves Home and search and shows "Retirado" to its sender', async () => {
    // The time in the name sets this mold apart from the others in the catalogue, so finding it or
    // missing it by name speaks of this one alone.
    const stamp = Date.now();
    const name = `Raposa copiada ${stamp}`;
    const sender = await newAccount(app, 'Sara Lima');
    const reporter = await newAccount(app, 'Rui Alves');
    const moderator = await newAccount(app, 'Marta Reis');
    // The account needs the moderator's role before it signs in to the console further down.
    assert.match(await catalogue(app, 'moderator', 'add', moderator.email), /now a moderator/);
    const id = await publishedMold(sender, name);

    // A visitor on the mold's page: "Denunciar" asks to sign in first, then comes back.
    const phone = await app.newPage({ skipOnboarding: true });
    // Seeing the mold on Home first gives the later absence its meaning; otherwise a mold that was
    // never listed would pass too.
    assert.ok((await homeScrolledToEnd(app, phone)).includes(name), 'the last of Home');
    await cardOf(phone, name).waitFor();
    await phone.goto(`${app.baseUrl}/moldes/${id}`);
    await phone.getByRole('heading', { name }).waitFor();
    await button(phone, 'Denunciar').click();
    await button(phone, 'Já tenho cadastro').click();
    await phone
      .getByRole('textbox', { name: 'Insira seu e-mail', exact: true })
      .fill(reporter.email);
    await phone.getByRole('textbox', { name: 'Senha', exact: true }).fill(reporter.password);
    await button(phone, 'Acessar').click();
    // Nothing presses "Denunciar" a second time: the sheet has to open by itself after the
    // sign-in, on the same mold's address.
    const sheet = phone.getByRole('dialog', { name: 'Denunciar molde' });
    await sheet.waitFor();
    assert.equal(new URL(phone.url()).pathname, `/moldes/${id}`);
    assert.deepEqual(await axeFindings(phone, 'report sheet'), []);

    await sheet.getByRole('radio', { name: 'Outro motivo', exact: true }).click();
    // `isDisabled` answers for this very moment. The reason is chosen and the note still empty, so
    // the button must be blocked before any text is typed.
    assert.equal(await button(phone, 'Enviar denúncia').isDisabled(), true, 'a note is needed');
    await sheet
      .getByRole('textbox', { name: 'Observação (obrigatória)' })
      .fill('É cópia do molde de outra autora');
    await phone.screenshot({ path: path.join(SHOTS, 'report-sheet-phone.png') });
    assert.deepEqual(await axeFindings(phone, 'report sheet, filled'), []);
    // The wait starts before the press and is awaited after it, so a quick request can't go by
    // unseen.
    const sending = app.waitForRequest(
      (request) => request.method === 'POST' && request.path === `/api/molds/${id}/reports`,
    );
    await button(phone, 'Enviar denúncia').click();
    await sending;
    await phone.getByText('Você denunciou este molde. Obrigado!', { exact: true }).waitFor();
    // The thanks are awaited first because `count` does not wait; by then the sheet must have
    // closed.
    assert.equal(await sheet.count(), 0);
    // After a reload the page still knows.
    await phone.reload();
    await phone.getByText('Você denunciou este molde. Obrigado!', { exact: true }).waitFor();
    // For an account that has reported, the thanks stand in place of the button, so a second
    // report can't be started from here.
    assert.equal(await button(phone, 'Denunciar').count(), 0);
    await phone.screenshot({ path: path.join(SHOTS, 'mold-reported-phone.png'), fullPage: true });

    // The moderator's "Denúncias".
    const desk = await app.newPage();
    await desk.setViewportSize(DESKTOP);
    await desk.goto(`${app.baseUrl}/moderacao`);
    await desk.getByLabel('E-mail', { exact: true }).fill(moderator.email);
    await desk.getByLabel('Senha', { exact: true }).fill(moderator.password);
    await desk.getByRole('button', { name: 'Entrar', exact: true }).click();
    await desk.getByRole('link', { name: 'Denúncias', exact: true }).click();
    // Later steps stay inside this one article, so counts belonging to other reported molds can't
    // satisfy them.
    const reported = desk.locator('article.mold').filter({ hasText: name });
    await reported.getByText('1 denúncia', { exact: true }).waitFor();
    // The total and the count by reason are separate texts; a single report gives 1 in both.
    await reported.getByText('Outro motivo: 1').waitFor();
    await desk.screenshot({
      path: path.join(SHOTS, 'console-reports-desktop.png'),
      fullPage: true,
    });
    assert.deepEqual(await axeFindings(desk, 'console reports'), []);
    // The list shows only counts; who reported and what they wrote are looked for on the mold's
    // own console page, where the decision is also taken.
    await reported.getByRole('link', { name }).click();
    await desk.getByText(reporter.email).waitFor();
    await desk.getByText('É cópia do molde de outra autora').waitFor();
    await desk.getByLabel('Motivo', { exact: true }).selectOption(REASON);
    // The pattern fixes only the start of the label, so whatever follows "(obrigatória" may change
    // without breaking the step.
    await desk.getByLabel(/^Observação \(obrigatória/).fill(NOTE);
    await desk.screenshot({
      path: path.join(SHOTS, 'console-reported-mold-desktop.png'),
      fullPage: true,
    });
    assert.deepEqual(await axeFindings(desk, 'console reported mold'), []);
    await desk.getByRole('button', { name: 'Retirar do catálogo', exact: true }).click();
    await desk.getByText('Molde retirado do catálogo. Quem enviou recebeu o motivo.').waitFor();
    await desk.getByRole('heading', { name: 'Retirados do catálogo' }).waitFor();

    // Gone from its own address, from Home and from search.
    assert.equal((await fetch(`${app.baseUrl}/moldes/${id}`)).status, 404);
    // The phone is still on the mold's address from before the takedown, so a reload is enough to
    // ask for it afresh.
    await phone.reload();
    await phone.getByRole('heading', { name: 'Molde não encontrado' }).waitFor();
    assert.ok(!(await homeScrolledToEnd(app, phone)).includes(name), 'not in the catalogue');
    assert.equal(await cardOf(phone, name).count(), 0, 'not on Home');
    // Listening starts before the navigation, as the search's answer can arrive while `goto` is
    // still running.
    const searched = phone.waitForResponse((answer) =>
      answer.url().includes('/api/molds/molds-name/'),
    );
    // The name holds spaces, so it is encoded to travel as one path segment: "Raposa copiada"
    // becomes "Raposa%20copiada".
    await phone.goto(`${app.baseUrl}/buscar/${encodeURIComponent(name)}`);
    assert.equal((await searched).status(), 200);
    // The results in front: the cards of the screen shown, or its empty state.
    // No named functions in here: the test runner's compiler would name them through a helper
    // the page does not have.
    const found = await phone.waitForFunction(`(() => {
      const shown = [...document.querySelectorAll('[data-testid="mold-card"], div')].filter(
        (element) => !element.closest('[aria-hidden="true"]') && element.offsetParent !== null,
      );
      const cards = shown
        .filter((element) => element.dataset.testid === 'mold-card')
        .map((card) => card.getAttribute('aria-label') ?? '');
      const empty = shown.some((element) => element.textContent === 'Nenhum molde encontrado');
      return cards.length > 0 || empty ? cards : false;
    })()`);
    // Only `false` keeps the wait polling. An empty array is truthy in JavaScript, so the empty
    // state ends it as well and arrives here as `[]`, while a screen still loading does not pass
    // for "no results".
    const results = (await found.jsonValue()) as string[];
    assert.ok(!results.includes(name), `not found by search: ${results.join(', ')}`);

    // Its sender sees it taken off, with the reason.
    const own = await signedInPage(app, sender);
    await own.getByRole('tab', { name: 'Perfil', exact: true }).click();
    await own.getByRole('link', { name: 'Meus envios', exact: true }).click();
    // The stamped name picks out the one submission, so another mold's "Retirado" can't answer for
    // it.
    const row = own.getByTestId('submission').filter({ hasText: name });
    await row.getByText('Retirado', { exact: true }).waitFor();
    await row.getByText(`Motivo: ${REASON} — ${NOTE}`, { exact: true }).waitFor();
    await own.screenshot({ path: path.join(SHOTS, 'my-submissions-removed-phone.png') });
    // The last check leaves the browser: the outbox, read through the catalogue command, must hold
    // the message that a report was looked into.
    assert.match(await catalogue(app, 'outbox', '10'), /Sua denúncia foi analisada/);
  });
});
