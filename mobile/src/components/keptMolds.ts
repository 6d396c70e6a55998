import { useCallback, useEffect, useRef, useState } from 'react';

import { confirmAlert } from '../platform/alert';
import {
  listKeptMolds,
  onKeptChange,
  prepareViewer,
  removeDocument,
  type KeptMold,
} from '../platform/documents';
import { log } from '../platform/log';
import { showToast } from './Toast/showToast';

export type { KeptMold };

export const OPEN_FAILED = 'Não foi possível abrir o molde. Tente de novo.';
export const REMOVE_FAILED = 'Não foi possível remover o molde. Tente de novo.';

export type KeptMolds = {
  /** Newest first; undefined until the first reading is done. */
  kept: KeptMold[] | undefined;
  /** The folder could not be read. */
  failed: boolean;
  /** Reads the folder again; done once the list shown is the new one (or the reading failed). */
  reload: () => Promise<void>;
  /** Opens the kept PDF in the viewer, with no request. */
  open: (kept: KeptMold) => void;
  /** Asks, then deletes the file and its record. */
  remove: (kept: KeptMold) => Promise<void>;
};

/** The molds downloaded on this device, read again after each one kept or removed. */
export function useKeptMolds(): KeptMolds {
  const [kept, setKept] = useState<KeptMold[]>();
  const [failed, setFailed] = useState(false);
  const reading = useRef(0);

  const reload = useCallback(() => {
    reading.current += 1;
    const mine = reading.current;
    return listKeptMolds()
      .then((found) => {
        if (mine !== reading.current) return;
        setKept(found);
        setFailed(false);
      })
      .catch((error: unknown) => {
        if (mine !== reading.current) return;
        log.error('[Downloads] the kept molds could not be read:', error);
        setFailed(true);
      });
  }, []);

  useEffect(() => {
    void reload();
    const stop = onKeptChange(() => void reload());
    return () => {
      stop();
      // A reading that ends after the screen is gone is not shown.
      reading.current += 1;
    };
  }, [reload]);

  const open = useCallback((item: KeptMold) => {
    // Made ready inside the press: the web opens its tab now or a pop-up blocker eats it.
    const viewer = prepareViewer();
    viewer.open(item.fileName).catch((error: unknown) => {
      log.error(`Não foi possível abrir o arquivo: ${String(error)}`);
      showToast('error', OPEN_FAILED);
    });
  }, []);

  const remove = useCallback(async (item: KeptMold) => {
    const name = item.mold.name ?? item.fileName;
    const confirmed = await confirmAlert(
      'Remover molde',
      `"${name}" será apagado deste aparelho. Para abri-lo de novo será preciso baixá-lo.`,
      { cancel: 'Cancelar', confirm: 'Remover' },
    );
    if (!confirmed) return;
    try {
      await removeDocument(item.fileName);
    } catch (error) {
      log.error('[Downloads] the mold could not be removed:', error);
      showToast('error', REMOVE_FAILED);
    }
  }, []);

  return { kept, failed, reload, open, remove };
}

/** "1,2 MB", "340 KB", "12 bytes": sizes as a person reads them, in Portuguese. */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return bytes === 1 ? '1 byte' : `${bytes} bytes`;
  const kilo = bytes / 1024;
  if (Math.round(kilo) < 1024) return `${Math.round(kilo)} KB`;
  const mega = kilo / 1024;
  const text = mega < 10 ? mega.toFixed(1) : String(Math.round(mega));
  return `${text.replace('.', ',')} MB`;
}

/** "24/12/2026", in the device's time zone; an unknown date gives no text. */
export function formatDay(iso: string | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}
