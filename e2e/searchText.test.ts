// Search texts that could never be sent as one path segment: they find nothing, said as such,
// with no request that could only fail and no retry that could never work.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp, type App } from './harness';

let app: App;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.stop();
});

for (const text of ['..', '.']) {
  test(`a search for "${text}" shows "Nenhum molde encontrado" and asks the service nothing`, async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/`);
    await page.getByText('Escolha a categoria', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Buscar Molde', exact: true }).click();
    const field = page.getByLabel('Buscar moldes', { exact: true });
    await field.fill(text);
    const seen = app.requests.length;
    await field.press('Enter');

    await page.getByText('Nenhum molde encontrado', { exact: true }).waitFor();
    assert.equal(await page.getByText('Não foi possível buscar. Verifique a conexão.').count(), 0);
    assert.deepEqual(
      app.requests
        .slice(seen)
        .filter((request) => request.path.startsWith('/api/molds/molds-name')),
      [],
    );
  });
}
