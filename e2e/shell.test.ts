import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startApp, type App } from './harness';

let app: App;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.stop();
});

describe('first start', () => {
  test('shows the first onboarding step', async () => {
    const page = await app.newPage();
    await page.goto(`${app.baseUrl}/`);
    await page.getByText('Aqui você vai ter moldes e riscos gratuitos').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Voltar' }).count(), 0);
  });
});
