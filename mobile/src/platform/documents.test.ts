import { Platform } from 'react-native';

import { documentExists, documentPath, openDocument, writeDocument } from './documents';
// The phone's side, as the shared mocks stand in for it (the same instances the app gets).
import * as fs from '../../test/__mocks__/expo-file-system';
import { startActivityAsync } from '../../test/__mocks__/expo-intent-launcher';
import { shareAsync } from '../../test/__mocks__/expo-sharing';

const FINAL = 'file:///data/user/0/app/files/flor_de%20eva.pdf';
const bytes = (uri: string) => [...(fs.__storedFiles().get(uri) ?? [])];

beforeEach(() => {
  jest.clearAllMocks();
  fs.__reset();
});

describe('writeDocument', () => {
  test('the bytes are decoded from base64 and never written under the final name', async () => {
    await writeDocument('flor_de eva.pdf', btoa('%PDF-\u0000\u00ff'));

    expect(documentPath('flor_de eva.pdf')).toBe(FINAL);
    expect(fs.__writtenUris()).toHaveLength(1);
    expect(fs.__writtenUris()[0]).not.toBe(FINAL);
    expect([...fs.__storedFiles().keys()]).toEqual([FINAL]);
    expect(bytes(FINAL)).toEqual([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff]);
    await expect(documentExists('flor_de eva.pdf')).resolves.toBe(true);
  });

  test('a write that fails part-way leaves nothing behind and reports the failure', async () => {
    fs.__failWrites(new Error('No space left on device'));
    await expect(writeDocument('flor_de eva.pdf', btoa('%PDF-1.7 abc'))).rejects.toThrow(
      'No space left on device',
    );
    expect([...fs.__storedFiles().keys()]).toEqual([]);
    await expect(documentExists('flor_de eva.pdf')).resolves.toBe(false);
  });
});

describe('openDocument', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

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
