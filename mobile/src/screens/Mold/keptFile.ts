import { KeptFileError } from '../../components/print/keptFileError';
import { StorageFullError } from '../../platform/documents';
import { log } from '../../platform/log';
import { failureText } from '../../services/api/client';
import type { MoldRecord } from '../../shared/types';
import { keptMoldFile } from './keptMoldFile';
import { DOWNLOAD_FAILED, STORAGE_FULL } from './useDownload';

// One download at a time per mold, however often "Imprimir" is pressed meanwhile.
const downloading = new Map<string, Promise<string>>();

/**
 * The kept PDF's file name, downloaded and kept first when it is not kept yet (one download,
 * counted once, as "Abrir Molde" does). Fails with a `KeptFileError` that says why.
 */
export function keptFileFor(mold: MoldRecord): Promise<string> {
  const key = String(mold.id ?? '');
  const running = downloading.get(key);
  if (running) return running;
  const work = keptMoldFile(mold)
    .catch((error: unknown) => {
      log.error(`[Print] the mold could not be downloaded: ${failureText(error)}`);
      throw new KeptFileError(error instanceof StorageFullError ? STORAGE_FULL : DOWNLOAD_FAILED);
    })
    .finally(() => downloading.delete(key));
  downloading.set(key, work);
  return work;
}
