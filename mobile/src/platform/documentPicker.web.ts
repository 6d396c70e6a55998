import { getDocumentAsync } from 'expo-document-picker';

import type { PickedFile } from '../shared/types';
import { PDF_TYPE } from './documentPicker.shared';

/**
 * Opens the browser's file chooser for one PDF. The chosen File travels with the entry, so the
 * form part sends its bytes without reading it again; it is not read into a base64 copy here.
 * Resolves with null when the chooser was dismissed.
 */
export async function pickPdf(): Promise<PickedFile[] | null> {
  const result = await getDocumentAsync({ type: PDF_TYPE, multiple: false, base64: false });
  if (result.canceled) return null;
  return result.assets.map(({ uri, name, size, mimeType, file }) => ({
    uri,
    name,
    size,
    mimeType,
    ...(file ? { file } : {}),
  }));
}
