import { useCallback, useEffect, useRef, useState } from 'react';

import { readDocumentBytes } from '../../platform/documents';
import { log } from '../../platform/log';
import { preparePrint, printFileName } from '../../platform/print';
import { readStored, STORED_KEYS, writeStored } from '../../platform/storageKeys';
import type { Paper, PrintPlan } from '../../services/print/printFile';
import { KeptFileError } from './keptFileError';

export const UNREADABLE = 'Não foi possível preparar a impressão deste molde.';
export const DOWNLOADED = "Abra o arquivo e imprima em 'Tamanho real' (100%).";
export const READ_FAILED = 'Não foi possível abrir o molde. Tente de novo.';
export const PRINT_FAILED = 'Não foi possível abrir a impressão. Tente de novo.';

/** pdf-lib is loaded with the first print sheet, never with the screen. */
const printFile = () => import('../../services/print/printFile');

export type PrintSheetState =
  | { step: 'loading' }
  /** The file could not be had or read: `text`, and a second try. */
  | { step: 'failed'; text: string }
  /** The PDF cannot be read: the mold is offered in the viewer instead. */
  | { step: 'unreadable' }
  | { step: 'ready'; plan: PrintPlan };

export type PrintSheetModel = {
  state: PrintSheetState;
  paper: Paper;
  choosePaper: (paper: Paper) => void;
  /** The sheets to print, by their place in the plan; undefined for all. */
  chosen: ReadonlySet<number> | undefined;
  setChosen: (chosen: ReadonlySet<number> | undefined) => void;
  printing: boolean;
  /** Said under the button once the file was downloaded rather than opened. */
  notice: string | undefined;
  print: () => void;
  retry: () => void;
};

/**
 * The print sheet's work: the kept file (downloaded first when `keptFile` must), its plan on
 * the chosen paper, and at "Imprimir" the print file handed to the platform. `onOpened` is
 * called once the print dialog or the viewer has the file.
 */
export function usePrintSheet({
  keptFile,
  title,
  onOpened,
}: {
  keptFile: () => Promise<string>;
  title: string | undefined;
  onOpened: () => void;
}): PrintSheetModel {
  const [state, setState] = useState<PrintSheetState>({ step: 'loading' });
  const [paper, setPaper] = useState<Paper>('A4');
  const [chosen, setChosen] = useState<ReadonlySet<number>>();
  const [printing, setPrinting] = useState(false);
  const [notice, setNotice] = useState<string>();
  const bytes = useRef<Uint8Array>(undefined);
  // The file is looked for as the sheet opened, whatever the caller's later renders give.
  const [keptFileAtOpen] = useState(() => keptFile);
  const attempt = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const plan = useCallback(async (pdf: Uint8Array, on: Paper, mine: number) => {
    try {
      const { planPrint } = await printFile();
      const made = await planPrint(pdf, on);
      if (mine === attempt.current && live.current) setState({ step: 'ready', plan: made });
    } catch (error) {
      if (mine !== attempt.current || !live.current) return;
      log.error('[Print] the mold could not be planned:', error);
      setState(isUnreadable(error) ? { step: 'unreadable' } : failed(error));
    }
  }, []);

  const load = useCallback(() => {
    attempt.current += 1;
    const mine = attempt.current;
    const current = () => mine === attempt.current && live.current;
    const paperRead = readStored(STORED_KEYS.printPaper).catch(() => null);
    const fileRead = keptFileAtOpen().then(readDocumentBytes);
    Promise.all([paperRead, fileRead])
      .then(([stored, pdf]) => {
        if (!current()) return;
        const on = stored ?? 'A4';
        bytes.current = pdf;
        setPaper(on);
        setChosen(undefined);
        return plan(pdf, on, mine);
      })
      .catch((error: unknown) => {
        if (!current()) return;
        log.error('[Print] the kept mold could not be read:', error);
        setState(failed(error));
      });
  }, [keptFileAtOpen, plan]);

  useEffect(() => {
    load();
    return () => {
      attempt.current += 1;
    };
  }, [load]);

  const choosePaper = useCallback(
    (next: Paper) => {
      setPaper(next);
      setChosen(undefined);
      setNotice(undefined);
      writeStored(STORED_KEYS.printPaper, next).catch((error: unknown) =>
        log.error('[Print] the paper could not be stored:', error),
      );
      if (!bytes.current) return;
      attempt.current += 1;
      void plan(bytes.current, next, attempt.current);
    },
    [plan],
  );

  const print = useCallback(() => {
    if (printing || state.step !== 'ready' || !bytes.current) return;
    if (chosen && chosen.size === 0) return;
    // Made ready inside the press: the web opens its tab now or a pop-up blocker eats it.
    const printer = preparePrint();
    const pdf = bytes.current;
    const only = chosen ? [...chosen].sort((a, b) => a - b) : undefined;
    setPrinting(true);
    setNotice(undefined);
    void (async () => {
      try {
        const { makePrintFile } = await printFile();
        const made = await makePrintFile(pdf, { paper, only, title });
        const outcome = await printer.print(made.bytes, printFileName(title));
        if (!live.current) return;
        if (outcome === 'downloaded') setNotice(DOWNLOADED);
        else onOpened();
      } catch (error) {
        printer.discard();
        log.error('[Print] the print file could not be made or handed over:', error);
        if (!live.current) return;
        if (isUnreadable(error)) setState({ step: 'unreadable' });
        else setNotice(PRINT_FAILED);
      } finally {
        if (live.current) setPrinting(false);
      }
    })();
  }, [chosen, onOpened, paper, printing, state.step, title]);

  return {
    state,
    paper,
    choosePaper,
    chosen,
    setChosen,
    printing,
    notice,
    print,
    retry: () => {
      setState({ step: 'loading' });
      setNotice(undefined);
      load();
    },
  };
}

// By name: the class comes with the print file's module, loaded only when needed.
const isUnreadable = (error: unknown) =>
  error instanceof Error && error.name === 'UnreadablePdfError';

function failed(error: unknown): PrintSheetState {
  return { step: 'failed', text: error instanceof KeptFileError ? error.message : READ_FAILED };
}
