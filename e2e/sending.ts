// What the journeys that send molds share: accounts made through the API, a signed-in page,
// and the wizard's steps.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { ROOT, type App } from './harness';

const run = promisify(execFile);
const PASSWORD = 'segredo-forte-1';

export type Account = { id: number; email: string; password: string };

let accounts = 0;
/** A new account, made through the service's API. */
export async function newAccount(app: App, name = 'Lia Souza'): Promise<Account> {
  accounts += 1;
  const email = `envio${accounts}.${Date.now()}@exemplo.com.br`;
  const password = `${PASSWORD}-${accounts}`;
  const created = await fetch(`${app.baseUrl}/api/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, email, phone: '11987654321', password }),
  });
  assert.equal(created.status, 201);
  const { id } = (await created.json()) as { id: number };
  return { id, email, password };
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * A visitor's page that signs in as `account` from the add button's welcome notice and lands
 * on a fresh Home. The profile tab shows once the tab bar has read the new session, and the
 * Home add button reads it before the tab bar does.
 */
export async function signedInPage(app: App, account: Account): Promise<Page> {
  const page = await app.newPage({ skipOnboarding: true });
  await page.goto(`${app.baseUrl}/`);
  await button(page, 'Enviar molde').click();
  await button(page, 'Já tenho cadastro').click();
  await page.getByRole('textbox', { name: 'Insira seu e-mail', exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(account.password);
  await button(page, 'Acessar').click();
  await page.getByRole('tab', { name: 'Perfil', exact: true }).waitFor();
  return page;
}

/** Answers the details step's licence questions (sellable and adaptable unless told). */
export async function answerLicense(page: Page, sell = 'Sim', adapt = 'Sim'): Promise<void> {
  await button(page, `Pode usar em peças para vender?: ${sell}`).click();
  await button(page, `Pode adaptar o molde?: ${adapt}`).click();
}

export async function openWizard(page: Page): Promise<void> {
  await button(page, 'Enviar molde').click();
  await page.getByText('Clique para carregar', { exact: true }).waitFor();
}

export async function pickFile(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-area').click();
  await (await chooser).setFiles({ ...file, mimeType: 'application/pdf' });
}

/** `npm run catalogue -- …` on the journey's data folder; answers what it printed. */
export async function catalogue(app: App, ...args: string[]): Promise<string> {
  const { stdout } = await run('npm', ['run', '--silent', 'catalogue', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, BRIMARO_DATA_DIR: app.dataDir },
  });
  return stdout;
}
