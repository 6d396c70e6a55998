import { KeptFileError } from '../../components/print/usePrintSheet';
import { documentExists, keepDocument, StorageFullError } from '../../platform/documents';
import { log } from '../../platform/log';
import { failureText } from '../../services/api/client';
import { downloadMold } from '../../services/MoldApi';
import type { MoldRecord } from '../../shared/types';
import { cacheFileName } from './cacheFileName';
import { notPdfReason } from './isPdfAnswer';
import { DOWNLOAD_FAILED, STORAGE_FULL } from './useDownload';

/** Where the mold's PDF is kept on this device (the one place the print button asks). */
function keptFileName(mold: MoldRecord): string | undefined {
  return mold.name ? cacheFileName(mold.name) : undefined;
}

// One download at a time per file, however often "Imprimir" is pressed meanwhile.
const downloading = new Map<string, Promise<string>>();

/**
 * The kept PDF's file name, downloaded and kept first when it is not kept yet (one download,
 * counted once, as "Abrir Molde" does). Fails with a `KeptFileError` that says why.
 */
export function keptFileFor(mold: MoldRecord): Promise<string> {
  const fileName = keptFileName(mold);
  if (!fileName) return Promise.reject(new KeptFileError(DOWNLOAD_FAILED));
  const running = downloading.get(fileName);
  if (running) return running;
  const work = (async () => {
    if (await documentExists(fileName)) return fileName;
    try {
      if (mold.id === undefined || mold.id === null || mold.id === '') {
        throw new Error('the mold has no id');
      }
      const answer = await downloadMold(mold.id);
      const reason = notPdfReason(answer.data, answer.contentType);
      if (reason) throw new Error(reason);
      await keepDocument(fileName, answer.data, mold);
      return fileName;
    } catch (error) {
      log.error(`[Print] the mold could not be downloaded: ${failureText(error)}`);
      throw new KeptFileError(error instanceof StorageFullError ? STORAGE_FULL : DOWNLOAD_FAILED);
    }
  })().finally(() => downloading.delete(fileName));
  downloading.set(fileName, work);
  return work;
}
