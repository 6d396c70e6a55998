import type { PickedFile } from '../shared/types';
import { DEFAULT_FILE_TYPE } from './formFile.shared';

export { DEFAULT_FILE_TYPE };

/**
 * Adds a picked file as a file part. The browser's FormData needs the bytes as a Blob: the
 * picker hands over the File, and a bare address (a blob: or data: URI) is read first.
 */
export async function appendFile(form: FormData, field: string, file: PickedFile): Promise<void> {
  const type = file.mimeType || DEFAULT_FILE_TYPE;
  let content = file.file;
  if (!content) content = await (await fetch(file.uri)).blob();
  const blob = content.type === type ? content : new Blob([content], { type });
  form.append(field, blob, file.name);
}
