/*
 * Exercises the lookup of a mold's kept PDF against an in-memory file system that is reset before
 * each test. Files are stored through keepDocument, or written directly when they must have no
 * record, then findKeptFile is asked for an id, and the stored addresses show whether a file was
 * moved.
 */
import { keepDocument, listKeptMolds } from './documents';
import { findKeptFile, keptFileName } from './keptFile';
// The phone's side, as the shared mocks stand in for it (the same instances the app gets).
import * as fs from '../../test/__mocks__/expo-file-system';

const FOLDER = 'file:///data/user/0/app/files/';
const PDF = btoa('%PDF-1.7');
const CORUJA = { id: 7, name: 'Coruja' };
/**
 * Sorted, so the comparisons do not depend on the order in which files were written or moved.
 */
const stored = () => [...fs.__storedFiles().keys()].sort();

beforeEach(() => fs.__reset());

test('a mold kept under its id is found by it; another id finds nothing', async () => {
  await keepDocument(keptFileName(7), PDF, CORUJA);

  await expect(findKeptFile(7)).resolves.toMatchObject({ fileName: 'Molde 7.pdf', mold: CORUJA });
  // Ids are compared as text, so the string '7' matches the recorded number 7.
  await expect(findKeptFile('7')).resolves.toMatchObject({ fileName: 'Molde 7.pdf' });
  await expect(findKeptFile(8)).resolves.toBeUndefined();
});

test('a file kept under the name is found only by the id its record names, and moves under it', async () => {
  await keepDocument('coruja.pdf', PDF, CORUJA);
  // Kept before records were: it belongs to no mold.
  new fs.File(`${FOLDER}urso.pdf`).write(PDF, { encoding: 'base64' });

  await expect(findKeptFile(8)).resolves.toBeUndefined();
  await expect(findKeptFile(7)).resolves.toMatchObject({ fileName: 'Molde 7.pdf', mold: CORUJA });

  // The record moves along with its PDF, as a dot-prefixed .json beside it, and urso.pdf is left
  // alone. These are addresses, so the space in the name appears as %20.
  expect(stored()).toEqual([
    `${FOLDER}.Molde%207.pdf.json`,
    `${FOLDER}Molde%207.pdf`,
    `${FOLDER}urso.pdf`,
  ]);
  expect((await listKeptMolds()).map((kept) => kept.fileName).sort()).toEqual([
    'Molde 7.pdf',
    'urso.pdf',
  ]);
});

test('a move that fails gives the file under its old name, whole', async () => {
  await keepDocument('coruja.pdf', PDF, CORUJA);
  // Only the first move throws, which sends findKeptFile into its catch branch.
  const move = jest.spyOn(fs.File.prototype, 'moveSync').mockImplementationOnce(() => {
    throw new Error('permission denied');
  });

  await expect(findKeptFile(7)).resolves.toMatchObject({ fileName: 'coruja.pdf', mold: CORUJA });
  move.mockRestore();
  expect(stored()).toEqual([`${FOLDER}.coruja.pdf.json`, `${FOLDER}coruja.pdf`]);
});

test('the name by id keeps any id inside the folder', () => {
  expect(keptFileName(7)).toBe('Molde 7.pdf');
  // The slash is encoded as %2F, so the id cannot add a folder level to the path.
  expect(keptFileName('a/b')).toBe('Molde a%2Fb.pdf');
});
