import { getDocumentAsync } from 'expo-document-picker';

import type { PickedFile } from '../shared/types';
import { PDF_TYPE } from './documentPicker.shared';

/**
 * Opens the system document picker for one PDF. Resolves with what was chosen, or null when
 * the person cancelled; rejects when the picker itself fails.
 */
export async function pickPdf(): Promise<PickedFile[] | null> {
  const result = await getDocumentAsync({ type: PDF_TYPE, multiple: false });
  if (result.canceled) return null;
  return result.assets.map(({ uri, name, size, mimeType }) => ({ uri, name, size, mimeType }));
}
