import { useCallback, useEffect, useRef, useState } from 'react';

import { showToast } from '../../components/Toast/showToast';
import { keepDocument, prepareViewer, StorageFullError } from '../../platform/documents';
import { findKeptFile, keptFileName } from '../../platform/keptFile';
import { log } from '../../platform/log';
import { failureText } from '../../services/api/client';
import {
  FAILURE_TEXTS,
  failureTextFor,
  MOLD_FILE_UNAVAILABLE,
} from '../../services/api/failureTexts';
import { downloadMold } from '../../services/MoldApi';
import type { MoldRecord } from '../../shared/types';
import { notPdfReason } from './isPdfAnswer';

/** Said when the device or the browser has no room left for the PDF. */
export const STORAGE_FULL = 'Sem espaço para guardar o molde';
/** Said when the PDF could not be fetched or written for any other reason. */
export const DOWNLOAD_FAILED = FAILURE_TEXTS.downloadMold.other;

/** The service answered, but with something that is not the mold's PDF. */
class NotPdfError extends Error {
  override name = 'NotPdfError';
}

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
      if (mold.id === undefined || mold.id === null || mold.id === '') {
        throw new Error('the mold has no id');
      }
      // A file kept before, under the id or under the name its record gives, is opened as it
      // is: the service counts a download only once.
      let fileName = (await findKeptFile(mold.id))?.fileName;
      if (fileName === undefined) {
        // A refusal rejects: an answer here is a success, which may still not be a PDF.
        const answer = await downloadMold(mold.id);
        const reason = notPdfReason(answer.data, answer.contentType);
        if (reason) throw new NotPdfError(reason);
        fileName = keptFileName(mold.id);
        await keepDocument(fileName, answer.data, mold);
      }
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
