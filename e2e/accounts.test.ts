// Accounts in Chromium against the seeded service: registration, sign-in and sign-out, the
// profile and the password change, password recovery through the outbox link, and deletion.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { runCli } from '@brimaro/service/src/cli';
import { startApp, type App } from './harness';

/**
 * Shared by every test and helper below. It is set in the `before` hook, so a helper that reads
 * `app.baseUrl` or `app.dataDir` works only from inside a test or a later hook, not while the
 * module loads.
 */
let app: App;

before(async () => {
  app = await startApp();
});

after(async () => {
  // If `startApp` rejects, `app` is still undefined; the optional call then keeps the teardown
  // from throwing a second error over the first.
  await app?.stop();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const link = (page: Page, name: string) => page.getByRole('link', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * `exact` matters most here: by default Playwright matches a name as a part of the label, ignoring
 * case, so "Senha" would also find "Repita a senha" and `fill` would fail on two matches.
 */
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * Waits for a toast with `text` on screen. The toast host slides a toast out of view instead of
 * removing it, so the box must also be inside the window, not merely in the page.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so `text` travels as
  // an argument and arrives as `wanted`.
  await page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll('[role="alert"]')).some((box) => {
        // A toast slid out past the top edge has its bottom at 0 or less. Only that edge is
        // checked, so this relies on toasts leaving upwards.
        const { bottom } = box.getBoundingClientRect();
        return bottom > 0 && box.textContent?.includes(wanted);
      }),
    text,
  );
}

type Account = { name: string; email: string; phone: string; password: string };

let counter = 0;
/**
 * The counter keeps accounts of one run apart even within the same millisecond, and the timestamp
 * keeps them apart between runs. The third call gives "Cliente 3" with the password
 * "linha-e-agulha-3". The phone is the same for all, so it can't tell accounts apart.
 */
function newAccount(): Account {
  counter += 1;
  return {
    name: `Cliente ${counter}`,
    email: `cliente${counter}.${Date.now()}@exemplo.com.br`,
    phone: '11988887777',
    password: `linha-e-agulha-${counter}`,
  };
}

/** Answers the new account's id. */
async function registerAtService(account: Account): Promise<number> {
  // Registers straight over HTTP, so that tests about something else need not walk through the
  // registration screens. The browser knows nothing of this account until it signs in.
  const answer = await fetch(`${app.baseUrl}/api/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  // Stops at the cause: without this check a refused registration would only show up later, as a
  // sign-in that never reaches the Perfil tab.
  assert.equal(answer.status, 201);
  return ((await answer.json()) as { id: number }).id;
}

/**
 * Asks the service rather than the browser, so it can tell a token that was really ended from one
 * that was only removed from local storage. The verdict is read from the body, whatever the
 * status.
 */
async function tokenIsValid(token: string): Promise<boolean> {
  const answer = await fetch(`${app.baseUrl}/api/auth/verify`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { isValid: boolean }).isValid;
}

/**
 * Answers null when the key is absent, which is what the tests expect after sign-out and after
 * deletion.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('secret:access_token'));

/** From the Home feed, the add-mold button of a visitor leads to the welcome notice. */
async function openWelcome(page: Page): Promise<void> {
  // A full page load, so a test can call this from any screen. What the page kept only in memory
  // is gone; local storage stays, and so the add button leads to the notice only for a visitor.
  await page.goto(`${app.baseUrl}/`);
  await button(page, 'Enviar molde').first().click();
  await page.getByText('Acesso apenas para usuários').waitFor();
}

async function openLogin(page: Page): Promise<void> {
  await openWelcome(page);
  await button(page, 'Já tenho cadastro').click();
  await page.getByText('Não é um membro?').waitFor();
}

/**
 * Needs the Login screen in front and doesn't wait for an outcome, so the caller can expect either
 * a toast or the Perfil tab. `fill` replaces the old text, which lets a test call this again on
 * the same screen after a failure.
 */
async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await textbox(page, 'Insira seu e-mail').fill(email);
  await textbox(page, 'Senha').fill(password);
  await button(page, 'Acessar').click();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openLogin(page);
  await submitLogin(page, email, password);
  // The Perfil tab is this suite's sign of a signed-in session: it is waited for here, and its
  // absence is checked after sign-out, deletion and failed sign-ins.
  await tab(page, 'Perfil').waitFor();
}

async function openProfile(page: Page): Promise<void> {
  await tab(page, 'Perfil').click();
  await page.getByText('Meu perfil').waitFor();
}

async function signOut(page: Page): Promise<void> {
  await openProfile(page);
  await button(page, 'Sair da conta').click();
  // Waits for the tab to leave the DOM, not merely to be hidden, so the caller doesn't read
  // storage or ask the service before the screen has changed.
  await tab(page, 'Perfil').waitFor({ state: 'detached' });
}

/** The reset link of the newest message in the service's outbox. */
async function lastResetLink(): Promise<string> {
  // Normal output and errors go into one list, so the failure message below shows whatever the
  // command printed.
  const lines: string[] = [];
  // Runs the command inside the test process, on the data directory of the running service, and so
  // reads the messages that service has written.
  const status = await runCli(['outbox', '1'], app.dataDir, {
    out: (line) => lines.push(line),
    err: (line) => lines.push(line),
  });
  assert.equal(status, 0);
  // The token runs up to the next white space. Joining the lines with a newline therefore also
  // ends the link at the end of its line.
  const found = /https?:\/\/\S+reset-password\?token=\S+/.exec(lines.join('\n'));
  assert.ok(found, `no reset link in the outbox:\n${lines.join('\n')}`);
  return found[0];
}

describe('accounts', () => {
  test('registration from the add button, through both screens and a look at the terms, ends in the wizard with Perfil', async () => {
    const account = newAccount();
    const page = await app.newPage({ skipOnboarding: true });
    await openWelcome(page);
    await button(page, 'Cadastrar').click();
    await page.getByText('Cadastro', { exact: true }).waitFor();

    await textbox(page, 'Nome completo').fill(account.name);
    // Typed in capitals on purpose: the field must read back in small letters after the visit to
    // the terms, and the request must carry the small-letter address too.
    await textbox(page, 'E-mail').fill(account.email.toUpperCase());
    await textbox(page, 'Celular com DDD').fill(account.phone);
    // All three fields are filled by now, so the unticked box is the one thing left to hold the
    // button back.
    assert.equal(await button(page, 'Próximo').isDisabled(), true, 'box not ticked yet');
    await page.getByRole('checkbox').click();

    await link(page, 'termos e condições').click();
    await page.getByRole('heading', { name: 'Termos e Condições' }).waitFor();
    await button(page, 'voltar').click();
    await page.getByText('Cadastro', { exact: true }).waitFor();
    // Leaving for the terms and coming back must not reset the form: the three fields and the tick
    // are each read again.
    assert.equal(await textbox(page, 'Nome completo').inputValue(), account.name);
    assert.equal(await textbox(page, 'E-mail').inputValue(), account.email);
    assert.equal(await textbox(page, 'Celular com DDD').inputValue(), account.phone);
    assert.equal(await page.getByRole('checkbox').isChecked(), true);

    await button(page, 'Próximo').click();
    await textbox(page, 'Senha').fill(account.password);
    // One extra character makes the pair differ, as in "linha-e-agulha-1" against
    // "linha-e-agulha-1!". The message must appear, and the request count further down proves that
    // this attempt sent nothing.
    await textbox(page, 'Repita a senha').fill(`${account.password}!`);
    await button(page, 'Criar conta').click();
    await page.getByText('As senhas precisam ser iguais').waitFor();
    await textbox(page, 'Repita a senha').fill(account.password);
    await button(page, 'Criar conta').click();

    await tab(page, 'Perfil').waitFor();
    // The add button was what the visitor came for: its wizard is open.
    await page
      .getByText('Clique para carregar', { exact: true })
      .filter({ visible: true })
      .waitFor();
    // `app.requests` gathers the traffic of the whole file, so method and path alone could also
    // match another test's registration; the name check below narrows it to this account.
    const registrations = app.requests.filter(
      (r) => r.method === 'POST' && r.path === '/api/users',
    );
    // A request without a body becomes an empty object, which the name filter then drops instead
    // of `JSON.parse` failing.
    const sent = registrations.map((r) => JSON.parse(r.postData ?? '{}') as Account);
    // Comparing with a list of one checks two things together: a single request was sent, and its
    // body has exactly the account's four fields, with no repeated password among them.
    assert.deepEqual(
      sent.filter((body) => body.name === account.name),
      [account],
      'one registration, e-mail in small letters',
    );
    // The reset dropped the registration screens: none is left on the way back.
    assert.equal(await page.getByText('Cadastro', { exact: true }).count(), 0);
    assert.equal(await page.getByText('Acesso apenas para usuários').count(), 0);
    assert.equal(await page.getByText('Estamos quase lá!', { exact: false }).count(), 0);
  });

  test('sign-out ends the token at the service; signing in again with the e-mail in capitals works', async () => {
    const account = newAccount();
    await registerAtService(account);
    const page = await app.newPage({ skipOnboarding: true });
    await signIn(page, account.email, account.password);
    // Read before signing out, because sign-out clears it from storage and the checks below still
    // need its value.
    const token = await storedToken(page);
    assert.ok(token);

    await signOut(page);
    assert.equal(await storedToken(page), null);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('profile')), null);
    // Clearing the browser's copy is not enough; the service itself must now refuse the token.
    assert.equal(await tokenIsValid(token), false);
    const logouts = app.requests.filter((r) => r.path === '/api/auth/logout');
    // The log is shared, so the last logout is taken as this test's. It must carry the token,
    // since that tells the service which session to end.
    assert.equal(logouts.at(-1)?.headers.authorization, `Bearer ${token}`);
    // A visitor again: the add-mold button leads to the welcome notice.
    await openWelcome(page);

    // `openWelcome` has just left the page on the notice, so the test goes on from there instead
    // of calling `openLogin`, which would load the app again.
    await button(page, 'Já tenho cadastro').click();
    await submitLogin(page, account.email.toUpperCase(), account.password);
    await tab(page, 'Perfil').waitFor();
  });

  test('a name changed on the profile is still there after a reload', async () => {
    const account = newAccount();
    await registerAtService(account);
    const page = await app.newPage({ skipOnboarding: true });
    await signIn(page, account.email, account.password);
    await openProfile(page);
    const name = textbox(page, 'Nome completo');
    // Waits until an input really holds the registered name, because the screen's title may be
    // there before the profile's data. `input.value` is the live value, not the HTML attribute.
    await page.waitForFunction(
      (expected) =>
        Array.from(document.querySelectorAll('input')).some((input) => input.value === expected),
      account.name,
    );
    assert.equal(await textbox(page, 'E-mail').isEditable(), false);

    await name.fill('');
    // An empty name must not be saved; the button is checked before a valid name is typed.
    assert.equal(await button(page, 'Salvar informações').isDisabled(), true);
    await name.fill('Cliente Renomeada');
    await button(page, 'Salvar informações').click();
    await expectToast(page, 'Oba! Seus dados foram alterados com sucesso');

    // The reload drops what the page held in memory, so the name found afterwards must come from
    // storage or the service. It also shows that the session survives, as `openProfile` needs the
    // Perfil tab.
    await page.reload();
    await openProfile(page);
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('input')).some(
        (input) => input.value === 'Cliente Renomeada',
      ),
    );
    assert.equal(await textbox(page, 'E-mail').inputValue(), account.email);
  });

  test('after a password change the old password fails and the new one works', async () => {
    const account = newAccount();
    await registerAtService(account);
    const page = await app.newPage({ skipOnboarding: true });
    await signIn(page, account.email, account.password);
    await openProfile(page);
    await link(page, 'Alterar senha').click();
    // The new password and its repetition already agree, so the wrong current password is the only
    // reason left for a refusal.
    await textbox(page, 'Senha atual').fill('chute-errado');
    await textbox(page, 'Nova senha').fill('agulha-nova');
    await textbox(page, 'Repita a nova senha').fill('agulha-nova');
    await button(page, 'Confirmar nova senha').click();
    await page.getByText('Senha atual incorreta').waitFor();
    // Only this field is corrected; the two new-password fields must have kept their text for the
    // second attempt to succeed.
    await textbox(page, 'Senha atual').fill(account.password);
    await button(page, 'Confirmar nova senha').click();
    await expectToast(page, 'Oba! Sua senha foi alterada com sucesso');
    await page.getByText('Meu perfil').waitFor();

    await signOut(page);
    await openLogin(page);
    await submitLogin(page, account.email, account.password);
    await expectToast(page, 'Email/Senha não encontrada');
    // A failed sign-in leaves the typed password in place.
    assert.equal(await textbox(page, 'Senha').inputValue(), account.password);
    await submitLogin(page, account.email, 'agulha-nova');
    await tab(page, 'Perfil').waitFor();
  });

  test('recovery: the result screen leads back to Login, and the mailed link sets a new password', async () => {
    const account = newAccount();
    await registerAtService(account);
    const page = await app.newPage({ skipOnboarding: true });
    await openLogin(page);
    await textbox(page, 'Insira seu e-mail').fill(account.email);
    await link(page, 'Esqueci a senha').click();
    await page.getByText('Esqueci minha senha').waitFor();

    // An unknown address with a registered phone: both must belong to the same account, so the
    // phone alone doesn't get a link.
    await textbox(page, 'Insira seu e-mail').fill('ninguem@exemplo.com.br');
    await textbox(page, 'Celular com DDD').fill(account.phone);
    await button(page, 'Enviar e-mail de recuperação').click();
    await expectToast(page, 'email/celular não encontrado');

    // Only the address is replaced; the phone stays from the failed attempt.
    await textbox(page, 'Insira seu e-mail').fill(account.email);
    await button(page, 'Enviar e-mail de recuperação').click();
    await page.getByText('E-mail enviado com sucesso').waitFor();
    await button(page, 'Voltar ao início').click();
    await page.getByText('Não é um membro?').waitFor();
    // Login must still hold the address typed before the detour through recovery, not an empty
    // field.
    assert.equal(await textbox(page, 'Insira seu e-mail').inputValue(), account.email);

    // The link opens in a page of its own, so the first one stays on Login, ready for the two
    // sign-ins below.
    const reset = await app.newPage();
    // The outbox is read only after the success screen has shown, so the message is already there.
    await reset.goto(await lastResetLink());
    await reset.getByLabel('Nova senha', { exact: true }).fill('dedal-novo');
    await reset.getByLabel('Repita a nova senha').fill('dedal-novo');
    await reset.getByRole('button', { name: 'Salvar nova senha' }).click();
    await reset.getByText('Pronto! Volte ao aplicativo e entre com a nova senha.').waitFor();

    await submitLogin(page, account.email, account.password);
    await expectToast(page, 'Email/Senha não encontrada');
    await submitLogin(page, account.email, 'dedal-novo');
    await tab(page, 'Perfil').waitFor();
  });

  test('a deleted account can no longer sign in', async () => {
    const account = newAccount();
    const id = await registerAtService(account);
    // Marks the log's current length, so that the count of deletions covers only this test.
    const seen = app.requests.length;
    const page = await app.newPage({ skipOnboarding: true });
    await signIn(page, account.email, account.password);
    await openProfile(page);

    // The browser's confirm dialog: cancelled first, then accepted.
    // The click lasts until the dialog is answered, so it is answered as soon as it opens.
    const answerDialog = async (accept: boolean) => {
      // The wait for the dialog is set up before the click. Awaiting the click first would hang,
      // since it ends only when the dialog is answered.
      const [message] = await Promise.all([
        page.waitForEvent('dialog').then(async (dialog) => {
          await (accept ? dialog.accept() : dialog.dismiss());
          return dialog.message();
        }),
        button(page, 'Excluir minha conta').click(),
      ]);
      return message;
    };
    const question = await answerDialog(false);
    assert.equal(
      question,
      'Excluir conta\n\nSua conta e os moldes que aguardam aprovação serão apagados. Esta ação não pode ser desfeita.',
    );
    await answerDialog(true);
    await expectToast(page, 'Sua conta foi excluída');
    await tab(page, 'Perfil').waitFor({ state: 'detached' });
    // Counted after both answers: cancelling must send no request and accepting must send one, so
    // a total of 1 covers both.
    const deletions = app.requests
      .slice(seen)
      .filter((r) => r.method === 'DELETE' && r.path === `/api/users/${id}`);
    assert.equal(deletions.length, 1, 'the cancelled dialog sent nothing');
    assert.equal(await storedToken(page), null);

    await openLogin(page);
    await submitLogin(page, account.email, account.password);
    await expectToast(page, 'Email/Senha não encontrada');
  });
});

describe('form fields', () => {
  /** Each text field of the screen in front: its label, input type and autofill kind. */
  const fieldKinds = (page: Page) =>
    page
      .locator('input:not([aria-hidden="true"] *)')
      .evaluateAll((inputs) =>
        inputs.map((input) =>
          [
            input.getAttribute('aria-label'),
            (input as HTMLInputElement).type,
            input.getAttribute('autocomplete'),
          ].join(' · '),
        ),
      );

  test('tell phones their kind for the keyboard and autofill', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await openLogin(page);
    // Each entry reads label, input type, autofill kind. The comparison is of the whole list, so a
    // missing, extra or reordered field fails as well.
    assert.deepEqual(await fieldKinds(page), [
      'Insira seu e-mail · email · email',
      'Senha · password · current-password',
    ]);

    await page.goto(`${app.baseUrl}/cadastro`);
    await textbox(page, 'Nome completo').waitFor();
    assert.deepEqual(
      (await fieldKinds(page)).filter((kind) => !kind.startsWith('null')),
      ['Nome completo · text · name', 'E-mail · email · email', 'Celular com DDD · text · tel'],
    );
    // The password screen is reached only through a complete first form, so valid values and the
    // tick are needed before "Próximo".
    await textbox(page, 'Nome completo').fill('Cliente');
    await textbox(page, 'E-mail').fill('cliente@exemplo.com.br');
    await textbox(page, 'Celular com DDD').fill('11988887777');
    await page.getByRole('checkbox').click();
    await button(page, 'Próximo').click();
    await textbox(page, 'Repita a senha').waitFor();
    // Both fields say "new-password", unlike Login's "current-password", so a password manager can
    // offer to create one instead of filling in a saved one.
    assert.deepEqual(await fieldKinds(page), [
      'Senha · password · new-password',
      'Repita a senha · password · new-password',
    ]);
  });
});

describe('a sign-in that fails', () => {
  test('tells no connection and too many tries apart from a wrong password', async () => {
    const account = newAccount();
    await registerAtService(account);
    const page = await app.newPage({ skipOnboarding: true });
    await openLogin(page);

    // The service's answer to a wrong password, as it really comes.
    await submitLogin(page, account.email, 'nao-e-esta');
    await expectToast(page, 'Email/Senha não encontrada');

    // The request is cut off in the browser and never reaches the service. The password is the
    // right one, so only the lost connection can explain the failure.
    await page.route('**/api/auth/login', (route) => route.abort('internetdisconnected'));
    await submitLogin(page, account.email, account.password);
    await expectToast(page, 'Sem conexão. Verifique a internet e tente de novo.');

    // What the service's sign-in limiter answers (its own tests reach the limit).
    await page.unroute('**/api/auth/login');
    // The answer is made up in the browser, so no real limit is used up and the service's state
    // stays as it was.
    await page.route('**/api/auth/login', (route) =>
      route.fulfill({
        status: 429,
        contentType: 'application/json',
        headers: { 'Retry-After': '60' },
        body: JSON.stringify({ message: 'Too Many Requests' }),
      }),
    );
    await submitLogin(page, account.email, account.password);
    await expectToast(page, 'Muitas tentativas. Tente de novo em alguns minutos.');
    // None of the three failures may leave the visitor signed in.
    assert.equal(await tab(page, 'Perfil').count(), 0);
  });
});
