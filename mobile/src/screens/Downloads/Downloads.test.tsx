import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { confirmAlert } from '../../platform/alert';
import { keepDocument } from '../../platform/documents';
import { downloadMold } from '../../services/MoldApi';
import Downloads, { FILTER_FROM } from './index';
// The phone's documents folder and viewer as the shared mocks stand in for them.
/* eslint-disable no-restricted-imports */
import * as fs from '../../../test/__mocks__/expo-file-system';
import { shareAsync } from '../../../test/__mocks__/expo-sharing';
/* eslint-enable no-restricted-imports */

const mockNavigate = jest.fn();
// Jest lifts this call above the imports, which is why the variable used in it has a name starting
// with "mock". It is read inside the hook, at render time, when the constant already has its
// value.
jest.mock('../../navigators/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), resetTo: jest.fn() }),
}));
jest.mock('../../platform/alert');
jest.mock('../../services/MoldApi');
const mockConfirm = jest.mocked(confirmAlert);

const FOLDER = 'file:///data/user/0/app/files/';
/**
 * Builds base64 text that decodes to exactly the given number of bytes: the five-character header
 * is padded with "x", and each of these characters is one byte. The sizes shown on screen can
 * therefore be worked out from the argument.
 */
const pdfOf = (bytes: number) => btoa('%PDF-'.padEnd(bytes, 'x'));

/** Keeps the molds, each a minute after the one before, from 24/12/2026 10:00 (local time). */
async function keep(...molds: { name: string; category?: string; bytes?: number }[]) {
  for (const [index, { name, category, bytes = 2048 }] of molds.entries()) {
    // The clock is set before the save so that each record gets its own minute: index 0 is 10:00
    // and index 1 is 10:01. Months count from 0, so 11 is December. Without distinct times the
    // newest-first order could not be checked.
    jest.useFakeTimers({ now: new Date(2026, 11, 24, 10, index).getTime() });
    await keepDocument(`${name.toLowerCase()}.pdf`, pdfOf(bytes), {
      id: index + 1,
      name,
      category,
      file_url: `https://brimaro.com.br/imagens/moldes/${index + 1}.png`,
    });
  }
  // Real timers come back before anything is rendered, so the screen does not wait on a frozen
  // clock.
  jest.useRealTimers();
}

async function showDownloads() {
  render(<Downloads />);
  // The empty async act lets the folder read settle and its state updates apply; before that the
  // screen would still show its spinner.
  await act(async () => {});
}

/**
 * Reads the names in display order from the labels, up to the first comma: "Abrir Coruja, Eva,
 * 24/12/2026 · 300 KB" gives "Coruja". getAllByRole throws when no row is there, so the helper
 * suits only non-empty lists.
 */
const rowNames = () =>
  screen
    .getAllByRole('button', { name: /^Abrir / })
    .map((row) => /^Abrir ([^,]+)/.exec(row.props.accessibilityLabel)?.[1]);

beforeEach(() => {
  // Clears the recorded calls but leaves mocked results in place, so each removal test sets its
  // own answer for the dialog.
  jest.clearAllMocks();
  fs.__reset();
});

test('rows newest first with name, category, date and size; the total at the bottom', async () => {
  await keep(
    { name: 'Urso', category: 'Feltro', bytes: 3 * 1024 * 1024 },
    { name: 'Coruja', category: 'Eva', bytes: 300 * 1024 },
  );
  await showDownloads();

  expect(screen.getByText('Moldes baixados')).toBeOnTheScreen();
  expect(rowNames()).toEqual(['Coruja', 'Urso']);
  // The row's name holds all it shows.
  expect(
    screen.getByRole('button', { name: 'Abrir Coruja, Eva, 24/12/2026 · 300 KB' }),
  ).toBeOnTheScreen();
  expect(screen.getByText('Eva')).toBeOnTheScreen();
  expect(screen.getByText('24/12/2026 · 300 KB')).toBeOnTheScreen();
  expect(screen.getByText('24/12/2026 · 3,0 MB')).toBeOnTheScreen();
  // 3 MB and 300 KB are 3,145,728 + 307,200 = 3,452,928 bytes, or about 3.29 MB, which shows as
  // 3,3 with a decimal comma.
  expect(screen.getByTestId('kept-total')).toHaveTextContent('2 moldes · 3,3 MB neste aparelho');
  expect(screen.queryByPlaceholderText('Filtrar pelo nome')).toBeNull();
});

test('a row opens the kept PDF in the viewer with no request', async () => {
  await keep({ name: 'Coruja' });
  await showDownloads();
  fireEvent.press(screen.getByRole('button', { name: /^Abrir Coruja,/ }));
  await act(async () => {});
  expect(shareAsync).toHaveBeenCalledWith(`${FOLDER}coruja.pdf`, expect.anything());
  expect(downloadMold).not.toHaveBeenCalled();
});

describe('"Remover"', () => {
  test('confirmed: the file and its record go, and the row with them', async () => {
    mockConfirm.mockResolvedValue(true);
    await keep({ name: 'Urso' }, { name: 'Coruja' });
    await showDownloads();

    fireEvent.press(screen.getByRole('button', { name: 'Remover Coruja' }));
    await act(async () => {});
    expect(mockConfirm).toHaveBeenCalledWith('Remover molde', expect.stringContaining('"Coruja"'), {
      cancel: 'Cancelar',
      confirm: 'Remover',
    });
    expect(rowNames()).toEqual(['Urso']);
    // Each kept mold is two files, the PDF and a hidden JSON record beside it; both of Coruja's
    // must be gone. Sorting puts the dot file first, whatever order the store held.
    expect([...fs.__storedFiles().keys()].sort()).toEqual([
      `${FOLDER}.urso.pdf.json`,
      `${FOLDER}urso.pdf`,
    ]);
  });

  test('cancelled: everything stays', async () => {
    mockConfirm.mockResolvedValue(false);
    await keep({ name: 'Coruja' });
    await showDownloads();
    fireEvent.press(screen.getByRole('button', { name: 'Remover Coruja' }));
    await act(async () => {});
    expect(rowNames()).toEqual(['Coruja']);
    // One mold, two files: the PDF and its record.
    expect(fs.__storedFiles().size).toBe(2);
  });

  test('removing the last one shows the empty state', async () => {
    mockConfirm.mockResolvedValue(true);
    await keep({ name: 'Coruja' });
    await showDownloads();
    fireEvent.press(screen.getByRole('button', { name: 'Remover Coruja' }));
    await act(async () => {});
    expect(screen.getByText('Nenhum molde baixado ainda')).toBeOnTheScreen();
  });
});

test('the empty state offers the way to Home', async () => {
  await showDownloads();
  expect(screen.getByText('Nenhum molde baixado ainda')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Ver moldes' }));
  // Comparing the whole call list also proves that nothing else was navigated to.
  expect(mockNavigate.mock.calls).toEqual([['HomeNavigation']]);
});

describe('the filter', () => {
  // Nine names, one more than FILTER_FROM, so keeping them all brings up the field and keeping the
  // first eight does not.
  const names = ['Coração', 'Coruja', 'Urso', 'Gato', 'Peixe', 'Flor', 'Sol', 'Lua', 'Estrela'];

  test(`shows only above ${FILTER_FROM} kept molds`, async () => {
    await keep(...names.slice(0, FILTER_FROM).map((name) => ({ name })));
    await showDownloads();
    expect(screen.queryByPlaceholderText('Filtrar pelo nome')).toBeNull();
  });

  test('narrows by name, with no regard to case or accents; no match says so', async () => {
    await keep(...names.map((name) => ({ name })));
    await showDownloads();
    const field = screen.getByPlaceholderText('Filtrar pelo nome');

    fireEvent.changeText(field, 'CORA');
    // "CORA" becomes "cora", which is found in "coracao" but not in "coruja".
    expect(rowNames()).toEqual(['Coração']);
    fireEvent.changeText(field, 'cor');
    // Both names contain "cor"; Coruja was kept a minute after Coração, so it comes first.
    expect(rowNames()).toEqual(['Coruja', 'Coração']);
    fireEvent.changeText(field, 'zebra');
    expect(screen.getByText('Nenhum molde baixado com esse nome')).toBeOnTheScreen();
    // The total stays the whole folder's.
    expect(screen.getByTestId('kept-total')).toHaveTextContent(/^9 moldes/);
  });
});

test('a pull reads the folder again: a file gone behind the app’s back leaves the list', async () => {
  await keep({ name: 'Gato' }, { name: 'Urso' });
  await showDownloads();
  expect(rowNames()).toEqual(['Urso', 'Gato']);

  for (const uri of [...fs.__storedFiles().keys()]) {
    // Matches both gato.pdf and .gato.pdf.json. The loop walks a copy of the keys, so deleting
    // does not disturb it.
    if (uri.startsWith(FOLDER) && uri.includes('gato')) fs.__storedFiles().delete(uri);
  }
  // A function rather than a constant, because every render passes new props: the last check must
  // see the current refreshing flag, not the one from before the pull.
  const control = () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props;
  // onRefresh returns nothing to wait for; the async act is what lets the reload and the reset of
  // the flag finish.
  await act(async () => control().onRefresh());
  expect(rowNames()).toEqual(['Urso']);
  expect(control().refreshing).toBe(false);
});
