/*
 * Checks the wizard's file step: what the picker is asked, which files are taken or refused, and
 * how the file row, the veil and "Próximo" follow the held file. picks prepares the next answer
 * and the file behind it, and pick also presses the upload area, so a test may pick several times
 * in a row. showWizard renders the toast host beside the wizard, which lets the tests look for a
 * refusal as text on the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ToastHost } from '../../components/Toast/ToastHost';
import { hideToast, shownToast } from '../../components/Toast/toastStore';
import { onLog } from '../../platform/log';
import NewMold from './index';
// The system picker and the phone's files as the shared mocks stand in for them: each test says
// what the person picks and what the file holds.
/* eslint-disable no-restricted-imports */
import { getDocumentAsync } from '../../../test/__mocks__/expo-document-picker';
import { __storedFiles } from '../../../test/__mocks__/expo-file-system';
import { recordToasts } from '../../../test/toasts';
/* eslint-enable no-restricted-imports */

const mockGoBack = jest.fn();
jest.mock('../../navigators/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: jest.fn(), goBack: mockGoBack, resetTo: jest.fn() }),
}));
jest.mock('../../services/MoldApi');

const MB = 1_048_576;
/**
 * The largest size taken, in bytes: 5,365,760 / 1,048,576 is about 5.117, which the row shows as
 * 5.12 Mb. The screen itself announces 5MB.
 */
const LIMIT = 5_365_760;
const TOO_LARGE = 'O tamanho do Molde é acima do permitido!';

type Pick = { name: string; size?: number; mimeType?: string; content?: string | null };

/** The next pick: a PDF unless told, its file holding `content` (null: no file to read). */
function picks({ content = '%PDF-1.7\n', ...file }: Pick) {
  const uri = `file:///cache/${file.name}`;
  if (content !== null) __storedFiles().set(uri, new TextEncoder().encode(content));
  getDocumentAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, mimeType: 'application/pdf', ...file }],
  } as never);
}

async function pressUploadArea() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('upload-area'));
  });
}

async function pick(file: Pick) {
  picks(file);
  await pressUploadArea();
}

function showWizard() {
  render(
    <>
      <NewMold />
      <ToastHost />
    </>,
  );
}

const next = () => screen.getByRole('button', { name: 'Próximo' });
const fileRow = () => screen.queryByTestId('uploaded-file');
const veil = () => screen.queryByTestId('upload-veil');

const toasts = recordToasts();
let lines: string[] = [];
let stopListening = () => {};
beforeEach(() => {
  jest.clearAllMocks();
  lines = [];
  // Gathers error lines alone, so a test can show that an action logged no error.
  stopListening = onLog((level, line) => level === 'error' && lines.push(line));
});
afterEach(() => {
  stopListening();
  // The toast store lives outside the rendered tree, so a toast left showing would still be there
  // for the next test. Hiding it can re-render a mounted host, hence the act.
  act(() => {
    const left = shownToast();
    if (left) hideToast(left);
  });
});

test('the empty step: title, text, upload area, no file row, "Próximo" disabled', () => {
  showWizard();
  for (const text of [
    'Enviar molde',
    'O cadastro de moldes permite que você contribua com a comunidade enviando novos downloads',
    'PDF (max. 5MB)',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByText('Clique para carregar')).toBeOnTheScreen();
  expect(fileRow()).toBeNull();
  expect(veil()).toBeNull();
  expect(next()).toBeDisabled();
});

test('the upload area asks the picker for one PDF', async () => {
  showWizard();
  await pick({ name: 'urso.pdf', size: 10 });
  expect(getDocumentAsync).toHaveBeenCalledTimes(1);
  // Compares just these two options; the wizard may pass others to the picker.
  expect(getDocumentAsync.mock.calls[0][0]).toMatchObject({
    type: 'application/pdf',
    multiple: false,
  });
});

describe('the size limit', () => {
  // 5.1 MB is 5,347,738 bytes after rounding, 18,022 below the limit, so it passes although the
  // screen says 5MB. A missing size is read as 0, so the limit cannot refuse such a file.
  test.each([
    ['exactly the limit is accepted', LIMIT, '5.12 Mb > Completo'],
    ['5.1 MB, over the five announced, is accepted', Math.round(5.1 * MB), '5.1 Mb > Completo'],
    ['a file without a size counts as 0', undefined, '0 Mb > Completo'],
  ])('%s', async (_, size, line) => {
    showWizard();
    await pick({ name: 'urso.pdf', size });
    expect(screen.getByText('urso.pdf')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('100%')).toBeOnTheScreen();
    expect(veil()).toBeOnTheScreen();
    expect(next()).toBeEnabled();
    expect(screen.queryByText(TOO_LARGE)).toBeNull();
  });

  test('one byte over is refused with the toast, and "Próximo" stays disabled', async () => {
    showWizard();
    // 5,365,761 bytes: together with the accepted case above, this fixes the limit as inclusive.
    await pick({ name: 'grande.pdf', size: LIMIT + 1 });
    expect(screen.getByText(TOO_LARGE)).toBeOnTheScreen();
    expect(fileRow()).toBeNull();
    expect(next()).toBeDisabled();
  });

  test('a file over the limit leaves the held file and its row as they were', async () => {
    showWizard();
    await pick({ name: 'urso.pdf', size: 2 * MB });
    await pick({ name: 'grande.pdf', size: LIMIT + 1 });
    expect(screen.getByText(TOO_LARGE)).toBeOnTheScreen();
    expect(screen.getByText('urso.pdf')).toBeOnTheScreen();
    expect(screen.getByText('2 Mb > Completo')).toBeOnTheScreen();
    expect(screen.queryByText('grande.pdf')).toBeNull();
    expect(next()).toBeEnabled();
  });
});

describe('only a PDF is taken', () => {
  const NOT_PDF = 'Escolha um arquivo PDF.';

  // The picture named as a PDF keeps the default type application/pdf, so its first bytes alone
  // can give it away. "%PD" and the empty file check that a file shorter than the mark is refused,
  // and null content that a failed read counts as not a PDF.
  test.each<[string, Pick]>([
    ['a picture named as a picture', { name: 'foto.png', mimeType: 'image/png', content: 'PNG' }],
    ['a picture named as a PDF', { name: 'foto.pdf', content: '\x89PNG\r\n' }],
    ['a file shorter than the PDF mark', { name: 'curto.pdf', content: '%PD' }],
    ['an empty file', { name: 'vazio.pdf', content: '' }],
    ['a file that cannot be read', { name: 'sumiu.pdf', content: null }],
  ])('%s is refused with the toast; the held file stays', async (_, refused) => {
    showWizard();
    // A good file is held first, so the test can tell a refusal that keeps it from one that clears
    // the step.
    await pick({ name: 'urso.pdf', size: MB });
    await pick(refused);
    expect(screen.getByText(NOT_PDF)).toBeOnTheScreen();
    expect(screen.getByText('urso.pdf')).toBeOnTheScreen();
    expect(screen.queryByText(refused.name)).toBeNull();
    expect(next()).toBeEnabled();
  });

  // An empty type leaves the decision to the file's content, and the type is compared without
  // regard to case.
  test.each<[string, Pick]>([
    ['a PDF the picker names no type for', { name: 'urso.pdf', mimeType: '', size: MB }],
    ['a PDF whose type is in capitals', { name: 'urso.pdf', mimeType: 'APPLICATION/PDF' }],
  ])('%s is taken', async (_, file) => {
    showWizard();
    await pick(file);
    expect(screen.getByText('urso.pdf')).toBeOnTheScreen();
    expect(screen.queryByText(NOT_PDF)).toBeNull();
  });

  test('with nothing held before, a refused file leaves "Próximo" disabled', async () => {
    showWizard();
    await pick({ name: 'foto.png', mimeType: 'image/png', content: 'PNG' });
    expect(screen.getByText(NOT_PDF)).toBeOnTheScreen();
    expect(fileRow()).toBeNull();
    expect(next()).toBeDisabled();
  });
});

test('a new pick replaces the held file; removing it hides the row, lifts the veil, disables "Próximo"', async () => {
  showWizard();
  await pick({ name: 'urso.pdf', size: MB });
  // Half of 1,048,576 bytes is 524,288, shown as 0.5 Mb.
  await pick({ name: 'coruja.pdf', size: MB / 2 });
  expect(screen.queryByText('urso.pdf')).toBeNull();
  expect(screen.getByText('coruja.pdf')).toBeOnTheScreen();
  expect(screen.getByText('0.5 Mb > Completo')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Remover arquivo' }));
  expect(fileRow()).toBeNull();
  expect(veil()).toBeNull();
  expect(next()).toBeDisabled();
});

test('the veiled area still opens the picker', async () => {
  showWizard();
  await pick({ name: 'urso.pdf', size: MB });
  // This pick goes through the same press while the veil lies over the area. If the veil stopped
  // it, the picker would have been called once and "urso.pdf" would remain.
  await pick({ name: 'coruja.pdf', size: MB });
  expect(getDocumentAsync).toHaveBeenCalledTimes(2);
  expect(screen.getByText('coruja.pdf')).toBeOnTheScreen();
});

test('a cancelled pick changes nothing and says nothing', async () => {
  showWizard();
  await pick({ name: 'urso.pdf', size: MB });
  // A cancelled answer has null for its assets, so canceled has to be checked before a file is
  // read from them.
  getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
  await pressUploadArea();
  expect(screen.getByText('urso.pdf')).toBeOnTheScreen();
  expect(toasts).not.toHaveBeenCalled();
  expect(lines).toEqual([]);
});

test('a failing picker is logged as "[#onDrop] - …", keeps the held file and shows nothing', async () => {
  showWizard();
  await pick({ name: 'urso.pdf', size: MB });
  getDocumentAsync.mockRejectedValueOnce(new Error('no provider'));
  await pressUploadArea();
  // The tag is followed by the error as a string, which for an Error means its name and message.
  expect(lines).toEqual(['[#onDrop] - Error: no provider']);
  expect(screen.getByText('urso.pdf')).toBeOnTheScreen();
  expect(toasts).not.toHaveBeenCalled();
});

// On this first step "voltar" calls goBack; from the details step it returns to the file step
// instead.
test('"voltar" leaves the wizard', () => {
  showWizard();
  fireEvent.press(screen.getByRole('button', { name: 'voltar' }));
  expect(mockGoBack).toHaveBeenCalledTimes(1);
});
