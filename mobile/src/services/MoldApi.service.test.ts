/** @jest-environment node */
// The client against the reference catalogue service itself: the calls the screens make, end
// to end, on a fresh seeded database.
import { mkdtempSync, rmSync } from 'fs';
import type { AddressInfo } from 'net';
import { tmpdir } from 'os';
import path from 'path';

import type { FastifyInstance } from 'fastify';
import { PDFDocument } from 'pdf-lib';

import { buildServer } from '@brimaro/service/src/app';
import * as api from './MoldApi';
import { storage } from '../platform/storage';
import { readProfile, writeProfile } from './session';
import { nodeFetch } from '../../test/testServer';
import { emptyStores } from '../../test/stores';

// The browser's form (a Blob part) is what Node can send; the device form has its own test.
jest.mock('../platform/formFile', () => jest.requireActual('../platform/formFile.web'));

/**
 * One service and one data directory serve the whole file, so accounts made in one test are still
 * there in the next.
 */
let service: FastifyInstance;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-client-'));
  service = await buildServer({ dataDir, logger: false });
  // Port 0 lets the system pick a free port, so the real number has to be read back from the
  // socket before the client can be pointed at it.
  await service.listen({ host: '127.0.0.1', port: 0 });
  const { port } = service.server.address() as AddressInfo;
  api.setApiBaseUrl(`http://127.0.0.1:${port}/api/`, nodeFetch);
});

// The service is closed before its directory is deleted, so that nothing still has the database
// open when the files go.
afterAll(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// Empties the device's stores between tests, which signs the client out; the service's database is
// not reset.
beforeEach(() => emptyStores());

/**
 * Registered by the first test of the accounts block and used again by the later ones, so those
 * tests depend on running after it.
 */
const account = {
  name: 'Joana Ribeiro',
  email: 'joana@exemplo.com.br',
  phone: '11988887777',
  password: 'linha e agulha',
};

describe('browsing', () => {
  test('pages of a category with their banner, reshaped, and the end of the list', async () => {
    const first = await api.getMolds('approve', 'Feltro', 1);
    // No limit is passed, so the page size is the client's own default of 8.
    expect(first.moldsData.items).toHaveLength(8);
    expect(first.moldsData.meta.totalPages).toBeGreaterThanOrEqual(3);
    expect(first.banner.url).toBeTruthy();
    expect(first.moldsData.items.every((mold) => mold.file_url?.startsWith('http'))).toBe(true);

    const pages = first.moldsData.meta.totalPages ?? 0;
    // One page past the last: the items come back empty, and no banner stands at that position, so
    // the banner is an empty record instead of undefined.
    const beyond = await api.getMolds('approve', 'Feltro', pages + 1);
    expect(beyond.moldsData.items).toEqual([]);
    expect(beyond.banner).toEqual({});
  });

  test('a mold by id, by a name with accents and blanks, and the sub-categories', async () => {
    const { items } = (await api.getMolds('approve', 'Costura', 1, 10)).moldsData;
    const mold = items[0];
    expect(await api.findMoldById(mold.id!)).toMatchObject({ id: mold.id, name: mold.name });
    // An unknown id completes with undefined, because findMoldById logs its failure instead of
    // rejecting.
    expect(await api.findMoldById('999999')).toBeUndefined();

    // Searching in upper case shows that the service matches names whatever their case. The result
    // is a list that may hold other molds too, hence toContain.
    const found = await api.findMoldByName(mold.name!.toUpperCase());
    expect(found?.map((m) => m.id)).toContain(mold.id);

    const subCategories = await api.findSubCategories('Costura');
    expect(subCategories?.length).toBeGreaterThan(0);
    expect(subCategories?.every((record) => typeof record.sub_category === 'string')).toBe(true);
  });

  test('banners and their tap count', async () => {
    const banners = await api.getBanners();
    expect(banners).toHaveLength(3);
    await expect(api.countBanner(banners[0].id!)).resolves.toBeUndefined();
  });

  test('a download without a profile hands back the PDF bytes', async () => {
    const [mold] = (await api.getMolds('approve', 'Eva', 1)).moldsData.items;
    const answer = await api.downloadMold(mold.id!);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toContain('application/pdf');
    // The data is base64 text, so it is decoded before the PDF signature is looked for at its
    // start.
    expect(atob(answer.data).startsWith('%PDF-')).toBe(true);
  });
});

describe('accounts and submission', () => {
  test('register, sign in, read and change the profile, keep the token, send a mold', async () => {
    const registered = await api.registerUser(account);
    expect(registered.status).toBe(201);
    expect((registered.data as { email: string }).email).toBe(account.email);

    // createSession gives just the status; the id, e-mail and token go to the stores, where the
    // calls below find them.
    expect(await api.createSession({ email: account.email, password: account.password })).toBe(201);
    const profile = await readProfile();
    expect(profile).toMatchObject({ userEmail: account.email });
    expect(profile?.access_token).toBeTruthy();

    expect(await api.me()).toMatchObject({ name: account.name, phone: account.phone });
    expect(
      await api.updateUser({ name: 'Joana R.', phone: '11977776666', email: account.email }),
    ).toBe(200);
    expect(await api.me()).toMatchObject({ name: 'Joana R.', phone: '11977776666' });

    // A token the service accepts must leave the stored profile exactly as it was.
    await api.validateToken(profile!.access_token);
    expect(await readProfile()).toEqual(profile);

    // The service opens what it is sent: a real one-page PDF.
    const pattern = await PDFDocument.create();
    pattern.addPage([595, 842]);
    const bytes = await pattern.save();
    const status = await api.createMold(
      {
        name: 'Ursinho de Pelúcia',
        description: '',
        author: 'Joana',
        url_author: 'https://joana.exemplo.com.br',
        category: 'Feltro',
        sub_category: 'Animais',
      },
      {
        uri: 'blob:ursinho',
        name: 'ursinho.pdf',
        mimeType: 'application/pdf',
        file: new Blob([new Uint8Array(bytes)]),
      },
    );
    expect(status).toBe(201);
    // Sent molds wait for approval before anyone can find them.
    expect(await api.findMoldByName('Ursinho de Pelúcia')).toEqual([]);
  });

  test('a wrong password fails with its prefix and stores nothing', async () => {
    await expect(api.createSession({ email: account.email, password: 'errada' })).rejects.toThrow(
      /^\[#createSession\] - AxiosError: Request failed with status code 401$/,
    );
    // The stores were emptied before this test, so a profile here could have come from the refused
    // sign-in alone.
    expect(await readProfile()).toBeNull();
  });

  test('a token the service does not know ends the session and keeps the device’s keys', async () => {
    await writeProfile({ id: 1, userEmail: account.email, access_token: 'token-desconhecido' });
    // A key outside the session, to show that ending the session does not wipe the rest of the
    // device's storage.
    await storage.setItem('onboarding', '1');
    await api.validateToken('token-desconhecido');
    expect(await readProfile()).toBeNull();
    expect(await storage.getItem('onboarding')).toBe('1');
  });

  test('sign-out ends the session at the service; deletion ends the account', async () => {
    // A second account, because this test deletes it and the recovery test below still needs the
    // first one.
    const other = { ...account, email: 'bento@exemplo.com.br', name: 'Bento' };
    expect((await api.registerUser(other)).status).toBe(201);

    await api.createSession({ email: other.email, password: other.password });
    // Kept aside before signing out, since deleteSession clears the stored copy.
    const first = (await readProfile())!.access_token;
    expect(await api.deleteSession()).toBe(204);
    expect(await readProfile()).toBeNull();
    // The token is dead at the service too: checking it ends the session.
    await writeProfile({ id: 1, userEmail: other.email, access_token: first });
    await api.validateToken(first);
    expect(await readProfile()).toBeNull();

    // A new sign-in is needed here: deleteUser takes the id and the token from the stored profile,
    // which the check above has just removed.
    await api.createSession({ email: other.email, password: other.password });
    expect(await api.deleteUser()).toBe(204);
    expect(await readProfile()).toBeNull();
    await expect(
      api.createSession({ email: other.email, password: other.password }),
    ).rejects.toThrow(/status code 401$/);
  });

  test('recovery answers OK for a known e-mail and phone, and fails otherwise', async () => {
    // This is the phone number set by updateUser in the first test of this block, not the one in
    // the account constant, so the case relies on that change having been saved.
    const known = await api.forgotPassword({ email: account.email, phone: '11977776666' });
    expect(known).toEqual({ status: 201, data: expect.objectContaining({ Message: 'OK' }) });
    await expect(
      api.forgotPassword({ email: 'ninguem@exemplo.com.br', phone: '1100000000' }),
    ).rejects.toThrow(/^\[#forgotPassword\] - /);
  });
});
