import type { PickedFile } from '../shared/types';
import { DEFAULT_FILE_TYPE } from './formFile.shared';

export { DEFAULT_FILE_TYPE };

/**
 * Adds a picked file as a file part. React Native's FormData reads the file itself from a
 * { uri, name, type } descriptor, so nothing is loaded into memory here.
 */
export async function appendFile(form: FormData, field: string, file: PickedFile): Promise<void> {
  const part = { uri: file.uri, name: file.name, type: file.mimeType || DEFAULT_FILE_TYPE };
  // React Native's FormData accepts this descriptor where the DOM typing expects a Blob.
  form.append(field, part as unknown as Blob);
}
