/*
 * Exercises the browser's store of kept PDFs against a fake Cache Storage, checking both what the
 * functions answer and which keys are left in the cache. Each test starts with a fresh cache and a
 * picture fetch that succeeds; a test that needs a failure sets it up before the call it concerns.
 * The cases follow a kept mold from storing and listing to renaming and removal, with full quotas
 * and an unreachable picture on the way.
 */
import { fakeCaches, type FakeCaches } from '../../test/cacheStorage';
import {
  documentExists,
  keepDocument,
  listKeptMolds,
  removeDocument,
  renameDocument,
  StorageFullError,
} from './documents.web';

const ORIGIN = 'http://localhost';
const PICTURE = `${ORIGIN}/imagens/moldes/7.png`;
const FLOR = { id: 7, name: 'Flor de EVA', category: 'Eva', file_url: '/imagens/moldes/7.png' };
/**
 * Shares its picture address with FLOR on purpose: the removal test needs two kept molds that show
 * one picture.
 */
const CORUJA = { id: 8, name: 'Coruja', category: 'Feltro', file_url: '/imagens/moldes/7.png' };
/**
 * Decodes to 13 bytes, the `size` the listings below expect.
 */
const PDF = btoa('%PDF-1.7 flor');

let storage: FakeCaches;
const fetchPicture = jest.fn();
const quotaFull = () =>
  Object.assign(new Error('The quota has been exceeded.'), {
    name: 'QuotaExceededError',
  });
const keys = () => storage.keysOf('brimaro-documents').sort();

beforeEach(() => {
  storage = fakeCaches();
  // The code under test looks up `caches` at each call; without it, files would go to its
  // in-memory map and the key checks would find nothing.
  Object.assign(globalThis, { caches: storage.caches, fetch: fetchPicture });
  fetchPicture.mockReset().mockResolvedValue(new Response('png', { status: 200 }));
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'caches');
});

test('the PDF, its record and its picture are kept in the documents cache', async () => {
  // `banner` is attached by the app, so the stored record must drop it: the listing below equals
  // plain FLOR.
  await keepDocument('flor_de eva.pdf', PDF, { ...FLOR, banner: { id: 1 } });

  expect(keys()).toEqual([
    `${ORIGIN}/documents/flor_de%20eva.pdf`,
    `${ORIGIN}/documents/flor_de%20eva.pdf.json`,
    PICTURE,
  ]);
  expect(fetchPicture).toHaveBeenCalledWith(PICTURE);
  await expect(documentExists('flor_de eva.pdf')).resolves.toBe(true);
  expect(await listKeptMolds()).toEqual([
    { fileName: 'flor_de eva.pdf', mold: FLOR, savedAt: expect.any(String), size: 13 },
  ]);
});

test.each([
  ['the PDF', (key: string) => key.endsWith('.pdf')],
  ['the record', (key: string) => key.endsWith('.json')],
])('a full quota when storing %s: neither is kept, StorageFullError', async (_, which) => {
  // The PDF is stored first. If that fails, the record is never tried; if the record fails, the
  // PDF already stored must be deleted again.
  storage.failPuts(which, quotaFull());
  await expect(keepDocument('flor_de eva.pdf', PDF, FLOR)).rejects.toBeInstanceOf(StorageFullError);
  expect(keys()).toEqual([]);
  await expect(documentExists('flor_de eva.pdf')).resolves.toBe(false);
});

test('a picture that cannot be had leaves the PDF and its record kept', async () => {
  fetchPicture.mockRejectedValue(new TypeError('Failed to fetch'));
  await keepDocument('flor_de eva.pdf', PDF, FLOR);
  expect((await listKeptMolds()).map((kept) => kept.mold.name)).toEqual(['Flor de EVA']);
});

test('a PDF kept before records were is listed, named from its file', async () => {
  const cache = await storage.caches.open('brimaro-documents');
  // With no record beside it, the size comes from the Content-Length header and the name from the
  // file name: "urso_polar.pdf" gives "Urso polar".
  await cache.put(
    `${ORIGIN}/documents/urso_polar.pdf`,
    new Response('%PDF-urso', { headers: { 'Content-Length': '9' } }),
  );
  expect(await listKeptMolds()).toEqual([
    { fileName: 'urso_polar.pdf', mold: { name: 'Urso polar' }, size: 9 },
  ]);
});

test('removing deletes the PDF and the record; a picture another kept mold shows stays', async () => {
  await keepDocument('flor_de eva.pdf', PDF, FLOR);
  await keepDocument('coruja.pdf', PDF, CORUJA);

  await removeDocument('flor_de eva.pdf');
  expect(keys()).toEqual([
    `${ORIGIN}/documents/coruja.pdf`,
    `${ORIGIN}/documents/coruja.pdf.json`,
    PICTURE,
  ]);

  await removeDocument('coruja.pdf');
  expect(keys()).toEqual([]);
  await expect(listKeptMolds()).resolves.toEqual([]);
});

describe('renaming a kept PDF', () => {
  test('moves the PDF and its record; the picture stays', async () => {
    await keepDocument('flor_de eva.pdf', PDF, FLOR);

    await renameDocument('flor_de eva.pdf', 'Molde 7.pdf');

    expect(keys()).toEqual([
      `${ORIGIN}/documents/Molde%207.pdf`,
      `${ORIGIN}/documents/Molde%207.pdf.json`,
      PICTURE,
    ]);
    expect(await listKeptMolds()).toEqual([
      { fileName: 'Molde 7.pdf', mold: FLOR, savedAt: expect.any(String), size: 13 },
    ]);
  });

  test('a full quota leaves the file whole under its old name', async () => {
    await keepDocument('flor_de eva.pdf', PDF, FLOR);
    // Matches only the new PDF's key, as the record's ends in ".json". The record is therefore
    // already stored under the new name when the PDF fails, and has to be taken back.
    storage.failPuts((key) => key.endsWith('Molde%207.pdf'), quotaFull());

    await expect(renameDocument('flor_de eva.pdf', 'Molde 7.pdf')).rejects.toBeInstanceOf(
      StorageFullError,
    );

    expect((await listKeptMolds()).map((kept) => [kept.fileName, kept.mold.id])).toEqual([
      ['flor_de eva.pdf', 7],
    ]);
    await expect(documentExists('Molde 7.pdf')).resolves.toBe(false);
  });
});
