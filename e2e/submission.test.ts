// Sending a mold from the browser against the seeded service: the two steps of the wizard,
// the result screen, moderation, and finding the approved mold by name.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';

import { startApp, type App } from './harness';
import {
  type Account,
  answerLicense,
  button,
  catalogue as runCatalogue,
  newAccount as newAccountOf,
  openWizard,
  pickFile,
  signedInPage as signedInPageOf,
} from './sending';

/**
 * A file one byte above this, 5,365,761 bytes, is what the oversize test picks and expects to be
 * turned down in the browser.
 */
const LIMIT = 5_365_760;

/**
 * One running service is shared by every test below, so molds, accounts and the request log pile
 * up from test to test. Tests stay apart through fresh accounts, names with a timestamp and
 * request counts taken before the action.
 */
let app: App;
/**
 * Built once and reused as the picked file. The first test compares the stored file with this same
 * buffer, so it must not be changed between tests.
 */
let pdf: Buffer;

before(async () => {
  app = await startApp();
  pdf = await smallPdf();
});

after(async () => {
  // The optional call matters when startApp itself failed: app is then still undefined, and a
  // plain call would add a second error on top of the real one.
  await app?.stop();
});

/** A real one-page PDF pattern of a few kilobytes. */
async function smallPdf(): Promise<Buffer> {
  const document = await PDFDocument.create();
  const page = document.addPage([595, 842]);
  const font = await document.embedFont(StandardFonts.Helvetica);
  // PDF coordinates start at the bottom left corner, so y 760 on a page 842 high puts the text
  // near the top.
  page.drawText('Molde de teste: coruja', { x: 72, y: 760, size: 18, font });
  page.drawEllipse({ x: 297, y: 420, xScale: 120, yScale: 160, borderWidth: 2 });
  return Buffer.from(await document.save());
}

/**
 * These wrappers read app when they are called, not when they are defined, which is why they can
 * stand above the hook that fills it.
 */
const newAccount = () => newAccountOf(app);
const signedInPage = (account: Awaited<ReturnType<typeof newAccount>>) =>
  signedInPageOf(app, account);
/**
 * Counts what really reached the service, over the whole run of the file. Compare it with an
 * earlier count, unless no mold has been sent yet.
 */
const moldPosts = () =>
  app.requests.filter((request) => request.method === 'POST' && request.path === '/api/molds');

/**
 * Asks the service which sub-categories exist, so the test does not depend on a fixed name. The
 * category goes into the address unescaped and must therefore be plain, as "Feltro" is.
 */
async function subCategoriesOf(category: string): Promise<string[]> {
  const answer = await fetch(`${app.baseUrl}/api/molds/molds-categories/${category}`);
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { sub_category: string }[]).map((row) => row.sub_category);
}

const catalogue = (...args: string[]) => runCatalogue(app, ...args);

/**
 * The columns the tests read from a row. The query result is only cast to this type, so a renamed
 * column shows up as undefined at run time, not as a type error.
 */
type StoredMold = {
  id: number;
  status: string;
  category: string;
  sub_category: string;
  author: string;
  url_author: string;
  description: string;
  pdf_file: string;
  original_file_name: string;
  submitted_by: number;
};

/**
 * Looks straight into the service's database, so a mold can be checked before it is public. With
 * no such row the result is undefined, which the failure tests rely on. Only one row is returned,
 * so a name should be unique within the run.
 */
function storedMold(name: string): StoredMold | undefined {
  // A new read-only connection for each call: it cannot alter the service's data, and the finally
  // block closes it even when the query throws.
  const db = new Database(path.join(app.dataDir, 'brimaro.db'), { readonly: true });
  try {
    return db.prepare('SELECT * FROM molds WHERE name = ?').get(name) as StoredMold | undefined;
  } finally {
    db.close();
  }
}

describe('sending a mold', () => {
  test('a signed-in user sends a PDF with its details, sees the result, and finds it once approved', async () => {
    const account = await newAccount();
    const page = await signedInPage(account);
    // The timestamp keeps the name unique, because the stored row, the pending list and the search
    // result are all found by it.
    const name = `Coruja de teste ${Date.now()}`;
    // Double quotes, an apostrophe, accents and parentheses are there on purpose: the stored
    // original_file_name must equal this string exactly.
    const fileName = 'Coruja "Lia" é d\'Ávila (versão 2).pdf';

    await openWizard(page);
    // Without a file the wizard must not let the user go on.
    assert.equal(await button(page, 'Próximo').isDisabled(), true);
    await pickFile(page, { name: fileName, buffer: pdf });
    await page.getByText(fileName, { exact: true }).waitFor();
    await page.getByText(/ Mb > Completo$/).waitFor();
    await button(page, 'Próximo').click();

    await page.getByLabel('Nome do Molde', { exact: true }).fill(name);
    await page.getByLabel('Insira o nome de quem criou o molde', { exact: true }).fill('Lia Souza');
    await page.getByLabel('Site do molde', { exact: true }).fill('liasouza.com.br');
    await button(page, 'Categoria').click();
    await button(page, 'Feltro').click();

    const offered = await subCategoriesOf('Feltro');
    // With one sub-category or none, taking the last would prove little: the last must differ from
    // the first, so that a form which merely took the first one offered would fail.
    assert.ok(offered.length > 1, 'the seeded catalogue has Feltro sub-categories');
    const subCategory = offered[offered.length - 1];
    await button(page, 'Sub Categoria').click();
    await button(page, subCategory).click();
    await page
      .getByLabel('Fale um pouco sobre o molde', { exact: true })
      .fill('Uma coruja simples para iniciantes.');
    await answerLicense(page);

    await button(page, 'Próximo').click();
    await page.getByText('Molde cadastrado com sucesso', { exact: true }).waitFor();
    await page
      .getByText(
        'O seu Molde foi enviado para aprovação, assim que for aprovado você poderá vê-lo!',
        { exact: true },
      )
      .waitFor();
    // An absolute count, correct only while this is the first test here that sends a mold. A
    // sending test placed before it would need this turned into a before-and-after comparison.
    assert.equal(moldPosts().length, 1);

    await button(page, 'Voltar ao início').click();
    await button(page, 'Buscar Molde').waitFor();
    await button(page, 'Enviar molde').waitFor();

    // Stored as sent, pending, with the very bytes that were picked.
    const stored = storedMold(name);
    // Also narrows the type, so the reads below need no optional access.
    assert.ok(stored, 'the mold is stored');
    assert.equal(stored.status, 'pending');
    assert.deepEqual(
      [stored.category, stored.sub_category, stored.author, stored.url_author, stored.description],
      [
        'Feltro',
        subCategory,
        'Lia Souza',
        'liasouza.com.br',
        'Uma coruja simples para iniciantes.',
      ],
    );
    assert.equal(stored.submitted_by, account.id);
    assert.equal(stored.original_file_name, fileName);
    // The column holds a relative path of two parts, folder and file, joined with a slash. It is
    // split and joined again under the data directory; a deeper path would lose its tail here.
    const [folder, file] = stored.pdf_file.split('/');
    assert.ok(readFileSync(path.join(app.dataDir, folder, file)).equals(pdf), 'PDF byte for byte');

    // Not public until approved.
    const hidden = await fetch(`${app.baseUrl}/api/molds/molds-name/${encodeURIComponent(name)}`);
    // A pending mold answers with an empty list, the same as a name nobody has used.
    assert.deepEqual(await hidden.json(), []);
    // The name goes into the pattern unescaped. That works because it holds only letters, spaces
    // and digits; a bracket or a dot in it would change the match.
    assert.match(await catalogue('pending'), new RegExp(`#${stored.id}\\s+${name}`));
    assert.match(await catalogue('approve', String(stored.id)), /is now in the catalogue/);

    // The same page goes on from Home without a reload, so the approved mold must be found by the
    // session that sent it.
    await button(page, 'Buscar Molde').click();
    const field = page.getByLabel('Buscar moldes', { exact: true });
    await field.fill(name);
    await field.press('Enter');
    await page.getByTestId('mold-card').filter({ hasText: name }).waitFor();
  });

  test('a mold sent from the Explore tab shows its result in the Home tab; Explore keeps the wizard', async () => {
    const page = await signedInPage(await newAccount());
    const name = `Boneca de teste ${Date.now()}`;
    await page.getByRole('tab', { name: 'Explorar', exact: true }).click();
    // A category button on screen shows that Explore has rendered, before its add button is used.
    await button(page, 'Pintura').waitFor();
    // Explore's add button reads the session when the tab is first shown; a click waits for the
    // button to hold still over two frames, long after that read of the local store.
    await openWizard(page);
    await pickFile(page, { name: 'boneca.pdf', buffer: pdf });
    await button(page, 'Próximo').click();
    // A locator looks the field up afresh at each use, so the same one serves again after the tabs
    // have been switched.
    const nameField = page.getByLabel('Nome do Molde', { exact: true });
    await nameField.fill(name);
    await button(page, 'Categoria').click();
    await button(page, 'Costura').click();
    await answerLicense(page);
    await button(page, 'Próximo').click();

    await page.getByText('Molde cadastrado com sucesso', { exact: true }).waitFor();
    // The wizard was opened under Explore, yet the result belongs to Home, so the selected tab
    // must have changed without a click on it.
    assert.equal(
      await page.getByRole('tab', { name: 'Home', exact: true }).getAttribute('aria-selected'),
      'true',
    );
    await page.getByRole('tab', { name: 'Explorar', exact: true }).click();
    await nameField.waitFor();
    // The typed name is still there, so the details step stayed mounted behind the result instead
    // of being built again.
    assert.equal(await nameField.inputValue(), name);
    // If nothing was stored, the optional access gives undefined and the comparison fails with a
    // clear message.
    assert.equal(storedMold(name)?.category, 'Costura');
  });

  /** The wizard's two steps from its file step, up to the details step's last field. */
  async function fillWizard(page: Page, name: string): Promise<void> {
    // Expects the wizard to be open on its file step already. It stops before the last "Próximo",
    // so the caller can install its request handler before anything is sent.
    await pickFile(page, { name: 'gato.pdf', buffer: pdf });
    await page.getByText('gato.pdf', { exact: true }).waitFor();
    await button(page, 'Próximo').click();
    await page.getByLabel('Nome do Molde', { exact: true }).fill(name);
    await button(page, 'Categoria').click();
    await button(page, 'Pintura').click();
    await answerLicense(page);
  }

  // A page loaded cold at another tab's address has never shown Home, whose stack holds the
  // result screen.
  const coldStarts: [string, string, (page: Page) => Promise<void>][] = [
    ['/explorar', "Explore's add button", (page) => openWizard(page)],
    [
      '/perfil',
      "the Explore tab's add button",
      async (page) => {
        await page.getByRole('tab', { name: 'Explorar', exact: true }).click();
        await openWizard(page);
      },
    ],
    [
      '/perfil/envios',
      '"Meus envios" with nothing sent',
      async (page) => {
        // The empty list is what a new account sees here, so this case depends on each test making
        // an account of its own.
        await page.getByText('Você ainda não enviou moldes', { exact: true }).waitFor();
        await button(page, 'Enviar molde').click();
        // This opener is pressed by hand, so the file step's text is awaited here before the
        // wizard is filled in.
        await page.getByText('Clique para carregar', { exact: true }).waitFor();
      },
    ],
  ];
  // Each entry becomes a test with its own account, page and request counter, so one failing start
  // does not disturb the others.
  for (const [address, opener, open] of coldStarts) {
    test(`loaded cold at ${address}, a mold sent from ${opener} shows its result once, and is sent once`, async () => {
      const page = await signedInPage(await newAccount());
      // A full page load: the stored session survives it, while the screens visited so far do not.
      // That is what makes the start cold.
      await page.goto(`${app.baseUrl}${address}`);
      // The Perfil tab is shown to signed-in users only, so waiting for it makes sure the reloaded
      // page has read its session before the wizard is opened.
      await page.getByRole('tab', { name: 'Perfil', exact: true }).waitFor();
      await open(page);
      const name = `Gato de ${address} ${Date.now()}`;
      await fillWizard(page, name);

      // The service's answer is held until a second press came while the first one sends.
      const before = moldPosts().length;
      // The promise callback on the next line runs at once and replaces this empty function with
      // the real resolver, so release is usable as soon as that line is done. The placeholder
      // satisfies the compiler.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      let sent = 0;
      await page.route('**/api/molds', async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        // Counted as the request leaves the browser, before it is held. A duplicate would
        // therefore show up here even if it never reached the service.
        sent += 1;
        await held;
        return route.fallback();
      });
      await button(page, 'Próximo').click();
      // The spinner proves that the first press is being sent. Pressing again earlier could test
      // two presses before any sending had begun.
      await page.getByTestId('button-spinner').waitFor();
      // Playwright waits for a button to be enabled before clicking, and the answer is released
      // only afterwards. So the button has to stay clickable while it sends, and the press has to
      // be ignored.
      await button(page, 'Próximo').click();
      release();

      await page.getByText('Molde cadastrado com sucesso', { exact: true }).waitFor();
      await page.waitForURL(`${app.baseUrl}/enviar/pronto`);
      // The details step is left: screens behind stay in the page, inert (another tab) or
      // covered (lower in the stack).
      const detailsInFront = await page.getByLabel('Nome do Molde', { exact: true }).evaluateAll(
        (fields) =>
          fields.filter((field) => {
            // Fields inside an inert screen belong to a tab that is not in front.
            if (field.closest('[inert]')) return false;
            const box = field.getBoundingClientRect();
            // Asks what lies at the field's centre: a field at x 20, y 100, 300 wide and 40 high
            // is probed at 170, 120. If a covering screen answers, the field is not in front;
            // outside the window the result is null and the field is not counted either.
            const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            return hit !== null && (hit === field || field.contains(hit));
          }).length,
      );
      assert.equal(detailsInFront, 0);
      assert.equal(
        await page.getByRole('tab', { name: 'Home', exact: true }).getAttribute('aria-selected'),
        'true',
      );
      assert.equal(sent, 1);
      // The counter in the page and the service's log must agree: one request left the browser and
      // one arrived.
      assert.equal(moldPosts().length, before + 1);
      assert.equal(storedMold(name)?.category, 'Pintura');

      // A tab that still holds the wizard: its button shows the result again and sends nothing.
      if (address !== '/perfil/envios') {
        // Runs for /explorar and /perfil, the two starts that opened the wizard inside the Explore
        // tab.
        await page.getByRole('tab', { name: 'Explorar', exact: true }).click();
        await page.getByLabel('Nome do Molde', { exact: true }).waitFor();
        await button(page, 'Próximo').click();
        await page.getByText('Molde cadastrado com sucesso', { exact: true }).waitFor();
      }
      await button(page, 'Voltar ao início').click();
      await button(page, 'Buscar Molde').waitFor();
      // Checked again after the extra press: showing the result a second time must not have sent
      // the mold a second time.
      assert.equal(sent, 1);
      assert.equal(moldPosts().length, before + 1);
    });
  }

  test('a PDF over the limit shows the toast and is never sent', async () => {
    const page = await signedInPage(await newAccount());
    await openWizard(page);
    const before = moldPosts().length;
    // The content is nothing but spaces, so this is no PDF at all, yet the message expected is the
    // one about size.
    await pickFile(page, { name: 'grande.pdf', buffer: Buffer.alloc(LIMIT + 1, 0x20) });
    await page.getByText('O tamanho do Molde é acima do permitido!', { exact: true }).waitFor();
    // The refused file must not be listed as uploaded either, and the way forward stays closed.
    assert.equal(await page.getByTestId('uploaded-file').count(), 0);
    assert.equal(await button(page, 'Próximo').isDisabled(), true);
    assert.equal(moldPosts().length, before);
  });

  test("a visitor's add button opens the welcome screen", async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/`);
    await page.getByTestId('mold-card').first().waitFor();
    await button(page, 'Enviar molde').click();
    await page.getByText('Acesso apenas para usuários', { exact: true }).waitFor();
    // The file step must be absent altogether, not merely covered by the welcome screen.
    assert.equal(await page.getByText('Clique para carregar', { exact: true }).count(), 0);
  });
});

describe('a failed submission', () => {
  /** A signed-in page on the details step, with the picked PDF and the mold's name filled. */
  async function detailsStep(account: Account, name: string): Promise<Page> {
    const page = await signedInPage(account);
    await openWizard(page);
    await pickFile(page, { name: 'coruja.pdf', buffer: pdf });
    await page.getByText('coruja.pdf', { exact: true }).waitFor();
    await button(page, 'Próximo').click();
    await page.getByLabel('Nome do Molde', { exact: true }).fill(name);
    // No category is picked on this path. The tests using it still expect the next press to send a
    // request, so the outcome is decided by the answer.
    await answerLicense(page);
    return page;
  }

  const toastText = (page: Page, text: string) => page.getByText(text, { exact: true });

  /** A refusal the route answers instead of the service: its status and `error` word. */
  type Refused = { status: number; error?: string };

  test('each cause shows its own toast, keeps the form and sends nothing twice', async () => {
    const page = await detailsStep(await newAccount(), 'Coruja que falha');
    // Each press gets the answer of its row; the service itself answers these statuses the
    // same way (its own tests cover when). Every row's text differs from the one before, so each
    // toast seen is that row's own.
    const cases: [string, Refused | 'no answer', string][] = [
      ['400', { status: 400 }, 'Confira o nome e a categoria do molde.'],
      ['413', { status: 413 }, 'O arquivo passa do tamanho máximo.'],
      ['415', { status: 415 }, 'O arquivo precisa ser um PDF que abra sem senha.'],
      ['422', { status: 422 }, 'O PDF precisa ter de 1 a 50 páginas.'],
      ['429', { status: 429 }, 'Você já enviou muitos moldes hoje. Tente de novo amanhã.'],
      [
        '429 too_many_pending',
        { status: 429, error: 'too_many_pending' },
        'Você já tem muitos moldes aguardando análise. Espere a resposta de algum deles.',
      ],
      [
        '429 too_many_today',
        { status: 429, error: 'too_many_today' },
        'Você já enviou muitos moldes hoje. Tente de novo amanhã.',
      ],
      ['no answer', 'no answer', 'Sem conexão. Verifique a internet e tente de novo.'],
      ['500', { status: 500 }, 'Ops! Não foi possível enviar o molde. Tente de novo mais tarde.'],
    ];
    // The single route handler below reads this variable at each request, so every row changes the
    // answer just by assigning it before the press.
    let answer: Refused | 'no answer' = 'no answer';
    let sent = 0;
    await page.route('**/api/molds', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      sent += 1;
      // Aborting makes the request fail with no HTTP status at all, which is how a lost connection
      // looks to the page.
      if (answer === 'no answer') return route.abort('internetdisconnected');
      // The error word is put in the body only when the row has one. A bare 429 thus checks the
      // fallback text, which is the same as for too_many_today.
      return route.fulfill({
        status: answer.status,
        contentType: 'application/json',
        body: JSON.stringify(
          answer.error === undefined
            ? { message: 'refused' }
            : { statusCode: answer.status, error: answer.error, message: 'refused' },
        ),
      });
    });

    // The order of the rows matters: the two 429 rows with equal text are kept apart by
    // too_many_pending. Side by side, the second could be satisfied by the toast left from the
    // first.
    for (const [cause, reply, text] of cases) {
      answer = reply;
      const before = sent;
      await button(page, 'Próximo').click();
      await toastText(page, text).waitFor();
      assert.equal(sent, before + 1, `${cause}: one request`);
      assert.equal(await page.getByText(text, { exact: true }).count(), 1, `${cause}: one toast`);
      assert.equal(
        await page.getByLabel('Nome do Molde', { exact: true }).inputValue(),
        'Coruja que falha',
      );
      // The spinner has to be gone, or the next row's press would meet a form that is still
      // sending.
      assert.equal(await page.getByTestId('button-spinner').count(), 0, `${cause}: spinner gone`);
    }
    // The handler answered each POST itself, so the service never saw this mold. The fixed name is
    // fine because no other test stores it.
    assert.equal(storedMold('Coruja que falha'), undefined);
  });

  test('a picture picked in the file step is refused; the PDF held before stays', async () => {
    const page = await signedInPage(await newAccount());
    await openWizard(page);
    await pickFile(page, { name: 'coruja.pdf', buffer: pdf });
    await page.getByText('coruja.pdf', { exact: true }).waitFor();
    // The wait starts before the click, because the chooser event could otherwise fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-area').click();
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // The chooser is filled by hand so that both the name and the declared type say picture.
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: png });
    await toastText(page, 'Escolha um arquivo PDF.').waitFor();
    assert.equal(await page.getByText('foto.png', { exact: true }).count(), 0);
    assert.equal(await page.getByText('coruja.pdf', { exact: true }).count(), 1);
    // The earlier PDF still counts as picked, so the user can go on without choosing again.
    assert.equal(await button(page, 'Próximo').isDisabled(), false);
  });

  test('a lapsed session ends on the device, says so once, and the wizard keeps what was typed', async () => {
    const account = await newAccount();
    const page = await detailsStep(account, 'Coruja sem sessão');
    // The token lapses on the service while the wizard is open.
    const db = new Database(path.join(app.dataDir, 'brimaro.db'), { timeout: 5000 });
    try {
      // Expires every session of this account. It was created for this test, so no other test's
      // page is signed out.
      db.prepare('UPDATE sessions SET expires_at = 1 WHERE user_id = ?').run(account.id);
    } finally {
      db.close();
    }

    const lapsedText = 'Sua sessão expirou. Entre de novo.';
    // Listening starts before the press, so a quick answer is not missed.
    const answered = page.waitForResponse(
      (response) => response.url().endsWith('/api/molds') && response.request().method() === 'POST',
    );
    await button(page, 'Próximo').click();
    assert.equal((await answered).status(), 401);
    await toastText(page, lapsedText).waitFor();
    assert.equal(await toastText(page, lapsedText).count(), 1);
    // The tab disappears without any navigation, which shows that the page itself dropped the
    // session after the 401.
    await page.getByRole('tab', { name: 'Perfil', exact: true }).waitFor({ state: 'detached' });
    assert.equal(
      await page.getByLabel('Nome do Molde', { exact: true }).inputValue(),
      'Coruja sem sessão',
    );

    // Signed out everywhere: the add button of a fresh Home asks for an account.
    await page.goto(`${app.baseUrl}/`);
    await page.getByTestId('mold-card').first().waitFor();
    // count() does not wait, so it is read only after the cards have appeared; on a page still
    // loading, zero would prove nothing.
    assert.equal(await page.getByRole('tab', { name: 'Perfil', exact: true }).count(), 0);
    await button(page, 'Enviar molde').click();
    await page.getByText('Acesso apenas para usuários', { exact: true }).waitFor();
  });
});
