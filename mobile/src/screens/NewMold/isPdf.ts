import { log } from '../../platform/log';
import type { PickedFile } from '../../shared/types';

const PDF_TYPE = 'application/pdf';
// Every PDF file starts with these bytes.
const SIGNATURE = [...'%PDF-'].map((char) => char.charCodeAt(0));

/**
 * The picked file is a PDF: its type, when the picker names one, says so, and its first
 * bytes are the PDF signature. A file whose start cannot be read is no PDF the app can send.
 */
export async function isPdf(
  file: PickedFile,
  readStart: (file: PickedFile, count: number) => Promise<Uint8Array>,
): Promise<boolean> {
  if (file.mimeType && file.mimeType.toLowerCase() !== PDF_TYPE) return false;
  try {
    const start = await readStart(file, SIGNATURE.length);
    return SIGNATURE.every((byte, index) => start[index] === byte);
  } catch (error) {
    log.error('[#isPdf] -', error);
    return false;
  }
}
