/*
 * Runs the mold page's print button from the download to the file handed to the print dialog. Only
 * the download is mocked in this file; the file system and the dialog are shared fakes, so the
 * PDFs are really built and read back with pdf-lib. Each test sets the download's answer, opens
 * the sheet, waits for its text and then acts. The texts are awaited because the file is fetched
 * and read after the press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';

import { UNREADABLE } from '../../components/print/usePrintSheet';
import { storage } from '../../platform/storage';
import { downloadMold } from '../../services/MoldApi';
import type { MoldRecord } from '../../shared/types';
import { PrintMold } from './PrintMold';
import { DOWNLOAD_FAILED } from './useDownload';
// The phone's side as the shared mocks stand in for it: the test reads the file handed to the
// print dialog, so it reaches past platform/.
/* eslint-disable no-restricted-imports */
import * as fs from '../../../test/__mocks__/expo-file-system';
import { printAsync } from '../../../test/__mocks__/expo-print';
/* eslint-enable no-restricted-imports */

jest.mock('../../services/MoldApi');
/**
 * The same function the component's code imports, typed as a mock so that each test can set its
 * answer.
 */
const mockDownload = jest.mocked(downloadMold);

/**
 * Width and height in PDF points, 72 to the inch.
 */
const A3: [number, number] = [841.89, 1190.55];
const MOLD: MoldRecord = { id: 9, name: 'Saia Godê', file_url: 'https://img.example/saia.png' };
// Kept under the mold's id, as "Abrir Molde" keeps it.
const KEPT = `file:///data/user/0/app/files/${encodeURI('Molde 9.pdf')}`;

/**
 * A one-page PDF in base64, the form the mocked download answers with. The circle sits on the
 * page's centre, so the drawing reaches into all four quarters.
 */
async function pdfOf(size: [number, number]): Promise<string> {
  const doc = await PDFDocument.create();
  doc.addPage(size).drawCircle({ x: size[0] / 2, y: size[1] / 2, size: 200 });
  return Buffer.from(await doc.save()).toString('base64');
}

/**
 * Returns as soon as the button is pressed, before the sheet has its file; callers await a text
 * next. `getByRole` throws on two matches, so this works only while the sheet is closed.
 */
async function openSheet(openMold = jest.fn()) {
  render(<PrintMold mold={MOLD} openMold={openMold} />);
  fireEvent.press(screen.getByRole('button', { name: 'Imprimir' }));
  return openMold;
}

/** The print file last handed to the print dialog. */
async function printed(): Promise<PDFDocument> {
  // With no call yet, `?? []` leaves `options` undefined, and the test fails with the error below
  // rather than on the destructuring.
  const [options] = printAsync.mock.calls.at(-1) ?? [];
  const bytes = fs.__storedFiles().get(options?.uri ?? '');
  if (!bytes) throw new Error('no print file was written');
  return PDFDocument.load(bytes);
}

/**
 * With the sheet open, two buttons are named "Imprimir"; the last in the tree is the sheet's own.
 */
const pressPrint = () =>
  fireEvent.press(screen.getAllByRole('button', { name: 'Imprimir' }).at(-1)!);

// The chosen paper and the kept file outlive a render, so both are wiped: otherwise "Carta" from
// the first test would greet the second, which expects A4. `printAsync` is only cleared, which
// keeps the shared mock's implementation.
beforeEach(async () => {
  fs.__reset();
  await storage.clearAll();
  mockDownload.mockReset();
  printAsync.mockClear();
});

describe('"Imprimir" on the mold page', () => {
  test('downloads the mold once, says what comes out, prints it at full size, remembers the paper', async () => {
    mockDownload.mockResolvedValue({ data: await pdfOf(A3), status: 200 });
    await openSheet();
    expect(await screen.findByText('5 folhas A4 · tamanho real')).toBeTruthy();
    expect(mockDownload).toHaveBeenCalledTimes(1);
    expect(fs.__storedFiles().has(KEPT)).toBe(true);

    fireEvent.press(screen.getByRole('radio', { name: 'Carta' }));
    expect(await screen.findByText('5 folhas Carta · tamanho real')).toBeTruthy();
    await act(async () => pressPrint());
    expect(printAsync).toHaveBeenCalledTimes(1);
    const file = await printed();
    expect(file.getPageCount()).toBe(5);
    // Letter paper in points: 8.5 × 72 = 612 and 11 × 72 = 792.
    expect(file.getPage(0).getSize()).toEqual({ width: 612, height: 792 });
    const preferences = file.catalog.lookup(PDFName.of('ViewerPreferences'), PDFDict);
    // `None` asks the PDF viewer not to shrink the page to the printer's margins, which would
    // spoil the full size. `toBe` works because pdf-lib hands out one shared object per name.
    expect(preferences.get(PDFName.of('PrintScaling'))).toBe(PDFName.of('None'));
    // Handed over, the sheet closes.
    expect(screen.queryByTestId('print-sheet')).toBeNull();

    // Again: the kept file, no download, and the paper chosen last time.
    fireEvent.press(screen.getByRole('button', { name: 'Imprimir' }));
    expect(await screen.findByText('5 folhas Carta · tamanho real')).toBeTruthy();
    expect(mockDownload).toHaveBeenCalledTimes(1);
  });

  test('"Escolher" prints the chosen sheets only: one tile again', async () => {
    mockDownload.mockResolvedValue({ data: await pdfOf(A3), status: 200 });
    await openSheet();
    await screen.findByText('5 folhas A4 · tamanho real');
    fireEvent.press(screen.getByRole('radio', { name: 'Escolher' }));
    for (const label of ['Mapa', 'A1', 'A2', 'B2']) {
      // Every sheet starts ticked, so each press takes one away: 5 − 4 leaves 1.
      fireEvent.press(screen.getByRole('checkbox', { name: `Folha ${label}` }));
    }
    expect(screen.getByText('1 folha A4 · tamanho real')).toBeTruthy();
    await act(async () => pressPrint());
    const file = await printed();
    expect(file.getPageCount()).toBe(1);
  });

  test('a PDF that cannot be read says so and offers "Abrir Molde" instead', async () => {
    // The header is a PDF's but no objects follow it, so the download succeeds and the reading is
    // what fails.
    mockDownload.mockResolvedValue({ data: btoa('%PDF-1.4\ngarbage'), status: 200 });
    const openMold = await openSheet();
    expect(await screen.findByText(UNREADABLE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir Molde' }));
    expect(openMold).toHaveBeenCalledTimes(1);
    expect(printAsync).not.toHaveBeenCalled();
  });

  test('a download that fails says so; "Tentar de novo" downloads again', async () => {
    // Only the first call rejects; the retry gets the answer set further down.
    mockDownload.mockRejectedValueOnce(new Error('offline'));
    await openSheet();
    expect(await screen.findByText(DOWNLOAD_FAILED)).toBeTruthy();
    // An A4-sized mold, which makes 2 sheets where the A3 one makes 5.
    mockDownload.mockResolvedValue({ data: await pdfOf([595.28, 841.89]), status: 200 });
    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('2 folhas A4 · tamanho real')).toBeTruthy();
    expect(mockDownload).toHaveBeenCalledTimes(2);
  });
});
