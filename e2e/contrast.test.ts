// The high-contrast palette: with the browser's prefers-contrast: more, axe finds no text below
// its contrast ratio on any screen (4.5:1, 3:1 for large text).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';

import { newAccount, startApp, type App } from './harness';

/**
 * One service and one browser serve every test below. It is set in `before`, so helpers that read
 * it work only inside a running test.
 */
let app: App;

before(async () => {
  app = await startApp();
});

after(async () => {
  // The hook also runs when `startApp` has thrown. `app` is then undefined, and the `?.` keeps a
  // second error from covering the first.
  await app?.stop();
});

/**
 * Playwright actions fail when a locator matches several elements, so a hidden screen holding the
 * same label would break a click. The generic returns the locator type it was given.
 */
const visible = <T extends { filter: (options: { visible: boolean }) => T }>(locator: T) =>
  locator.filter({ visible: true });
const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));
const link = (page: Page, name: string) => visible(page.getByRole('link', { name, exact: true }));
const textbox = (page: Page, name: string) =>
  visible(page.getByRole('textbox', { name, exact: true }));
const heading = (page: Page, name: string) =>
  visible(page.getByRole('heading', { name, exact: true }));
const text = (page: Page, words: string) => visible(page.getByText(words, { exact: true }));

/** A page whose browser asks for more contrast. */
async function moreContrastPage(options: { skipOnboarding?: boolean } = {}): Promise<Page> {
  const page = await app.newPage(options);
  // Set before the first `goto`, so the first render already sees the media query. It stays in
  // force through later navigations of this page.
  await page.emulateMedia({ contrast: 'more' });
  return page;
}

/** Every text and background pair axe finds below its ratio on the page as it is. */
async function contrastFailures(page: Page): Promise<string[]> {
  // Only `violations` is read. Elements whose contrast axe cannot determine go to its `incomplete`
  // list and do not count here.
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      // axe types `data` loosely, hence the cast. If the details are absent, the line reads
      // "undefined on undefined" but still counts as a failure.
      const data = node.any[0]?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      // Gives for example "#777777 on #ffffff (4.47:1): <div ...", with the element's markup cut
      // to 120 characters.
      return `${data?.fgColor} on ${data?.bgColor} (${data?.contrastRatio}:1): ${node.html.slice(0, 120)}`;
    }),
  );
}

async function expectNoContrastFailure(page: Page, screen: string): Promise<void> {
  // Comparing the list itself, not its length, makes the assertion error carry every failing pair.
  // `screen` becomes its message.
  assert.deepEqual(await contrastFailures(page), [], screen);
}

/**
 * Takes a mold from the running service, so no test depends on a fixed id. An empty answer leaves
 * `mold` undefined and stops at the assert.
 */
async function firstMold(): Promise<{ id: number; name: string }> {
  const answer = await fetch(
    `${app.baseUrl}/api/molds/mobile?page=1&limit=1&status=approve&category=Feltro`,
  );
  const [mold] = ((await answer.json()) as { items: { id: number; name: string }[] }).items;
  assert.ok(mold);
  return mold;
}

async function onePagePdf(): Promise<Buffer> {
  const document = await PDFDocument.create();
  document.addPage([200, 200]);
  return Buffer.from(await document.save());
}

describe('with prefers-contrast: more, no contrast failure on any screen', () => {
  // Shows that the emulated preference reaches the app's styles. Without this, the other tests
  // could pass on the ordinary palette.
  test('the palette changes: the tab bar takes the stronger primary', async () => {
    const page = await moreContrastPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/explorar`);
    await heading(page, 'Categorias').waitFor();
    const background = await page
      .getByRole('tab', { name: 'Explorar', exact: true })
      .evaluate((element) => {
        let node: Element | null = element;
        // Browsers report a transparent background as this exact string. The walk climbs from the
        // tab to the nearest painted ancestor; past the root, `node` is null and the empty result
        // fails the comparison.
        while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') {
          node = node.parentElement;
        }
        return node ? getComputedStyle(node).backgroundColor : '';
      });
    assert.equal(background, 'rgb(176, 16, 58)');
  });

  test('the first run: the onboarding steps and the terms', async () => {
    // Onboarding is not skipped here: the fresh context has empty storage, so the app opens on the
    // first step.
    const page = await moreContrastPage();
    await page.goto(`${app.baseUrl}/`);
    for (const step of [1, 2, 3]) {
      // The step number in the label, such as "Passo 2 de 3", keeps axe from scanning the step
      // just left.
      await page.getByRole('progressbar', { name: `Passo ${step} de 3` }).waitFor();
      await expectNoContrastFailure(page, `onboarding step ${step}`);
      // No click after step 3, because the terms link is followed from that last step.
      if (step < 3) await button(page, 'Próximo').click();
    }
    await link(page, 'Termos e Condições').click();
    await heading(page, 'Termos e Condições').waitFor();
    await expectNoContrastFailure(page, 'terms');
  });

  test('the catalogue screens, for a visitor', async () => {
    const mold = await firstMold();
    const page = await moreContrastPage({ skipOnboarding: true });
    // Each row holds the name for the failure message, the address and a wait for content of that
    // screen. The waits are functions so that they start only after the loop has navigated.
    const screens: [string, string, () => Promise<void>][] = [
      ['Home', '/', () => page.getByTestId('mold-card').first().waitFor()],
      ['Explore', '/explorar', () => button(page, 'Entrar ou criar conta').waitFor()],
      ['downloads', '/explorar/baixados', () => heading(page, 'Moldes baixados').waitFor()],
      ['recent searches', '/buscar', () => heading(page, 'Buscas recentes').waitFor()],
      ['results', '/categorias/feltro', () => page.getByTestId('mold-card').first().waitFor()],
      ['no results', '/buscar/xyzwq', () => text(page, 'Nenhum molde encontrado').waitFor()],
      [
        'mold',
        `/moldes/${mold.id}`,
        () => page.getByTestId('mold-page').getByText(mold.name, { exact: true }).waitFor(),
      ],
    ];
    for (const [name, address, ready] of screens) {
      await page.goto(`${app.baseUrl}${address}`);
      // axe reads the page once, as it stands. Scanned before its content arrives, a screen would
      // pass with hardly any text on it.
      await ready();
      await expectNoContrastFailure(page, name);
    }
  });

  test('the sign-in screens', async () => {
    const page = await moreContrastPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/explorar`);
    await button(page, 'Entrar ou criar conta').click();
    await text(page, 'Acesso apenas para usuários').waitFor();
    await expectNoContrastFailure(page, 'welcome');
    await button(page, 'Já tenho cadastro').click();
    await text(page, 'Não é um membro?').waitFor();
    await expectNoContrastFailure(page, 'sign-in');
    await link(page, 'Esqueci a senha').click();
    await textbox(page, 'Celular com DDD').waitFor();
    await expectNoContrastFailure(page, 'password recovery');

    await page.goto(`${app.baseUrl}/cadastro`);
    await textbox(page, 'Nome completo').fill('Ana Contraste');
    await textbox(page, 'E-mail').fill(`contraste.${Date.now()}@exemplo.com.br`);
    await textbox(page, 'Celular com DDD').fill('11955554444');
    await expectNoContrastFailure(page, 'registration');
    // Relies on a single visible checkbox: with a second one the click would fail as ambiguous.
    await visible(page.getByRole('checkbox')).click();
    await button(page, 'Próximo').click();
    await heading(page, 'Nova senha').waitFor();
    await textbox(page, 'Senha').fill('uma-senha');
    // Differs from the first password on purpose, so that submitting brings up the error text
    // scanned below.
    await textbox(page, 'Repita a senha').fill('outra-senha');
    await button(page, 'Criar conta').click();
    await text(page, 'As senhas precisam ser iguais').waitFor();
    await expectNoContrastFailure(page, 'registration password, with its error');
  });

  test('the signed-in screens: profile, its pages, both wizard steps', async () => {
    // Made through the API, so this test does not depend on the registration screens.
    const account = await newAccount(app, 'contraste');
    const page = await moreContrastPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/entrar`);
    await textbox(page, 'Insira seu e-mail').fill(account.email);
    await textbox(page, 'Senha').fill(account.password);
    await button(page, 'Acessar').click();
    await page.getByRole('tab', { name: 'Perfil', exact: true }).click();
    await link(page, 'Excluir conta pela web').waitFor();
    await expectNoContrastFailure(page, 'profile');
    await link(page, 'Alterar senha').click();
    await textbox(page, 'Senha atual').waitFor();
    await expectNoContrastFailure(page, 'password change');
    // A full page load within the same browser context, whose cookies and local storage carry over
    // from the sign-in.
    await page.goto(`${app.baseUrl}/perfil/envios`);
    await heading(page, 'Meus envios').waitFor();
    await expectNoContrastFailure(page, 'my submissions');

    await page.goto(`${app.baseUrl}/enviar`);
    await text(page, 'Clique para carregar').waitFor();
    await expectNoContrastFailure(page, 'wizard file step');
    // Listening starts before the click, and the promise is awaited only after it. Awaiting here
    // would block, and listening after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await visible(page.getByTestId('upload-area')).click();
    // The PDF is handed over from memory, so no file is needed on disk.
    await (
      await chooser
    ).setFiles({ name: 'coruja.pdf', mimeType: 'application/pdf', buffer: await onePagePdf() });
    await expectNoContrastFailure(page, 'wizard file chosen');
    await button(page, 'Próximo').click();
    await textbox(page, 'Fale um pouco sobre o molde').waitFor();
    await expectNoContrastFailure(page, 'wizard details step');
  });
});
