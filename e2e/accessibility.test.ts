// axe-core on every screen of the app: first run, the catalogue, the sign-in stack and the
// signed-in screens. Nothing may be found apart from colour contrast; the contrast pairs the
// theme's colours give are written to stderr, one line a screen, for the design's review.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';

import { newAccount, startApp, type App } from './harness';

/**
 * Both describe blocks use this one running app, so whatever a test stores on the server stays
 * there for the tests after it. It has no value until the hook below finishes.
 */
let app: App;

before(async () => {
  app = await startApp();
});

// If `startApp` rejects, `app` was never assigned; the optional call keeps this hook from throwing
// a second error over the first.
after(async () => {
  await app?.stop();
});

/**
 * These finders match the whole accessible name, case included, and drop hidden matches.
 * Playwright refuses to act on a locator that matches two elements, so a hidden twin of a button
 * would otherwise fail the click. A locator is looked up again at each use, so it can be made
 * before the element exists.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const link = (page: Page, name: string) =>
  page.getByRole('link', { name, exact: true }).filter({ visible: true });
const textbox = (page: Page, name: string) =>
  page.getByRole('textbox', { name, exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
const text = (page: Page, words: string) =>
  page.getByText(words, { exact: true }).filter({ visible: true });

type Finding = { rule: string; impact: string; html: string; summary: string };

/**
 * Every axe finding on the page as it is but colour contrast, whose pairs are reported
 * instead. The size of pointer targets (WCAG 2.2) is checked too.
 */
async function findings(page: Page, screen: string): Promise<Finding[]> {
  // `target-size` is off by default in axe; naming it under `rules` adds it to the default rules
  // and leaves them running. Only `violations` are read, so what axe could not decide is not
  // reported.
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const found: Finding[] = [];
  // A set, so a pair of colours shared by many nodes is written once for the screen.
  const pairs = new Set<string>();
  for (const violation of violations) {
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = node.any[0]?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        pairs.add(`${data?.fgColor} on ${data?.bgColor} (${data?.contrastRatio}:1)`);
        // Leaves before the push below, so a contrast finding can never fail a screen.
        continue;
      }
      found.push({
        rule: violation.id,
        impact: violation.impact ?? '',
        html: node.html.slice(0, 300),
        summary: node.failureSummary ?? '',
      });
    }
  }
  // Written before the caller asserts, so the line appears for a screen that fails too; a screen
  // without contrast findings says "none".
  process.stderr.write(`contrast ${screen}: ${[...pairs].join('; ') || 'none'}\n`);
  return found;
}

/**
 * Comparing the whole list with an empty one puts every finding in the error's `actual`, while the
 * message names the screen. Call it only after waiting for something of that screen, since axe
 * judges the page as it stands at that moment.
 */
async function expectClean(page: Page, screen: string): Promise<void> {
  assert.deepEqual(await findings(page, screen), [], screen);
}

async function firstMold(): Promise<{ id: number; name: string }> {
  const answer = await fetch(
    `${app.baseUrl}/api/molds/mobile?page=1&limit=1&status=approve&category=Feltro`,
  );
  assert.equal(answer.status, 200);
  const [mold] = ((await answer.json()) as { items: { id: number; name: string }[] }).items;
  // An empty listing fails here, not later at `mold.id`: the tests need at least one published
  // mold in Feltro.
  assert.ok(mold);
  return mold;
}

describe('axe finds nothing but colour contrast', () => {
  test('on the first run: each onboarding step and the terms', async () => {
    // Opened without `skipOnboarding`, unlike the pages of the other tests, so the root address
    // shows the first step.
    const page = await app.newPage();
    await page.goto(`${app.baseUrl}/`);
    for (const step of [1, 2, 3]) {
      await page.getByRole('progressbar', { name: `Passo ${step} de 3` }).waitFor();
      await expectClean(page, `onboarding step ${step}`);
      // Steps 1 and 2 are left with the button. Step 3 is not, because the link to the terms is
      // followed from there.
      if (step < 3) await button(page, 'Próximo').click();
    }
    await link(page, 'Termos e Condições').click();
    await heading(page, 'Termos e Condições').waitFor();
    await expectClean(page, 'terms');
  });

  test('on the catalogue screens', async () => {
    const mold = await firstMold();
    const page = await app.newPage({ skipOnboarding: true });
    // Each entry is a name for the messages, an address, and a wait to run once that address is
    // open. The wait is a function so that it starts after `goto` and not while the list is being
    // built.
    const screens: [string, string, () => Promise<void>][] = [
      ['Home', '/', () => heading(page, 'Escolha a categoria').waitFor()],
      ['Explore', '/explorar', () => heading(page, 'Categorias').waitFor()],
      ['downloads', '/explorar/baixados', () => heading(page, 'Moldes baixados').waitFor()],
      ['recent searches', '/buscar', () => heading(page, 'Buscas recentes').waitFor()],
      ['results', '/categorias/feltro', () => heading(page, 'Feltro').waitFor()],
      [
        'mold',
        `/moldes/${mold.id}`,
        () => page.getByTestId('mold-page').getByText(mold.name, { exact: true }).waitFor(),
      ],
    ];
    for (const [name, address, ready] of screens) {
      await page.goto(`${app.baseUrl}${address}`);
      await ready();
      await expectClean(page, name);
    }
    // A desktop window: the column and the page around it.
    await page.setViewportSize({ width: 1440, height: 900 });
    // The loop ended on the mold's page, so Home has to be opened again, now at the desktop width.
    await page.goto(`${app.baseUrl}/`);
    await heading(page, 'Escolha a categoria').waitFor();
    await expectClean(page, 'Home at 1440 × 900');
  });

  test('on cards on sale, named with their mark, on Home and in results', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    for (const [name, address] of [
      ['Home', '/'],
      ['results', '/categorias/feltro'],
    ]) {
      await page.goto(`${app.baseUrl}${address}`);
      // Narrows to the first visible card that contains the sale mark. The wait below fails if the
      // list shows no mold on sale, so the test cannot pass without having checked one.
      const card = page
        .getByTestId('mold-card')
        .filter({ visible: true })
        .filter({ has: page.getByTestId('sale-mark') })
        .first();
      await card.waitFor();
      await expectClean(page, `${name} with cards on sale`);
      // The mark must end the name and something must precede it: "Coruja, à venda" passes, ", à
      // venda" alone does not. A card without the attribute counts as '' and fails.
      assert.match((await card.getAttribute('aria-label')) ?? '', /^.+, à venda$/, name);
    }
  });

  test('on Explore with a downloaded mold: one level-one heading, the section under it', async () => {
    const mold = await firstMold();
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/moldes/${mold.id}`);
    // The wait is set up before the click; a popup that opened first would be missed.
    const popup = page.waitForEvent('popup');
    await button(page, 'Abrir Molde').click();
    const viewer = await popup;
    await viewer.waitForURL(/^blob:/);
    await viewer.close();
    await button(page, 'Abrir Molde').waitFor(); // kept: the spinner is gone

    await page.goto(`${app.baseUrl}/explorar`);
    // `evaluateAll` reads what is there at once, without waiting, so the section must be on screen
    // before the headings are collected.
    await page.getByTestId('kept-section').filter({ visible: true }).waitFor();
    const headings = (level: number) =>
      page
        .getByRole('heading', { level })
        .filter({ visible: true })
        .evaluateAll((found) => found.map((heading) => heading.textContent));
    // Comparing whole lists checks the number of headings as well as their words: a second
    // level-one heading fails.
    assert.deepEqual(await headings(1), ['Categorias']);
    assert.deepEqual(await headings(2), ['Moldes baixados']);
    await expectClean(page, 'Explore with a downloaded mold');
  });

  test('on the sign-in screens and the recovery result', async () => {
    const account = await newAccount(app, 'leitora');
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/`);
    // Nobody is signed in here, so this button leads to the welcome screen; in the signed-in test
    // the same button opens the wizard.
    await button(page, 'Enviar molde').click();
    await text(page, 'Acesso apenas para usuários').waitFor();
    await expectClean(page, 'welcome');

    await button(page, 'Já tenho cadastro').click();
    await text(page, 'Não é um membro?').waitFor();
    await expectClean(page, 'sign-in');
    // The eye that shows the password is a target of at least 24 × 24.
    const eye = await button(page, 'Mostrar senha').boundingBox();
    // `boundingBox` gives null for an element that is not visible, which fails here too. The
    // message carries the measured box, so a 24 × 23 eye shows its size.
    assert.ok(eye && eye.width >= 24 && eye.height >= 24, JSON.stringify(eye));

    await link(page, 'Esqueci a senha').click();
    await textbox(page, 'Celular com DDD').waitFor();
    await expectClean(page, 'password recovery');
    await textbox(page, 'Insira seu e-mail').fill(account.email);
    await textbox(page, 'Celular com DDD').fill(account.phone);
    await page.keyboard.press('Enter');
    await text(page, 'E-mail enviado com sucesso').waitFor();
    await expectClean(page, 'recovery sent');

    await page.goto(`${app.baseUrl}/cadastro`);
    await textbox(page, 'Nome completo').waitFor();
    await expectClean(page, 'registration');
    await textbox(page, 'Nome completo').fill('Ana Leitora');
    // The time in milliseconds gives each run an address of its own.
    await textbox(page, 'E-mail').fill(`cadastro.${Date.now()}@exemplo.com.br`);
    await textbox(page, 'Celular com DDD').fill('11955554444');
    await page.getByRole('checkbox').filter({ visible: true }).click();
    await button(page, 'Próximo').click();
    await heading(page, 'Nova senha').waitFor();
    await expectClean(page, 'registration password');
  });

  test('on the signed-in screens: profile, password change, both wizard steps', async () => {
    const account = await newAccount(app, 'leitora');
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/entrar`);
    await textbox(page, 'Insira seu e-mail').fill(account.email);
    await textbox(page, 'Senha').fill(account.password);
    await button(page, 'Acessar').click();
    await page.getByRole('tab', { name: 'Perfil', exact: true }).click();
    await text(page, 'Meu perfil').waitFor();
    await expectClean(page, 'profile');

    await link(page, 'Alterar senha').click();
    await textbox(page, 'Senha atual').waitFor();
    await expectClean(page, 'password change');

    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await button(page, 'Enviar molde').click();
    await text(page, 'Clique para carregar').waitFor();
    await expectClean(page, 'wizard file step');
    // As with a popup, the chooser is awaited from before the click that opens it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-area').filter({ visible: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'coruja.pdf', mimeType: 'application/pdf', buffer: await onePagePdf() });
    await button(page, 'Próximo').click();
    await textbox(page, 'Fale um pouco sobre o molde').waitFor();
    // The test stops at this step without sending the form, so it adds no mold for a moderator to
    // the shared app.
    await expectClean(page, 'wizard details step');
  });
});

/**
 * Builds a real PDF in memory, one blank page of 200 × 200 points (about 7 cm a side), so the
 * upload needs no file on disk.
 */
async function onePagePdf(): Promise<Buffer> {
  const document = await PDFDocument.create();
  document.addPage([200, 200]);
  return Buffer.from(await document.save());
}

describe('the keyboard', () => {
  /** The accessible names of the stops Tab reaches from the focused element, `count` of them. */
  async function tabStops(page: Page, count: number): Promise<string[]> {
    const names: string[] = [];
    for (let i = 0; i < count; i++) {
      await page.keyboard.press('Tab');
      names.push(
        await page.evaluate(() => {
          const focused = document.activeElement;
          // The `aria-label` wins and the text is the fallback. An input has no text content, so a
          // field without the attribute reads as ''.
          return focused?.getAttribute('aria-label') ?? focused?.textContent ?? '';
        }),
      );
    }
    return names;
  }

  /** What has the focus once it lands somewhere other than the page's body. */
  async function landedFocus(page: Page): Promise<{ testId: string | null; name: string }> {
    // Polls until the function returns an element. Anything but the body ends the wait, even a
    // control that already had the focus, so callers must check which element came back.
    const focused = await page.waitForFunction(() => {
      const element = document.activeElement;
      return element && element !== document.body ? element : null;
    });
    // Reads from the element that ended the wait, even if the focus has moved on since.
    return focused.evaluate((element) => ({
      testId: (element as Element).getAttribute('data-testid'),
      name:
        (element as Element).getAttribute('aria-label') ?? (element as Element).textContent ?? '',
    }));
  }

  test('a chip or a search gives the focus to what it brought, not to the page', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    const costura = await fetch(
      `${app.baseUrl}/api/molds/mobile?page=1&limit=4&status=approve&category=Costura`,
    );
    const [first] = ((await costura.json()) as { items: { name: string }[] }).items;

    // Home's chip reloads the list under it.
    await page.goto(`${app.baseUrl}/`);
    // The first list must be drawn before the chip is used, so that the chip acts on a loaded
    // Home.
    await page.getByTestId('mold-card').filter({ visible: true }).first().waitFor();
    await button(page, 'Costura').focus();
    await page.keyboard.press('Enter');
    const chosen = await landedFocus(page);
    assert.equal(chosen.testId, 'mold-card');
    // Only the start is compared, because a card's name may go on after the mold's, as with ", à
    // venda".
    assert.ok(chosen.name.startsWith(first.name), `${chosen.name}: the first of Costura`);

    // A search typed in the search screen opens its results.
    await page.goto(`${app.baseUrl}/buscar`);
    // `fill` also focuses the field, so the Enter that follows is pressed in it.
    await textbox(page, 'Buscar moldes').fill('borboleta');
    await page.keyboard.press('Enter');
    const found = await landedFocus(page);
    assert.equal(found.testId, 'mold-card');
    assert.match(found.name, /borboleta/i);

    // A search that finds nothing says so; its category chip opens that category.
    await page.goto(`${app.baseUrl}/buscar`);
    await textbox(page, 'Buscar moldes').fill('xyzwq');
    await page.keyboard.press('Enter');
    // The message itself holds the focus: it has no test id, and its text must match exactly.
    assert.deepEqual(await landedFocus(page), { testId: null, name: 'Nenhum molde encontrado' });
    await button(page, 'Pintura').focus();
    await page.keyboard.press('Enter');
    assert.equal((await landedFocus(page)).testId, 'mold-card');
    await heading(page, 'Pintura').waitFor();
  });

  test('Tab goes from field to field: only the eye of a password is a stop of its own', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/entrar`);
    await textbox(page, 'Insira seu e-mail').focus();
    // Order matters: a focusable icon between the two would take a place in the list and push
    // "Mostrar senha" out.
    assert.deepEqual(await tabStops(page, 2), ['Senha', 'Mostrar senha']);

    await page.goto(`${app.baseUrl}/cadastro`);
    await textbox(page, 'Nome completo').focus();
    assert.deepEqual(await tabStops(page, 2), ['E-mail', 'Celular com DDD']);
    // `count` does not wait, but the form is already drawn by now: the focus and the Tab presses
    // above needed it.
    assert.equal(await page.getByLabel('Ícone do campo').count(), 0);
  });
});
