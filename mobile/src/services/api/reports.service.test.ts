/** @jest-environment node */
// Reports through the app's client against the reference catalogue service itself.
import { mkdtempSync, rmSync } from 'fs';
import type { AddressInfo } from 'net';
import { tmpdir } from 'os';
import path from 'path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '@brimaro/service/src/app';
import * as api from '../MoldApi';
import { emptyStores } from '../../../test/stores';
import { nodeFetch } from '../../../test/testServer';
import { failureTextFor } from './failureTexts';
import { hasReported, sendReport } from './reports';

let service: FastifyInstance;
let dataDir: string;

beforeAll(async () => {
  // The service writes under a new directory on each run, so an account or report kept from an
  // earlier run cannot change the first answers expected here.
  dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-reports-'));
  service = await buildServer({ dataDir, logger: false, hashCost: { N: 1024, r: 8, p: 1 } });
  // Port 0 asks the system for a free port, so the real number can be read from the server's
  // address only once listen has resolved.
  await service.listen({ host: '127.0.0.1', port: 0 });
  const { port } = service.server.address() as AddressInfo;
  api.setApiBaseUrl(`http://127.0.0.1:${port}/api/`, nodeFetch);
});

afterAll(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('a visitor sends nothing; a signed-in person reports once, and the service remembers', async () => {
  // With no stored profile, both calls stop before sending: one gives undefined, the other
  // 'signed-out'.
  await emptyStores();
  expect(await hasReported(2)).toBeUndefined();
  expect(await sendReport(2, 'Conteúdo impróprio', '')).toBe('signed-out');

  const account = {
    name: 'Rita Souza',
    email: 'rita.denuncia@exemplo.com.br',
    phone: '11988887777',
    password: 'linha e agulha',
  };
  expect((await api.registerUser(account)).status).toBe(201);
  expect(await api.createSession({ email: account.email, password: account.password })).toBe(201);

  // False rather than undefined: a session now exists, and the service answered that it holds no
  // report.
  expect(await hasReported(2)).toBe(false);
  expect(await sendReport(2, 'Outro motivo', '  falta a página 2  ')).toBe('reported');
  expect(await hasReported(2)).toBe(true);
  // Sent again, the first report stands.
  expect(await sendReport(2, 'Conteúdo impróprio', '')).toBe('reported');

  // The catch turns the rejection into a value, so the text made from it can be checked.
  const missing = await sendReport(999_999, 'Conteúdo impróprio', '').catch((error) => error);
  expect(failureTextFor('reportMold', missing)).toBe('Este molde não está mais no catálogo.');
});
