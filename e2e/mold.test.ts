// The mold detail screen in Chromium against the seeded service: open, download once, share,
// deep link and the preview thumbnails.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { keptFileName } from '@brimaro/mobile/src/platform/documents.shared';
import { startApp, type App } from './harness';

/**
 * Shared by all the tests below, so app.requests may still hold what earlier tests caused. A test
 * that counts requests takes a baseline first and compares against it.
 */
let app: App;

before(async () => {
  app = await startApp();
});

after(async () => {
  // If startApp rejected, app is still undefined here. The optional call keeps this hook from
  // adding a second error to the first.
  await app?.stop();
});

type SeededMold = { id: number | string; name: string };

/** The first page of the category the Home feed opens on, as the service sends it. */
async function feltroPage(): Promise<SeededMold[]> {
  // Sent by the test process rather than by a page, so the names and ids the tests expect do not
  // come from the screens they check. Tests pick their mold from the answer by position.
  const answer = await fetch(
    `${app.baseUrl}/api/molds/mobile?page=1&limit=8&status=approve&category=Feltro`,
  );
  assert.equal(answer.status, 200);
  const body = (await answer.json()) as { items: SeededMold[] };
  assert.ok(body.items.length >= 4, 'the seeded catalogue has a full Feltro page');
  return body.items;
}

/**
 * A locator is looked up again at each use, so it can be made before its button exists and still
 * holds after a redraw. The exact match keeps a longer label that contains the name from matching.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const detail = (page: Page) => page.getByTestId('mold-page');
/**
 * Compares the path without its query, so /api/molds/downloads?moldId=7 counts. The log is
 * filtered anew on each call, which lets a test call this before and after a press and compare
 * lengths.
 */
const downloadRequests = () =>
  app.requests.filter((request) => request.path.split('?')[0] === '/api/molds/downloads');

/** Opens the Home feed and presses the card of `mold`; resolves once its detail shows. */
async function openFromHome(page: Page, mold: SeededMold): Promise<void> {
  await page.goto(`${app.baseUrl}/`);
  // hasText matches any part of a card's text, so a name contained in another's can match several
  // cards and the first is pressed. The exact name awaited in the detail then fails the test if
  // that was the wrong mold.
  await page.getByTestId('mold-card').filter({ hasText: mold.name }).first().click();
  // Looked for inside the detail, so the same name on a card of the feed cannot end the wait
  // early.
  await detail(page).getByText(mold.name, { exact: true }).waitFor();
}

/** The bytes behind a blob: address of `page`'s origin, as base64. */
function blobBase64(page: Page, address: string): Promise<string> {
  // The fetch has to run in the page, because a blob address means something only inside the
  // browser that made it. The bytes come back as text, since the result of evaluate is serialized
  // on its way to the test.
  return page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    // One character per byte, with codes 0 to 255, is the form btoa accepts. The bytes 0x25 0x50
    // become "%P" and then "JVA=".
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, address);
}

async function pressOpenAndCatchTab(page: Page): Promise<Page> {
  // The wait starts before the click and is awaited after it. Started later, it could miss a tab
  // that opened during the click.
  const tab = page.waitForEvent('popup');
  await button(page, 'Abrir Molde').click();
  const viewer = await tab;
  // A new tab may be announced before it has its final address. Callers read viewer.url() straight
  // away, so it must be the blob's by the time this returns.
  await viewer.waitForURL(/^blob:/);
  return viewer;
}

describe('mold detail', () => {
  test('a card opens the detail of its mold, with the record the feed already had', async () => {
    const [, mold] = await feltroPage();
    const page = await app.newPage({ skipOnboarding: true });
    // Taken before Home loads, so the slice below covers both the feed's own requests and whatever
    // the press on the card causes.
    const before = app.requests.length;
    await openFromHome(page, mold);

    for (const name of ['Abrir Molde', 'Enviar para amigos', 'Fechar']) {
      await button(page, name).waitFor();
    }
    // The log is read only after the buttons and the download count are drawn. Read sooner, the
    // check that no request was made could pass just because it had not been made yet.
    await detail(page).getByText('Downloads |', { exact: false }).waitFor();
    const asked = app.requests.slice(before).map((request) => request.path);
    assert.ok(
      !asked.some((path) => path.startsWith('/api/molds/molds-id/')),
      `the card hands its record over: ${asked.join(', ')}`,
    );

    await button(page, 'Fechar').click();
    await detail(page).waitFor({ state: 'detached' });
  });

  test('"Abrir Molde" downloads the PDF once and a second press opens it with no request', async () => {
    const [mold] = await feltroPage();
    const page = await app.newPage({ skipOnboarding: true });
    await openFromHome(page, mold);
    const downloadsBefore = downloadRequests().length;

    const first = await pressOpenAndCatchTab(page);
    // The press helper resolves once the tab shows its blob, so the download has already happened
    // when the log is counted.
    assert.equal(downloadRequests().length, downloadsBefore + 1, 'one download request');
    const opened = await blobBase64(page, first.url());
    assert.ok(Buffer.from(opened, 'base64').subarray(0, 5).toString() === '%PDF-', 'a PDF');
    await button(page, 'Abrir Molde').waitFor(); // the spinner is gone
    const kept = await page.evaluate(async () =>
      (await (await caches.open('brimaro-documents')).keys()).map((request) => request.url),
    );
    // The PDF, the record it was downloaded with and its picture, for use with no network.
    const pdf = `${app.baseUrl}/documents/${encodeURIComponent(keptFileName(mold.id))}`;
    // Sorting makes the result independent of the order in which the entries were stored: "/api/"
    // comes before "/documents/", and the PDF's address before the same address with ".json"
    // added. A missing or an extra entry fails the comparison.
    assert.deepEqual(kept.sort(), [
      `${app.baseUrl}/api/pictures/molds/${mold.id}.png`,
      pdf,
      `${pdf}.json`,
    ]);

    // The second tab may have a different blob address, so the contents are compared, not the
    // addresses. The count is still measured from the baseline taken before the first press.
    const second = await pressOpenAndCatchTab(page);
    assert.equal(downloadRequests().length, downloadsBefore + 1, 'no second request');
    assert.equal(await blobBase64(page, second.url()), opened, 'the same stored bytes');

    // The stored file is the service's PDF, byte for byte.
    const served = await fetch(`${app.baseUrl}/api/molds/downloads?moldId=${mold.id}`);
    // This direct fetch comes after both counts have been checked, so it cannot disturb them.
    assert.equal(served.headers.get('content-type'), 'application/pdf');
    assert.equal(Buffer.from(await served.arrayBuffer()).toString('base64'), opened);
  });

  test('"Enviar para amigos" shares the message with the link to the mold', async () => {
    const [, , mold] = await feltroPage();
    const page = await app.newPage({ skipOnboarding: true });
    // A string, not a function: the test runner's transform would add helpers the page lacks.
    await page.addInitScript(`
      window.sharedPayloads = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data) => { window.sharedPayloads.push(data); return Promise.resolve(); },
      });
    `);
    // Init scripts run from the next navigation on, ahead of the page's own scripts, so the stub
    // has to be registered before Home is opened.
    await openFromHome(page, mold);

    await button(page, 'Enviar para amigos').click();
    await page.waitForFunction(
      () => (window as unknown as { sharedPayloads: unknown[] }).sharedPayloads.length > 0,
    );
    const payloads = await page.evaluate(
      () => (window as unknown as { sharedPayloads: unknown[] }).sharedPayloads,
    );
    // Comparing the whole array proves there was a single share call whose payload has a text and
    // no other field. The line break and the eight spaces at the end belong to the expected
    // message.
    assert.deepEqual(payloads, [
      {
        text:
          `Achei o molde ${mold.name} e acho que você vai gostar. Nesse aplicativo tem mais de ` +
          `500 moldes grátis de artesanato, veja agora - ${app.baseUrl}/moldes/${mold.id}\n` +
          '        ',
      },
    ]);
  });

  test('a browser without a share sheet copies the exact message and says "Link copiado!"', async () => {
    const [, , mold] = await feltroPage();
    const page = await app.newPage({ skipOnboarding: true });
    // Reading is allowed for the test's own readText below, which checks what the press left on
    // the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.baseUrl,
    });
    // An own property on navigator hides whatever the browser provides. The name still exists, so
    // only a check of its value, not of its presence, sees that sharing is unavailable.
    await page.addInitScript(
      `Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });`,
    );
    await openFromHome(page, mold);
    const alerts: string[] = [];
    // Once a dialog listener is registered, Playwright no longer closes dialogs by itself, so each
    // one must be accepted or the page stays blocked. The catch covers a page that goes away
    // meanwhile.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      dialog.accept().catch(() => undefined);
    });

    await button(page, 'Enviar para amigos').click();
    await page.getByRole('alert').filter({ hasText: 'Link copiado!' }).waitFor();
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      `Achei o molde ${mold.name} e acho que você vai gostar. Nesse aplicativo tem mais de ` +
        `500 moldes grátis de artesanato, veja agora - ${app.baseUrl}/moldes/${mold.id}\n` +
        '        ',
    );
    assert.deepEqual(alerts, []);
  });

  // Both ways closed: no share sheet, and a clipboard that refuses.
  const NOTHING_WORKS = `
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
  `;

  test('only when the clipboard fails too, an alert says so in Portuguese', async () => {
    const [, , mold] = await feltroPage();
    const page = await app.newPage({ skipOnboarding: true });
    await page.addInitScript(NOTHING_WORKS);
    await openFromHome(page, mold);

    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(`${dialog.type()}: ${dialog.message()}`);
      dialog.accept().catch(() => undefined);
    });
    // Registered after the collecting listener, so the message is already in alerts when this wait
    // resolves. It also has to precede the click, which may itself raise the dialog.
    const shown = page.waitForEvent('dialog');
    await button(page, 'Enviar para amigos').click();
    await shown;
    assert.deepEqual(alerts, ['alert: Não foi possível compartilhar o link.']);
  });

  test('a share sheet the person dismisses is no failure: no alert, nothing copied', async () => {
    const [, , mold] = await feltroPage();
    const page = await app.newPage({ skipOnboarding: true });
    // Both stubs are configurable because NOTHING_WORKS redefines the same two properties later in
    // this test. Without that, the second definition would throw.
    await page.addInitScript(`
      window.shareCalls = 0;
      window.copied = 0;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: () => {
          window.shareCalls += 1;
          return Promise.reject(new DOMException('Share canceled', 'AbortError'));
        },
      });
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: () => { window.copied += 1; return Promise.resolve(); } },
      });
    `);
    await openFromHome(page, mold);

    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      dialog.accept().catch(() => undefined);
    });
    await button(page, 'Enviar para amigos').click();
    await page.waitForFunction(() => (window as unknown as { shareCalls: number }).shareCalls > 0);
    // A press that must alert comes next: the dismissed sheet is settled long before it, so the
    // first alert is that press's own unless the dismissal showed one.
    await page.evaluate(NOTHING_WORKS);
    const shown = page.waitForEvent('dialog');
    await button(page, 'Enviar para amigos').click();
    await shown;
    assert.deepEqual(alerts, ['Não foi possível compartilhar o link.']);
    // The replacement clipboard does not touch this counter, so zero speaks of the first press,
    // the one whose sheet was dismissed.
    assert.equal(await page.evaluate(() => (window as unknown as { copied: number }).copied), 0);
    assert.equal(await page.getByText('Link copiado!').count(), 0);
  });

  test('/moldes/<id> opens the same mold, fetched by its id', async () => {
    const [, , , mold] = await feltroPage();
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/moldes/${mold.id}`);

    await detail(page).getByText(mold.name, { exact: true }).waitFor();
    // This searches the whole log without a baseline. It relies on no earlier test here opening
    // this mold by its address.
    assert.ok(
      app.requests.some((request) => request.path === `/api/molds/molds-id/${mold.id}`),
      'the record was asked for by its id',
    );
    await button(page, 'Abrir Molde').waitFor();
  });

  test("a mold's link asks for that mold and its picture before the Home feed", async () => {
    const [, , , , mold] = await feltroPage();
    const page = await app.newPage({ skipOnboarding: true });
    // This page's own requests only (pages of earlier tests may still be asking for theirs),
    // up to Home's feed: the cards it shows may ask for the same picture again.
    const sent: string[] = [];
    // done is worked out before the push, so the feed request itself is still recorded and becomes
    // the last entry. With record, picture, banners and feed sent in that order, the indexes are
    // 0, 1, 2 and 3, and a picture asked for by a card afterwards is left out.
    page.on('request', (request) => {
      const url = request.url();
      const done = sent.some((path) => path.startsWith('/api/molds/mobile?'));
      if (!done && url.startsWith(`${app.baseUrl}/api/`)) sent.push(url.slice(app.baseUrl.length));
    });
    const feed = page.waitForRequest((request) => request.url().includes('/api/molds/mobile?'));
    await page.goto(`${app.baseUrl}/moldes/${mold.id}`);
    await detail(page).getByText(mold.name, { exact: true }).waitFor();
    // Makes sure the feed is in sent before the indexes are taken. Without an entry for Home, home
    // would be -1 and the order check below would fail.
    await feed;
    const picture = `/api/pictures/molds/${mold.id}.png`;
    const record = sent.indexOf(`/api/molds/molds-id/${mold.id}`);
    const shown = sent.indexOf(picture);
    // Home counts as started at whichever comes first, its banners or its feed.
    const home = sent.findIndex(
      (path) => path.startsWith('/api/molds/mobile?') || path.startsWith('/api/banners'),
    );
    assert.ok(record >= 0 && shown >= 0, `the mold and its picture were asked for: ${sent}`);
    assert.ok(record < home && shown < home, `the mold came before Home's requests: ${sent}`);
    assert.equal(
      sent.filter((path) => path === picture).length,
      1,
      'the preloaded picture was asked for once',
    );

    // Back on Home, its feed is there.
    await button(page, 'Fechar').click();
    await page.getByTestId('mold-card').first().waitFor();
  });

  test('an id the service does not know says "Molde não encontrado" and leads back', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/moldes/987654321`);
    await page.getByRole('heading', { name: 'Molde não encontrado' }).waitFor();
    // count() does not wait, so it is read only after the heading shows that the screen has
    // settled on its answer.
    assert.equal(await button(page, 'Abrir Molde').count(), 0);
    // The tab was opened directly on the mold's address, so there is no earlier Home screen in its
    // history to return to.
    await button(page, 'Voltar').click();
    await page.getByRole('heading', { name: 'Escolha a categoria' }).waitFor();
  });

  test('a thumbnail swaps the mold in place and scrolls back to the top', async () => {
    const molds = await feltroPage();
    const page = await app.newPage({ skipOnboarding: true });
    // A short window, so that the page (with no ad box on the web) scrolls.
    await page.setViewportSize({ width: 392, height: 520 });
    await openFromHome(page, molds[0]);

    const picks = page.getByTestId('mold-pick');
    // evaluateAll takes whatever is there at that moment, even nothing, so the row has to be
    // present first.
    await picks.first().waitFor();
    const labels = await picks.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label') ?? ''),
    );
    assert.equal(labels.length, 3, 'three preview picks from the Home page');
    const names = new Set(molds.map((mold) => mold.name));
    assert.ok(
      labels.every((label) => names.has(label)),
      `picks from the feed: ${labels}`,
    );

    // Prefers a pick other than the open mold: with A open and picks A, B, C, the target is B. The
    // first pick is used only if all of them bear the open mold's name.
    const target = labels.find((label) => label !== molds[0].name) ?? labels[0];
    // The browser limits scrollTop to the furthest position, so a value this large means the end
    // of the page.
    await detail(page).evaluate((node) => {
      node.scrollTop = 10_000;
    });
    // Proves that the page really scrolled. If it fitted the window, scrollTop would stay 0 and
    // the later check for the top would pass without any reset.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="mold-page"]')?.scrollTop ?? 0) > 0,
    );

    // The element must be both a pick and a button with exactly this name, which rules out a feed
    // card with the same label.
    await picks.and(button(page, target)).first().click();

    await detail(page).getByText(target, { exact: true }).waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="mold-page"]')?.scrollTop === 0,
    );
    // Skipped when the target had to fall back to the open mold's name, since that name is then
    // rightly on the screen.
    if (target !== molds[0].name) {
      assert.equal(await detail(page).getByText(molds[0].name, { exact: true }).count(), 0);
    }
    assert.equal(await picks.count(), 3, 'the row stays as it was');
  });
});
