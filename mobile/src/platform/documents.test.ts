/*
 * Runs the phone's document store against mocked file system, intent launcher and sharing modules.
 * The tests keep, list and remove molds through the public functions, then look at the mock's
 * stored files to see what was left behind, including after a failed write. The opening tests
 * switch the platform and check which system call receives the file. Stored files and recorded
 * calls are shared state, so both are reset before each test.
 */
import { Platform } from 'react-native';

import {
  documentExists,
  documentPath,
  keepDocument,
  listKeptMolds,
  openDocument,
  removeDocument,
  StorageFullError,
} from './documents';
// The phone's side, as the shared mocks stand in for it (the same instances the app gets).
import * as fs from '../../test/__mocks__/expo-file-system';
import { startActivityAsync } from '../../test/__mocks__/expo-intent-launcher';
import { shareAsync } from '../../test/__mocks__/expo-sharing';

const FOLDER = 'file:///data/user/0/app/files/';
const FINAL = `${FOLDER}flor_de%20eva.pdf`;
/**
 * The record's name starts with a dot, which keeps it out of the list of PDFs and sorts it ahead
 * of its PDF in the checks below.
 */
const RECORD = `${FOLDER}.flor_de%20eva.pdf.json`;
/**
 * The banner is there to be dropped: recordToKeep must leave it out of the stored record.
 */
const FLOR = {
  id: 7,
  name: 'Flor de EVA',
  author: 'Ana',
  category: 'Eva',
  sub_category: 'Festas',
  file_url: 'https://brimaro.com.br/imagens/moldes/7.png',
  tags: 'flor,festa',
  banner: { id: 1, url: 'https://loja.example/' },
};
/**
 * Seven bytes, with 0x00 and 0xff among them to show that the content is decoded as binary. The
 * base64 text has 12 characters ending in "==", so the size comes out as 12 * 3 / 4 - 2 = 7.
 */
const PDF = btoa('%PDF-\u0000\u00ff');
const bytes = (uri: string) => [...(fs.__storedFiles().get(uri) ?? [])];

beforeEach(() => {
  jest.clearAllMocks();
  fs.__reset();
});

const stored = () => [...fs.__storedFiles().keys()].sort();

describe('keepDocument', () => {
  test('the PDF, decoded from base64, and the record beside it; neither written in place', async () => {
    await keepDocument('flor_de eva.pdf', PDF, FLOR);

    expect(documentPath('flor_de eva.pdf')).toBe(FINAL);
    // The final names may only be reached by a move, so a write that breaks off never leaves a
    // partial file under them.
    expect(fs.__writtenUris()).not.toContain(FINAL);
    expect(fs.__writtenUris()).not.toContain(RECORD);
    expect(stored()).toEqual([RECORD, FINAL]);
    expect(bytes(FINAL)).toEqual([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff]);
    await expect(documentExists('flor_de eva.pdf')).resolves.toBe(true);

    const [kept] = await listKeptMolds();
    const { banner: _attachedByTheApp, ...sent } = FLOR;
    expect(kept).toEqual({
      fileName: 'flor_de eva.pdf',
      mold: sent,
      savedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      size: 7,
    });
  });

  // The number is how many writes succeed before the failure: with 1 the PDF's temporary file is
  // already there and must be deleted again.
  test.each([
    ['the PDF', 0],
    ['the record', 1],
  ])('a full disk while writing %s: nothing kept, StorageFullError', async (_, after) => {
    fs.__failWrites(new Error('java.io.IOException: No space left on device'), after);
    const writing = keepDocument('flor_de eva.pdf', PDF, FLOR);
    await expect(writing).rejects.toBeInstanceOf(StorageFullError);
    expect(stored()).toEqual([]);
    await expect(documentExists('flor_de eva.pdf')).resolves.toBe(false);
    await expect(listKeptMolds()).resolves.toEqual([]);
  });

  test('another failure stays what it was, and keeps nothing either', async () => {
    fs.__failWrites(new Error('permission denied'));
    // The anchored pattern shows that the error's message passes through unchanged.
    await expect(keepDocument('flor_de eva.pdf', PDF, FLOR)).rejects.toThrow(/^permission denied$/);
    expect(stored()).toEqual([]);
  });
});

describe('listKeptMolds and removeDocument', () => {
  test('newest first; a file kept before records were is named from its file', async () => {
    // Freezes the clock, which dates both the stored records and the file written without one.
    const at = (day: string) => jest.useFakeTimers({ now: Date.parse(`${day}T10:00:00Z`) });
    at('2026-05-01');
    new fs.File(`${FOLDER}urso_polar.pdf`).write(btoa('%PDF-old'), { encoding: 'base64' });
    at('2026-06-01');
    await keepDocument('flor_de eva.pdf', PDF, FLOR);
    at('2026-07-01');
    await keepDocument('coruja.pdf', btoa('%PDF-coruja'), { id: 8, name: 'Coruja' });
    jest.useRealTimers();

    // The last entry has no record, so its name, date and size come from the file itself:
    // "%PDF-old" is 8 bytes.
    const kept = await listKeptMolds();
    expect(
      kept.map((entry) => [entry.fileName, entry.mold.name, entry.savedAt, entry.size]),
    ).toEqual([
      ['coruja.pdf', 'Coruja', '2026-07-01T10:00:00.000Z', 11],
      ['flor_de eva.pdf', 'Flor de EVA', '2026-06-01T10:00:00.000Z', 7],
      ['urso_polar.pdf', 'Urso polar', '2026-05-01T10:00:00.000Z', 8],
    ]);
  });

  test('removing deletes the file and its record, and leaves the others', async () => {
    await keepDocument('flor_de eva.pdf', PDF, FLOR);
    await keepDocument('coruja.pdf', btoa('%PDF-coruja'), { id: 8, name: 'Coruja' });
    await removeDocument('flor_de eva.pdf');
    expect(stored()).toEqual([`${FOLDER}.coruja.pdf.json`, `${FOLDER}coruja.pdf`]);
    expect((await listKeptMolds()).map((entry) => entry.fileName)).toEqual(['coruja.pdf']);
    await expect(documentExists('flor_de eva.pdf')).resolves.toBe(false);
  });

  test('an unreadable record still lists its file, named from it', async () => {
    await keepDocument('coruja.pdf', btoa('%PDF-coruja'), { id: 8, name: 'Coruja' });
    // The id is lost along with the record; only the name derived from "coruja.pdf" remains.
    new fs.File(`${FOLDER}.coruja.pdf.json`).write('{not json');
    expect((await listKeptMolds()).map((entry) => entry.mold)).toEqual([{ name: 'Coruja' }]);
  });
});

describe('openDocument', () => {
  // Platform is one shared object, so the value set by a test has to be put back.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  // Nothing is kept first, because openDocument passes the address on without checking that the
  // file exists.
  test('Android: a view intent on the content address, with read access granted', async () => {
    Platform.OS = 'android';
    await openDocument('flor_de eva.pdf');
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.provider/files/flor_de%20eva.pdf',
      flags: 1,
      type: 'application/pdf',
    });
    expect(shareAsync).not.toHaveBeenCalled();
  });

  test('iOS: the document preview of the file', async () => {
    Platform.OS = 'ios';
    await openDocument('flor_de eva.pdf');
    expect(shareAsync).toHaveBeenCalledWith(FINAL, {
      UTI: 'com.adobe.pdf',
      mimeType: 'application/pdf',
    });
    expect(startActivityAsync).not.toHaveBeenCalled();
  });
});
