/*
 * Tests the recent searches screen through its search field and rows, with navigation mocked and
 * the list kept in the same storage module the screen uses. A typical test stores a list, renders,
 * submits a text and then compares the stored list, the rows shown and the navigation calls, which
 * must agree. The screen writes asynchronously before it navigates, so tests wait for the
 * navigation or for a log line before they look. Storage and the navigation mock are emptied
 * before each test, because both outlive a render.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { onLog } from '../../platform/log';
import { storage } from '../../platform/storage';
import RecentSearches from './index';

/**
 * Jest lifts jest.mock above this declaration and lets its factory use an outer variable only if
 * the name starts with "mock". It is read only when the hook is called, by which time it has its
 * value.
 */
const mockNavigate = jest.fn();
jest.mock('../../navigators/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), resetTo: jest.fn() }),
}));

const FIELD = 'Buscar moldes';

/**
 * Reads under the literal key, so a change of the screen's key, which would lose the lists already
 * stored, fails these tests.
 */
async function stored(): Promise<unknown> {
  const value = await storage.getItem('recommendation');
  return value == null ? null : JSON.parse(value);
}

/**
 * Labels in the order of rendering; with no rows the query gives an empty list instead of
 * throwing.
 */
function rows(): string[] {
  return screen.queryAllByTestId('recent-search').map((row) => row.props.accessibilityLabel);
}

/**
 * An array is stored as JSON, a string exactly as given, which lets a test store broken JSON;
 * undefined stores nothing. Storing must come before the render, since the screen reads the list
 * once, on mount.
 */
async function showScreen(initial?: string[] | string) {
  if (initial !== undefined) {
    await storage.setItem(
      'recommendation',
      typeof initial === 'string' ? initial : JSON.stringify(initial),
    );
  }
  render(<RecentSearches />);
  await screen.findByText('Buscas recentes');
  // Let the stored list be read.
  await act(async () => {});
}

/**
 * The wait ends at the first navigation since the last reset, so this helper fits one search per
 * test; a second call would not wait for its own result.
 */
async function search(text: string) {
  if (text !== '') fireEvent.changeText(screen.getByLabelText(FIELD), text);
  fireEvent(screen.getByLabelText(FIELD), 'submitEditing');
  await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
}

beforeEach(async () => {
  mockNavigate.mockReset();
  await storage.clearAll();
});

describe('RecentSearches list', () => {
  // Three ways to end with an empty list: getItem gives null, JSON.parse throws, or the parsed
  // value is an object and not an array.
  test.each([
    ['nothing stored', undefined],
    ['stored value is not JSON', '[oops'],
    ['stored value is not a list', '{"a":1}'],
  ])('%s: the title and no rows', async (_, initial) => {
    await showScreen(initial);
    expect(screen.getByText('Buscas recentes')).toBeOnTheScreen();
    expect(rows()).toEqual([]);
  });

  test('shows the stored list in order', async () => {
    await showScreen(['A', 'B', 'A']);
    expect(rows()).toEqual(['A', 'B', 'A']);
  });

  // The cut looks at the length before adding: five entries plus T make six, while six first lose
  // '6' and stay at six. Repeats are kept, so searching A in A, B gives A, A, B.
  test.each([
    ['none stored', undefined, 'T', ['T']],
    ['A, B', ['A', 'B'], 'T', ['T', 'A', 'B']],
    ['five: none dropped', ['1', '2', '3', '4', '5'], 'T', ['T', '1', '2', '3', '4', '5']],
    ['six: the last dropped', ['1', '2', '3', '4', '5', '6'], 'T', ['T', '1', '2', '3', '4', '5']],
    ['a duplicate is added again', ['A', 'B'], 'A', ['A', 'A', 'B']],
  ])('searching with %s', async (_, initial, text, expected) => {
    await showScreen(initial);
    await search(text);
    expect(await stored()).toEqual(expected);
    expect(rows()).toEqual(expected);
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith('SearchResult', { mold: text });
    // The field keeps the text for when the user comes back.
    expect(screen.getByLabelText(FIELD).props.value).toBe(text);
  });

  test.each([
    ['empty', ''],
    ['only blanks', '   '],
  ])('a search that is %s is not submitted: no row, no request', async (_, text) => {
    await showScreen(['A']);
    if (text !== '') fireEvent.changeText(screen.getByLabelText(FIELD), text);
    // The async act lets queued promises run, so a write or a navigation started by mistake would
    // show up in the checks below.
    await act(async () => fireEvent(screen.getByLabelText(FIELD), 'submitEditing'));
    expect(await stored()).toEqual(['A']);
    expect(rows()).toEqual(['A']);
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  test('the results open only after the list is stored', async () => {
    await showScreen(['A']);
    // The executor swaps in the promise's resolve, so the write stays open until the test calls
    // finishWrite.
    let finishWrite = () => {};
    const setItem = jest
      .spyOn(storage, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    fireEvent.changeText(screen.getByLabelText(FIELD), 'T');
    fireEvent(screen.getByLabelText(FIELD), 'submitEditing');
    await waitFor(() => expect(setItem).toHaveBeenCalled());
    expect(mockNavigate).not.toHaveBeenCalled();
    await act(async () => finishWrite());
    expect(mockNavigate).toHaveBeenCalledWith('SearchResult', { mold: 'T' });
    setItem.mockRestore();
  });

  test('a failed write stops the search: list unchanged, no results, logged', async () => {
    await showScreen(['A', 'B']);
    const lines: string[] = [];
    const stop = onLog((_, line) => lines.push(line));
    const setItem = jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.changeText(screen.getByLabelText(FIELD), 'T');
    fireEvent(screen.getByLabelText(FIELD), 'submitEditing');
    // A failed write shows nothing on the screen, so the log line is what tells the test that the
    // attempt is over.
    await waitFor(() => expect(lines.join('\n')).toContain('disk full'));
    expect(rows()).toEqual(['A', 'B']);
    expect(mockNavigate).not.toHaveBeenCalled();
    stop();
    setItem.mockRestore();
    expect(await stored()).toEqual(['A', 'B']);
  });

  // Y is submitted before X is stored. X makes [X, A] and Y must build on that; if both started
  // from [A], X would be lost.
  test('two quick searches both land in the list', async () => {
    await showScreen(['A']);
    fireEvent.changeText(screen.getByLabelText(FIELD), 'X');
    fireEvent(screen.getByLabelText(FIELD), 'submitEditing');
    fireEvent.changeText(screen.getByLabelText(FIELD), 'Y');
    fireEvent(screen.getByLabelText(FIELD), 'submitEditing');
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledTimes(2));
    expect(await stored()).toEqual(['Y', 'X', 'A']);
  });

  test('pressing a row opens its results and leaves the list as it was', async () => {
    await showScreen(['A', 'B', 'C']);
    // A row navigates directly, without the write queue, so the call can be checked with no wait.
    fireEvent.press(screen.getByRole('button', { name: 'B' }));
    expect(mockNavigate).toHaveBeenCalledWith('SearchResult', { mold: 'B' });
    expect(rows()).toEqual(['A', 'B', 'C']);
    expect(await stored()).toEqual(['A', 'B', 'C']);
  });
});

test('"Cancelar" shows while there is text, and empties the field', async () => {
  await showScreen();
  // A function, because the button comes and goes: each call queries the screen as it is now.
  const cancel = () => screen.queryByRole('button', { name: 'Cancelar' });
  expect(cancel()).toBeNull();
  fireEvent.changeText(screen.getByLabelText(FIELD), 'f');
  expect(cancel()).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText(FIELD), '');
  expect(cancel()).toBeNull();
  fireEvent.changeText(screen.getByLabelText(FIELD), 'feltro');
  fireEvent.press(cancel()!);
  expect(screen.getByLabelText(FIELD).props.value).toBe('');
  expect(cancel()).toBeNull();
});
