import { useCallback, useEffect, useRef, useState } from 'react';

import { showToast } from '../../components/Toast/showToast';
import { prepareViewer, StorageFullError } from '../../platform/documents';
import { log } from '../../platform/log';
import { failureText } from '../../services/api/client';
import {
  FAILURE_TEXTS,
  failureTextFor,
  MOLD_FILE_UNAVAILABLE,
} from '../../services/api/failureTexts';
import type { MoldRecord } from '../../shared/types';
import { keptMoldFile, NotPdfError } from './keptMoldFile';

/** Said when the device or the browser has no room left for the PDF. */
export const STORAGE_FULL = 'Sem espaço para guardar o molde';
/** Said when the PDF could not be fetched or written for any other reason. */
export const DOWNLOAD_FAILED = FAILURE_TEXTS.downloadMold.other;

function failureMessage(error: unknown): string {
  if (error instanceof StorageFullError) return STORAGE_FULL;
  if (error instanceof NotPdfError) return MOLD_FILE_UNAVAILABLE;
  return failureTextFor('downloadMold', error);
}

/**
 * "Abrir Molde": the stored PDF when there is one, otherwise one download written into the
 * documents folder with the mold's record, then the system viewer. A press while a run is going
 * is ignored, so two runs never write the same file. A run that fails closes the tab it opened
 * and says so.
 */
export function useDownload(mold: MoldRecord) {
  const [isLoading, setIsLoading] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleDownload = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setIsLoading(true);
    // Made ready inside the press: the web opens its tab now or a pop-up blocker eats it.
    const viewer = prepareViewer();
    try {
      if (!mold.name) throw new Error('the mold has no name');
      const fileName = await keptMoldFile(mold);
      // Not awaited: the viewer stays open long after the press is over.
      viewer.open(fileName).catch((error: unknown) => {
        log.error(`Não foi possível abrir o arquivo: ${failureText(error)}`);
      });
    } catch (error) {
      viewer.discard();
      log.error(`Ocorreu um erro ao salvar o arquivo: ${failureText(error)}`);
      showToast('error', failureMessage(error));
    } finally {
      running.current = false;
      if (mounted.current) setIsLoading(false);
    }
  }, [mold]);

  return { isLoading, handleDownload };
}
