/*
 * Runs Home against a mocked molds service whose answers the tests give by hand, covering paging,
 * categories, banners, failures and refreshing. Every getMolds call adds an entry to `pending`, so
 * pending[n] answers calls()[n], and resolving or rejecting it moves the screen on. The queue and
 * the mocks start afresh before each test, and renderHome mounts the screen beside a probe that
 * exposes the preview picks. In the expected grids an asterisk marks the cell that carries a
 * banner with a url.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import Toast from 'react-native-toast-message';

import { openExternal } from '../../platform/links';
import { onLog } from '../../platform/log';
import { countBanner, getBanners, getMolds } from '../../services/MoldApi';
import { endReached, grid, PicksProbe, preview } from '../../../test/moldsGrid';
import { MoldsPreviewProvider } from '../../shared/MoldsPreviewProvider';
import type { BannerRecord, MoldCategory, MoldRecord, MoldsPage } from '../../shared/types';
import { askFirstPageEarly } from '../../components/usePagedMolds';
import { askHomeFirstPage } from './firstPage';
import Home, { HOME_FAILED, HOME_OFFLINE } from './index';
import { fail, HttpError } from '../../services/api/client';

// The spread comes first so that the real isNoAnswer replaces its automatic mock. Mocked, it would
// return undefined for any failure, and the offline and error cases could not be told apart.
jest.mock('../../services/MoldApi', () => ({
  ...jest.createMockFromModule<object>('../../services/MoldApi'),
  // How a failure is told apart is the app's own rule, not a stand-in's.
  isNoAnswer:
    jest.requireActual<typeof import('../../services/MoldApi')>('../../services/MoldApi')
      .isNoAnswer,
}));
jest.mock('../../platform/links');

/** A page that failed as the client reports it: the operation's text, the cause's kind. */
const failedPage = (cause: HttpError) =>
  fail('[#getMolds] - ', `${cause.name}: ${cause.message}`, cause);

/**
 * Jest hoists jest.mock above these declarations and refuses factories that use outer variables
 * without the `mock` prefix. The arrow function reads them when the hook runs, by which time they
 * are assigned.
 */
const mockNavigate = jest.fn();
const mockSetParams = jest.fn();
jest.mock('../../navigators/useAppNavigation', () => ({
  useAppNavigation: () => ({
    navigate: mockNavigate,
    goBack: jest.fn(),
    resetTo: jest.fn(),
    setParams: mockSetParams,
  }),
}));
// The add button reads the stored session; here it only has to be there.
jest.mock('../../components/AddNewMold', () => {
  // The hoisted factory cannot use this file's imports, so it requires View for itself.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AddNewMold: () => <View testID="add-new-mold" /> };
});

const mockGetMolds = jest.mocked(getMolds);
const mockGetBanners = jest.mocked(getBanners);
const mockOpen = jest.mocked(openExternal);

/**
 * One getMolds call waiting for its answer. Both functions wrap act and return a promise; await
 * it, or the next assertion may run before the screen has settled.
 */
type Pending = {
  args: unknown[];
  resolve: (page: MoldsPage) => Promise<void>;
  reject: (error: Error) => Promise<void>;
};
let pending: Pending[] = [];

// mockReset drops implementations along with recorded calls, so the defaults are set again right
// after it. HEADER_BANNER is declared further down, which works because this callback runs once
// the module has loaded.
beforeEach(() => {
  pending = [];
  mockNavigate.mockReset();
  mockSetParams.mockReset();
  mockOpen.mockReset().mockResolvedValue(undefined);
  mockGetBanners.mockReset().mockResolvedValue([HEADER_BANNER]);
  jest.mocked(countBanner).mockReset();
  mockGetMolds.mockReset().mockImplementation(
    (...args: unknown[]) =>
      new Promise<MoldsPage>((resolve, reject) => {
        // Each answer is given by the test, inside act, so the screen settles after it.
        pending.push({
          args,
          resolve: (page) => act(async () => resolve(page)),
          reject: (error) => act(async () => reject(error)),
        });
      }),
  );
});

const HEADER_BANNER: BannerRecord = {
  id: 1,
  url: 'https://loja.example/topo',
  image_name: 'https://img.example/topo.png',
};

/**
 * Builds a page whose molds are named by prefix and index: page('F', 3) holds F0, F1 and F2. The
 * names double as ids, so pages that meet in one list need different prefixes.
 */
function page(prefix: string, count: number, totalPages = 1, banner: BannerRecord = {}): MoldsPage {
  const items: MoldRecord[] = Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i}`,
    name: `${prefix}${i}`,
    sub_category: '',
  }));
  return { moldsData: { meta: { totalPages }, items }, banner };
}

const withUrl = (id: number): BannerRecord => ({
  id,
  url: `https://loja.example/${id}`,
  image_name: `https://img.example/${id}.png`,
});

/**
 * Clears the picks left by an earlier test before mounting. The empty act settles the mounting
 * effects and the banner promise, while the first page of molds stays pending until the test
 * answers it.
 */
async function renderHome(params?: { category?: MoldCategory }) {
  preview.picks = [];
  render(
    <MoldsPreviewProvider>
      <Home route={{ params }} />
      <PicksProbe />
    </MoldsPreviewProvider>,
  );
  await act(async () => undefined);
}

/**
 * Gives the card names in drawing order. Without cards the result is an empty array, but the
 * header container itself must be there, or getByTestId throws.
 */
function headerCards(): string[] {
  return within(screen.getByTestId('header-cards'))
    .queryAllByTestId('mold-card')
    .map((card) => card.props.accessibilityLabel);
}

const calls = () => mockGetMolds.mock.calls;

test('opens on page 1 of "Feltro", approved, behind the full-screen indicator', async () => {
  await renderHome();
  expect(calls()).toEqual([['approve', 'Feltro', 1]]);
  expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
  expect(screen.queryByTestId('molds-list')).toBeNull();
  expect(screen.queryByTestId('add-new-mold')).toBeNull();

  await pending[0].resolve(page('F', 8, 1, withUrl(9)));
  expect(screen.queryByLabelText('Carregando')).toBeNull();
  expect(screen.getByText('Escolha a categoria')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Feltro' }).props.accessibilityState).toEqual({
    selected: true,
  });
  expect(screen.getByTestId('add-new-mold')).toBeOnTheScreen();
});

// The first four molds go to the header and the rest to the grid. The page's banner belongs to its
// sixth mold, index 5: with 8 molds that is F5, while pages of 5 or 2 have no such mold and so no
// asterisk.
test.each([
  ['8 molds', 8, ['F0', 'F1', 'F2', 'F3'], ['F4', 'F5*', 'F6', 'F7']],
  ['5 molds', 5, ['F0', 'F1', 'F2', 'F3'], ['F4']],
  ['2 molds', 2, ['F0', 'F1'], []],
])('a first page of %s: header cards, grid and preview picks', async (_, count, header, cells) => {
  await renderHome();
  await pending[0].resolve(page('F', count, 1, withUrl(9)));

  expect(headerCards()).toEqual(header);
  expect(grid()).toEqual(cells);
  const names = preview.picks.map((mold) => mold.name);
  // Math.min(3, count) gives 3 picks for 8 molds and 2 for 2. Their choice and order are left
  // open: they only have to be distinct and come from the page, header molds included.
  expect(names).toHaveLength(Math.min(3, count));
  expect(new Set(names).size).toBe(names.length);
  names.forEach((name) =>
    expect(page('F', count).moldsData.items.map((m) => m.name)).toContain(name),
  );
  // Picks are clean records: the banner stays on the grid's copy.
  expect(preview.picks.every((mold) => mold.banner === undefined)).toBe(true);
});

test('a later page is appended, its sixth mold carrying that page’s banner', async () => {
  await renderHome();
  await pending[0].resolve(page('F', 8, 3, withUrl(1)));
  // Kept to be compared by identity once the second page has landed.
  const header = screen.UNSAFE_getByType(FlatList).props.ListHeaderComponent;
  endReached();
  expect(calls()[1]).toEqual(['approve', 'Feltro', 2]);
  // No indicator for later pages.
  expect(screen.queryByLabelText('Carregando')).toBeNull();

  await pending[1].resolve(page('G', 8, 3, withUrl(2)));
  expect(grid()).toEqual([
    'F4',
    'F5*',
    'F6',
    'F7',
    'G0',
    'G1',
    'G2',
    'G3',
    'G4',
    'G5*',
    'G6',
    'G7',
  ]);
  expect(headerCards()).toEqual(['F0', 'F1', 'F2', 'F3']);
  // The very same header element: the list does not draw the header again for a page.
  expect(screen.UNSAFE_getByType(FlatList).props.ListHeaderComponent).toBe(header);
  const data = screen.UNSAFE_getByType(FlatList).props.data as MoldRecord[];
  // The list's data leaves out the four header molds, so page two starts at index 4 and its sixth
  // mold sits at 4 + 5 = 9.
  expect(data[9].banner).toEqual(withUrl(2));
  // The picks now come from the newest page alone, hence three names starting with G.
  expect(preview.picks.map((mold) => String(mold.name)[0])).toEqual(['G', 'G', 'G']);
});

test.each([
  [3, [2, 3]],
  [1, []],
  [0, []],
])('with %i pages in all, reaching the end asks for pages %j and no more', async (total, asked) => {
  await renderHome();
  await pending[0].resolve(page('P1-', 8, total));
  // The end is signalled three times whatever the total, and an answer is given only if that
  // signal made a request. With 3 pages, n = 2 and n = 3 each add one; at n = 4 `pending` still
  // holds 3 entries, so nothing is resolved. A total of 0 behaves like 1.
  for (let n = 2; n <= 4; n++) {
    endReached();
    const last = pending[pending.length - 1];
    if (pending.length === n) await last.resolve(page(`P${n}-`, 8, total));
  }
  expect(calls().map((call) => call[2])).toEqual([1, ...asked]);
});

test('the end signal of one list length asks for one page only', async () => {
  await renderHome();
  await pending[0].resolve(page('F', 8, 5));
  // Both signals come before page 2 has answered, so the list has the same length at each: the
  // first page plus one request makes 2 calls.
  endReached();
  endReached();
  expect(calls()).toHaveLength(2);
});

test('pressing "Costura" on page 4 of "Feltro" starts over on page 1 of "Costura"; pressing it again does nothing', async () => {
  await renderHome();
  await pending[0].resolve(page('F', 8, 6));
  // Page n is the n-th request, so its answer sits at pending[n - 1]; after this loop the next
  // request, for the other category, is pending[4].
  for (let n = 2; n <= 4; n++) {
    endReached();
    await pending[n - 1].resolve(page(`F${n}-`, 8, 6));
  }
  expect(calls().map((call) => call[2])).toEqual([1, 2, 3, 4]);

  fireEvent.press(screen.getByRole('button', { name: 'Costura' }));
  expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
  expect(calls()).toHaveLength(5);
  expect(calls()[4]).toEqual(['approve', 'Costura', 1]);

  await pending[4].resolve(page('C', 6, 2, withUrl(1)));
  expect(headerCards()).toEqual(['C0', 'C1', 'C2', 'C3']);
  expect(grid()).toEqual(['C4', 'C5']);

  fireEvent.press(screen.getByRole('button', { name: 'Costura' }));
  expect(screen.queryByLabelText('Carregando')).toBeNull();
  expect(calls()).toHaveLength(5);
  // The page counter started over: the end asks for page 2 of the new category.
  endReached();
  expect(calls()[5]).toEqual(['approve', 'Costura', 2]);
});

describe('the chosen category in the address', () => {
  test("a chip writes it, none for Home's own first category", async () => {
    await renderHome();
    await pending[0].resolve(page('F', 8, 2));
    fireEvent.press(screen.getByRole('button', { name: 'Costura' }));
    await pending[1].resolve(page('C', 8, 2));
    fireEvent.press(screen.getByRole('button', { name: 'Feltro' }));
    // The first category is written as undefined instead of by name, so choosing it takes the
    // category out of the address.
    expect(mockSetParams.mock.calls).toEqual([
      [{ category: 'Costura' }],
      [{ category: undefined }],
    ]);
  });

  test('a page opened with a category starts on it, and a new one (back, forward) follows', async () => {
    await renderHome({ category: 'Eva' });
    expect(calls()).toEqual([['approve', 'Eva', 1]]);
    screen.rerender(
      <MoldsPreviewProvider>
        <Home route={{ params: { category: 'Pintura' } }} />
      </MoldsPreviewProvider>,
    );
    await act(async () => undefined);
    expect(calls()[1]).toEqual(['approve', 'Pintura', 1]);
    // Following the address must not write to it again, or moving back and forward would change
    // the route it has just read.
    expect(mockSetParams).not.toHaveBeenCalled();
  });
});

test('a page of the previous category that answers late is dropped', async () => {
  await renderHome();
  await pending[0].resolve(page('F', 8, 3));
  endReached(); // page 2 of Feltro, still on its way
  // From here pending[1] is page 2 of Feltro and pending[2] is page 1 of Eva; they are answered in
  // that order to make the old one land during the new loading.
  fireEvent.press(screen.getByRole('button', { name: 'Eva' }));

  // The old answer comes first: it neither lands in the new list nor ends the loading.
  await pending[1].resolve(page('LATE', 8, 3, withUrl(2)));
  expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
  expect(preview.picks.some((mold) => String(mold.name).startsWith('LATE'))).toBe(false);

  await pending[2].resolve(page('E', 6, 1));
  expect(grid()).toEqual(['E4', 'E5']);
  expect(headerCards()).toEqual(['E0', 'E1', 'E2', 'E3']);
});

describe('the first page asked for while the app starts', () => {
  test('Home takes it over: no second request, its molds shown', async () => {
    // The request is made before anything is rendered, so pending[0] belongs to it. Home has to
    // attach to that same promise, which is why its answer below still fills the screen.
    askHomeFirstPage();
    expect(calls()).toEqual([['approve', 'Feltro', 1]]);
    await renderHome();
    expect(calls()).toHaveLength(1);
    await pending[0].resolve(page('F', 8, 2));
    expect(headerCards()).toEqual(['F0', 'F1', 'F2', 'F3']);
    expect(grid()).toEqual(['F4', 'F5', 'F6', 'F7']);
    endReached();
    expect(calls()[1]).toEqual(['approve', 'Feltro', 2]);
  });

  test.each([
    ['asked for another list', () => askFirstPageEarly('Eva'), 0],
    ['asked for more than 10 s ago', () => askHomeFirstPage(), 10_001],
  ])('one %s is not taken: Home asks for its own', async (_, ask, age) => {
    // The clock is frozen and then moved on by `age`, which makes the early request exactly 0 or
    // 10 001 ms old when Home mounts. The first row is refused for its category alone, the second
    // for being one millisecond past the ten seconds.
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    ask();
    clock.mockReturnValue(now + age);
    await renderHome();
    clock.mockRestore();
    expect(calls()).toHaveLength(2);
    expect(calls()[1]).toEqual(['approve', 'Feltro', 1]);
    // pending[0] is the early request and stays unanswered; Home's own is pending[1].
    await pending[1].resolve(page('F', 8, 1));
    expect(headerCards()).toEqual(['F0', 'F1', 'F2', 'F3']);
  });

  test('it is taken once: a failed one is asked again by the next end signal', async () => {
    askHomeFirstPage();
    await renderHome();
    await pending[0].reject(failedPage(new HttpError()));
    expect(grid()).toEqual([]);
    expect(screen.getByText(HOME_OFFLINE)).toBeOnTheScreen();
    // The failed request has been used up, so this signal has to go to the service again, and for
    // page 1, since no page has landed yet.
    endReached();
    expect(calls()).toEqual([
      ['approve', 'Feltro', 1],
      ['approve', 'Feltro', 1],
    ]);
    await pending[1].resolve(page('F', 6, 1));
    expect(grid()).toEqual(['F4', 'F5']);
  });
});

describe('failures', () => {
  let lines: string[] = [];
  let stop: () => void;
  beforeEach(() => {
    lines = [];
    // onLog hands back the function that ends the subscription. afterEach calls it, so that
    // listeners do not pile up from test to test.
    stop = onLog((level, line) => lines.push(`${level}: ${line}`));
  });
  afterEach(() => stop());

  // An HttpError built without arguments stands for a request that got no answer, one with a
  // status for a request the service answered with an error. That difference decides which text is
  // shown.
  test.each([
    ['no answer', new HttpError(), HOME_OFFLINE],
    ['an error answer', new HttpError({ status: 500, body: {} }), HOME_FAILED],
  ])(
    'a first page with %s: the header over a retry in the grid’s place',
    async (_, cause, said) => {
      await renderHome();
      // Taken from the same builder as the rejection, so the log is searched for the failure's
      // exact text.
      const failure = failedPage(cause).message;
      await pending[0].reject(failedPage(cause));
      expect(screen.queryByLabelText('Carregando')).toBeNull();
      expect(screen.getByText('Escolha a categoria')).toBeOnTheScreen();
      expect(grid()).toEqual([]);
      expect(screen.getByText(said)).toBeOnTheScreen();
      expect(lines.some((line) => line.startsWith('error:') && line.includes(failure))).toBe(true);

      fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
      expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
      expect(calls()).toEqual([
        ['approve', 'Feltro', 1],
        ['approve', 'Feltro', 1],
      ]);
      await pending[1].resolve(page('F', 6, 1));
      expect(screen.queryByText(said)).toBeNull();
      expect(headerCards()).toEqual(['F0', 'F1', 'F2', 'F3']);
      expect(grid()).toEqual(['F4', 'F5']);
    },
  );

  test('no answer offers the downloaded molds beside the retry; an error answer does not', async () => {
    await renderHome();
    await pending[0].reject(failedPage(new HttpError({ status: 500, body: {} })));
    expect(screen.queryByRole('button', { name: 'Ver moldes baixados' })).toBeNull();

    // The second failure happens on the same mounted screen, so the offered buttons have to follow
    // the latest failure and not the first one.
    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    await pending[1].reject(failedPage(new HttpError()));
    fireEvent.press(screen.getByRole('button', { name: 'Ver moldes baixados' }));
    expect(mockNavigate.mock.calls).toEqual([['ExploreNavigation', { screen: 'Downloads' }]]);
  });

  test('a chip pressed offline is chosen, with the retry in place of the old category’s molds', async () => {
    await renderHome();
    await pending[0].resolve(page('F', 8, 2));
    fireEvent.press(screen.getByRole('button', { name: 'Eva' }));
    await pending[1].reject(failedPage(new HttpError()));

    const selected = (name: string) =>
      screen.getByRole('button', { name }).props.accessibilityState?.selected;
    expect(selected('Eva')).toBe(true);
    expect(selected('Feltro')).toBeFalsy();
    // Eight Feltro molds had been loaded, so the empty header and grid show that they left with
    // the change of category and did not come back when Eva failed.
    expect(headerCards()).toEqual([]);
    expect(grid()).toEqual([]);
    expect(screen.getByText(HOME_OFFLINE)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(calls()[2]).toEqual(['approve', 'Eva', 1]);
    await pending[2].resolve(page('E', 5, 1));
    expect(headerCards()).toEqual(['E0', 'E1', 'E2', 'E3']);
    expect(grid()).toEqual(['E4']);
  });

  test('a failed later page keeps the list; the next end signal asks for it again, once', async () => {
    await renderHome();
    await pending[0].resolve(page('F', 8, 3));
    // Kept by reference: toBe below then proves that the failed page chose no new picks, which a
    // comparison by content could miss.
    const before = preview.picks;
    endReached();
    await pending[1].reject(new Error('[#getMolds] - Request failed with status code 500'));
    expect(grid()).toEqual(['F4', 'F5', 'F6', 'F7']);
    expect(preview.picks).toBe(before);
    expect(calls()).toHaveLength(2);
    expect(lines.some((line) => line.includes('status code 500'))).toBe(true);

    // The list has not grown, yet it may signal its end again: page 2 once more, not page 3.
    endReached();
    endReached();
    expect(calls()).toEqual([
      ['approve', 'Feltro', 1],
      ['approve', 'Feltro', 2],
      ['approve', 'Feltro', 2],
    ]);
    // The two signals above made one request, pending[2], again for page 2. Once it lands the
    // counter moves on, so the next signal asks for page 3.
    await pending[2].resolve(page('G', 2, 3));
    expect(grid()).toEqual(['F4', 'F5', 'F6', 'F7', 'G0', 'G1']);
    endReached();
    expect(calls()[3]).toEqual(['approve', 'Feltro', 3]);
  });

  test('a failed banner list leaves no header banner', async () => {
    // Replaces the default from beforeEach, so it has to be set before Home mounts. The molds page
    // is answered too, which rules out the loading state as the reason for the missing banner.
    mockGetBanners.mockRejectedValue(new Error('[#getBanners] - Network Error'));
    await renderHome();
    await pending[0].resolve(page('F', 8));
    expect(screen.queryByTestId('header-banner')).toBeNull();
    expect(lines.some((line) => line.includes('[#getBanners]'))).toBe(true);
  });
});

test.each([
  ['an empty banner list', [], false],
  ['a list whose first banner is used', [HEADER_BANNER, withUrl(2)], true],
])('header banner with %s', async (_, banners, shown) => {
  mockGetBanners.mockResolvedValue(banners);
  await renderHome();
  await pending[0].resolve(page('F', 8, 1, {}));
  // A page banner without a url shows nothing in the grid either.
  expect(screen.queryByTestId('grid-banner')).toBeNull();
  if (!shown) {
    expect(screen.queryByTestId('header-banner')).toBeNull();
    return;
  }
  fireEvent.press(screen.getByTestId('header-banner'));
  expect(mockOpen).toHaveBeenCalledWith('https://loja.example/topo');
  // A press on the header banner opens its link without being counted through countBanner.
  expect(countBanner).not.toHaveBeenCalled();
});

test('the search entry opens the search stack with no parameters', async () => {
  await renderHome();
  await pending[0].resolve(page('F', 8));
  fireEvent.press(screen.getByRole('button', { name: 'Buscar Molde' }));
  // Comparing the whole call list also proves that no second argument was passed.
  expect(mockNavigate.mock.calls).toEqual([['AppNavigation']]);
});

describe('refreshing (a pull on phones)', () => {
  // Calls the handler of the list's refresh control directly, without simulating the gesture. The
  // element is looked up at each use, so the props read are those of the latest render.
  const pull = () =>
    act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
  const spinning = () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing;
  const toasts = jest.spyOn(Toast, 'show');
  // Forgets the recorded calls but keeps the spy, which is created once for the whole block.
  beforeEach(() => toasts.mockClear());

  test('asks for page 1 of the chosen category again and puts it in place of the list', async () => {
    await renderHome({ category: 'Costura' });
    await pending[0].resolve(page('C', 8, 3));
    endReached();
    await pending[1].resolve(page('D', 8, 3));
    // 4 molds of page one, whose other four are in the header, plus 8 of page two.
    expect(grid()).toHaveLength(12);

    await pull();
    expect(calls()[2]).toEqual(['approve', 'Costura', 1]);
    // The list stays as it is, under the spinning control, until the answer.
    expect(spinning()).toBe(true);
    expect(grid()).toHaveLength(12);
    expect(screen.queryByLabelText('Carregando')).toBeNull();

    await pending[2].resolve(page('N', 8, 3));
    expect(spinning()).toBe(false);
    expect(headerCards()).toEqual(['N0', 'N1', 'N2', 'N3']);
    expect(grid()).toEqual(['N4', 'N5', 'N6', 'N7']);
    // Paging starts over after the new first page.
    endReached();
    expect(calls()[3]).toEqual(['approve', 'Costura', 2]);
  });

  test('a page on its way is dropped; a second pull while one runs asks nothing more', async () => {
    await renderHome();
    await pending[0].resolve(page('F', 8, 3));
    endReached();
    await pull();
    await pull();
    // The first page, the later page and a single refresh: the second pull added no call.
    expect(calls().map((call) => call[2])).toEqual([1, 2, 1]);

    // The late page would have continued a list that the refresh is about to replace, so it is
    // dropped. The grid keeps the F molds until pending[2], the refresh itself, answers.
    await pending[1].resolve(page('LATE', 8, 3));
    expect(grid()).toEqual(['F4', 'F5', 'F6', 'F7']);
    await pending[2].resolve(page('N', 8, 3));
    expect(grid()).toEqual(['N4', 'N5', 'N6', 'N7']);
  });

  test('a failed refresh keeps the list and says why; the list goes on paging after it', async () => {
    await renderHome();
    await pending[0].resolve(page('F', 8, 4));
    endReached();
    await pending[1].resolve(page('G', 8, 4));
    await pull();
    await pending[2].reject(failedPage(new HttpError()));
    // The molds are still on screen, so the reason goes to a toast and not to the text that takes
    // the grid's place after a failed first page.
    expect(toasts.mock.calls).toEqual([[{ type: 'error', text1: HOME_OFFLINE }]]);
    expect(spinning()).toBe(false);
    expect(grid()).toHaveLength(12);
    expect(screen.queryByText(HOME_OFFLINE)).toBeNull();

    // The list holds pages 1 and 2: the next is 3, not page 2 once more.
    endReached();
    expect(calls().map((call) => call[2])).toEqual([1, 2, 1, 3]);
    await pending[3].resolve(page('H', 8, 4));
    // 4 molds of page one in the grid plus 8 each from pages two and three make 20, so the failed
    // refresh cost the list nothing.
    expect(grid()).toHaveLength(20);
  });

  test('after a failed first page, a pull is a retry', async () => {
    await renderHome();
    await pending[0].reject(failedPage(new HttpError()));
    expect(screen.getByText(HOME_OFFLINE)).toBeOnTheScreen();
    await pull();
    await pending[1].resolve(page('F', 6, 1));
    expect(grid()).toEqual(['F4', 'F5']);
    expect(screen.queryByText(HOME_OFFLINE)).toBeNull();
    // With no list to keep, the pull recovers from the failed state itself, and its success is
    // shown by the molds alone.
    expect(toasts).not.toHaveBeenCalled();
  });
});
