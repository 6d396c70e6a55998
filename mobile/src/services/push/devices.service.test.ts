/** @jest-environment node */
// This phone named to the reference service while someone is signed in, forgotten at sign-out.
import { mkdtempSync, rmSync } from 'fs';
import type { AddressInfo } from 'net';
import { tmpdir } from 'os';
import path from 'path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '@brimaro/service/src/app';
import { DATABASE_FILE, openSqliteFile } from '@brimaro/service/src/store/connect';
import * as api from '../MoldApi';
import { emptyStores } from '../../../test/stores';
import { nodeFetch } from '../../../test/testServer';
import { createSession, deleteSession, registerUser } from '../api/accounts';
import { keepPhoneNamed } from './devices';

jest.mock('@react-native-firebase/app');
jest.mock('@react-native-firebase/messaging');

let service: FastifyInstance;
let dataDir: string;

beforeAll(async () => {
  // Each run gets a directory of its own, so the database starts without devices and the first
  // expectation of an empty list can hold.
  dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-devices-'));
  service = await buildServer({ dataDir, logger: false, hashCost: { N: 1024, r: 8, p: 1 } });
  // Port 0 lets the system pick a free port, so the real one can be read from `address()` only
  // after `listen` has resolved.
  await service.listen({ host: '127.0.0.1', port: 0 });
  const { port } = service.server.address() as AddressInfo;
  api.setApiBaseUrl(`http://127.0.0.1:${port}/api/`, nodeFetch);
});

afterAll(async () => {
  // The service closes before its directory goes, since its database file lives in there.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The service's devices, as it stored them. */
function devices(): { token: string; user_id: number }[] {
  const db = openSqliteFile(path.join(dataDir, DATABASE_FILE));
  try {
    return db.prepare('SELECT token, user_id FROM devices ORDER BY token').all() as {
      token: string;
      user_id: number;
    }[];
  } finally {
    db.close();
  }
}

/** Resolves once the service holds `count` devices (naming runs in the background). */
async function devicesReach(count: number): Promise<void> {
  // The service runs in this same process, so each round yields with `setImmediate` to let its
  // sockets and the app's requests progress. The loop has no limit of its own: a count never
  // reached ends as a Jest timeout.
  for (;;) {
    if (devices().length === count) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

test('a visitor names nothing; a sign-in names the phone, a sign-out forgets it first', async () => {
  await emptyStores();
  const stop = keepPhoneNamed();
  try {
    expect(devices()).toEqual([]);
    const account = {
      name: 'Rita',
      email: 'rita.aparelho@exemplo.com.br',
      phone: '11988887777',
      password: 'segredo-longo',
    };
    await registerUser(account);
    expect(await createSession({ email: account.email, password: account.password })).toBe(201);
    // The session listener starts the naming without handing back a promise, so a resolved sign-in
    // does not mean the row exists yet.
    await devicesReach(1);
    expect(devices()).toEqual([{ token: 'device-token', user_id: expect.any(Number) }]);

    expect(await deleteSession()).toBe(204);
    // Read once, without polling: the row must already be gone when the sign-out resolves.
    expect(devices()).toEqual([]);
  } finally {
    stop();
  }
});
