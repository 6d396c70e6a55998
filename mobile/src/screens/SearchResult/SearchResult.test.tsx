/*
 * Drives the results screen inside a real navigator, with the mold service and the app's
 * navigation hook mocked. Category requests stay open until a test settles them through the
 * pending array, which makes it possible to check what shows before an answer and what happens
 * when one comes late. Text searches answer at once from a mocked list unless a test holds them
 * back. Assertions read the grid, the route parameters and the exact arguments of the service
 * calls.
 */
import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';
import Toast from 'react-native-toast-message';

import { adSizeText } from '../../components/MoldsList';
import type { SearchResultParams } from '../../navigators/types';
import { onLog } from '../../platform/log';
import { findMoldByName, getMolds, searchByWords } from '../../services/MoldApi';
import { endReached, grid, PicksProbe, preview } from '../../../test/moldsGrid';
import { MoldsPreviewProvider } from '../../shared/MoldsPreviewProvider';
import type { BannerRecord, MoldRecord, MoldsPage } from '../../shared/types';
import SearchResult, { SEARCH_FAILED, subCategoriesOf } from './index';
import { PARTIAL_TEXT } from './SearchSummary';

// Automocking turns each function of the service into one that returns undefined, so beforeEach
// has to give them their answers.
jest.mock('../../services/MoldApi');
const mockNavigate = jest.fn();
jest.mock('../../navigators/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), resetTo: jest.fn() }),
}));

const mockGetMolds = jest.mocked(getMolds);
const mockFind = jest.mocked(findMoldByName);
const mockSearch = jest.mocked(searchByWords);

/**
 * The two ways to settle one held page request. Both run inside act, so awaiting them also applies
 * the screen's updates before the next assertion.
 */
type Pending = { resolve: (page: MoldsPage) => Promise<void>; reject: (e: Error) => Promise<void> };
let pending: Pending[] = [];

// Requests are pushed in the order they are made, so pending[0] is a test's first page request and
// pending[1] its second, whichever category or page they ask for.
beforeEach(() => {
  pending = [];
  mockNavigate.mockReset();
  mockFind.mockReset().mockResolvedValue([]);
  // The screen asks searchByWords; most tests hand their lists over through findMoldByName.
  mockSearch.mockReset().mockImplementation(async (text, narrowing) => {
    // An empty narrowing is left out of the call altogether, so a plain search is recorded as
    // ['gato'] and the tests can compare whole argument lists.
    const molds = await (narrowing && Object.keys(narrowing).length > 0
      ? findMoldByName(text, narrowing)
      : findMoldByName(text));
    // An undefined list, which stands for a failed search, is passed on as undefined. An empty
    // array is truthy and so becomes a successful result with no molds.
    return molds && { molds, partial: false };
  });
  mockGetMolds.mockReset().mockImplementation(
    () =>
      new Promise<MoldsPage>((resolve, reject) => {
        pending.push({
          resolve: (page) => act(async () => resolve(page)),
          reject: (error) => act(async () => reject(error)),
        });
      }),
  );
});

const BANNER: BannerRecord = { id: 4, url: 'https://loja.example/4', image_name: 'b.png' };

/**
 * The name serves as the id too, so two molds of the same name also share an id unless the test
 * changes it.
 */
function mold(name: string, sub_category = ''): MoldRecord {
  return { id: name, name, sub_category };
}

/**
 * Without a totalPages argument the meta object lacks the field entirely, which is the "no page
 * count" case; 0 is passed through as a real count.
 */
function page(items: MoldRecord[], totalPages?: number, banner: BannerRecord = {}): MoldsPage {
  return { moldsData: { meta: totalPages === undefined ? {} : { totalPages }, items }, banner };
}

/**
 * Numbers from zero: named('E', 3) gives E0, E1 and E2, all in the one sub-category.
 */
const named = (prefix: string, count: number, sub = '') =>
  Array.from({ length: count }, (_, i) => mold(`${prefix}${i}`, sub));

type Params = { SearchResult: SearchResultParams };
const Stack = createNativeStackNavigator<Params>();
const navigation = createNavigationContainerRef<Params>();

/**
 * The picks live outside the component tree, so they are cleared here lest an earlier test's
 * leftovers be read. The closing act lets the mount effects and the searches that answer at once
 * finish.
 */
async function renderResults(params: SearchResultParams) {
  preview.picks = [];
  render(
    <MoldsPreviewProvider>
      {/* Opened with its parameters, as a route request does (initialParams would be merged
          into every later request). */}
      <NavigationContainer
        ref={navigation}
        initialState={{ routes: [{ name: 'SearchResult', params }] }}
      >
        <Stack.Navigator>
          <Stack.Screen name="SearchResult" component={SearchResult} />
        </Stack.Navigator>
      </NavigationContainer>
      <PicksProbe />
    </MoldsPreviewProvider>,
  );
  await act(async () => undefined);
}

/**
 * Finds chips by label, so a fixture's sub-categories must begin with "Sub". That prefix keeps the
 * sort, filter and search buttons out of the count.
 */
const chips = () =>
  screen.queryAllByRole('button').filter((b) => /^Sub/.test(b.props.accessibilityLabel));

test('the chips are the distinct sub-categories of a page, in order of first occurrence', () => {
  const molds = ['SubA', '', 'SubB', 'SubA', undefined, 'SubB'].map((sub, i) => ({
    id: i,
    sub_category: sub,
  }));
  // The empty and the undefined sub-category give no chip, and the repeats of SubA and SubB are
  // folded into their first places.
  expect(subCategoriesOf(molds)).toEqual(['SubA', 'SubB']);
});

describe('category mode', () => {
  test('opened on "Eva": the title, page 1 asked once with page size 10, behind the indicator', async () => {
    await renderResults({ category: 'Eva' });
    expect(mockGetMolds.mock.calls).toEqual([['approve', 'Eva', 1, 10]]);
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();

    await pending[0].resolve(page(named('E', 10), 1, BANNER));
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.getByText('Eva')).toBeOnTheScreen();
    // The eighth mold carries the page's banner.
    expect(grid()).toEqual(['E0', 'E1', 'E2', 'E3', 'E4', 'E5', 'E6', 'E7*', 'E8', 'E9']);
    const names = preview.picks.map((pick) => pick.name);
    // Three different molds of the page must have been picked. Which three is left open, so only
    // the number and the pattern of the names are checked.
    expect(new Set(names).size).toBe(3);
    names.forEach((name) => expect(name).toMatch(/^E\d$/));
    expect(mockGetMolds).toHaveBeenCalledTimes(1);
    expect(mockFind).not.toHaveBeenCalled();
  });

  // Each row gives a description, the pages that may be asked for in all, and the announced total.
  // A total of 0, a missing one and 1 must all stop after the first page.
  test.each([
    ['0 pages', [1], 0],
    ['no page count', [1], undefined],
    ['1 page', [1], 1],
    ['2 pages', [1, 2], 2],
  ])('a first page announcing %s: the end asks for pages %j in all', async (_, asked, total) => {
    await renderResults({ category: 'Costura' });
    await pending[0].resolve(page(named('C', 10), total));
    endReached();
    // Page 2 is answered only if it was requested. The second end signal then shows that nothing
    // beyond the announced total is asked for.
    if (pending.length === 2) await pending[1].resolve(page(named('D', 4), total));
    endReached();
    expect(mockGetMolds.mock.calls.map((call) => call[2])).toEqual(asked);
    // Ten molds and then four: from index 8 on, the last two of page 1 must be followed directly
    // by all of page 2.
    if (asked.length === 2) expect(grid().slice(8)).toEqual(['C8', 'C9', 'D0', 'D1', 'D2', 'D3']);
  });

  test('chips narrow everything loaded, later pages included; the selected chip clears itself', async () => {
    await renderResults({ category: 'Feltro' });
    const first = [
      mold('a1', 'SubA'),
      mold('n1'),
      mold('b1', 'SubB'),
      mold('a2', 'SubA'),
      mold('b2', 'SubB'),
    ];
    await pending[0].resolve(page(first, 2));
    expect(chips().map((chip) => chip.props.accessibilityLabel)).toEqual(['SubA', 'SubB']);

    // Two of the five molds are in SubA. The mold without a sub-category disappears as well, and
    // comes back when the chip is cleared below.
    fireEvent.press(screen.getByRole('button', { name: 'SubA' }));
    expect(grid()).toEqual(['a1', 'a2']);
    expect(screen.getByRole('button', { name: 'SubA' }).props.accessibilityState).toEqual({
      selected: true,
    });

    endReached();
    // The chip was chosen before this page arrived, so of its three molds only a3 may join the
    // grid, while the other two wait for the chip to be cleared.
    await pending[1].resolve(page([mold('a3', 'SubA'), mold('c1', 'SubC'), mold('b3', 'SubB')]));
    expect(grid()).toEqual(['a1', 'a2', 'a3']);
    // A sub-category first seen on a later page gets no chip.
    expect(chips()).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'SubA' }));
    expect(grid()).toEqual(['a1', 'n1', 'b1', 'a2', 'b2', 'a3', 'c1', 'b3']);
  });

  test('a chip chosen: pages that add no match are followed at once by the next, until one does', async () => {
    await renderResults({ category: 'Feltro' });
    // Only this first page announces the total of five. The later ones carry no count, so the
    // screen has to remember it to know where to stop.
    await pending[0].resolve(page([mold('a1', 'SubA'), mold('b1', 'SubB')], 5));
    fireEvent.press(screen.getByRole('button', { name: 'SubB' }));
    endReached();
    expect(mockGetMolds.mock.calls.map((call) => call[2])).toEqual([1, 2]);

    // Page 2 adds nothing the grid shows, so no end signal could come: page 3 at once.
    await pending[1].resolve(page([mold('a2', 'SubA')]));
    expect(mockGetMolds.mock.calls.map((call) => call[2])).toEqual([1, 2, 3]);
    // Here b2 matches and the grid grows, so the automatic requests must pause; page 4 waits for
    // the next end signal.
    await pending[2].resolve(page([mold('a3', 'SubA'), mold('b2', 'SubB')]));
    expect(grid()).toEqual(['b1', 'b2']);
    expect(mockGetMolds).toHaveBeenCalledTimes(3);

    // The last page without a match ends it: nothing past page 5.
    endReached();
    // Page 4 has no match, so page 5 is requested without a signal, and pending[4] exists only
    // because of that.
    await pending[3].resolve(page([mold('a4', 'SubA')]));
    await pending[4].resolve(page([mold('a5', 'SubA')]));
    expect(mockGetMolds.mock.calls.map((call) => call[2])).toEqual([1, 2, 3, 4, 5]);
    expect(grid()).toEqual(['b1', 'b2']);
  });

  test('the chosen chip is kept in the route, and a route that names one opens with it chosen', async () => {
    // The route names SubB before any page has loaded, so the choice has to hold until the molds
    // and their chips arrive.
    await renderResults({ category: 'Feltro', sub: 'SubB' });
    await pending[0].resolve(page([mold('a1', 'SubA'), mold('b1', 'SubB'), mold('b2', 'SubB')], 1));
    expect(grid()).toEqual(['b1', 'b2']);
    expect(screen.getByRole('button', { name: 'SubB' }).props.accessibilityState).toEqual({
      selected: true,
    });

    fireEvent.press(screen.getByRole('button', { name: 'SubA' }));
    expect(navigation.getCurrentRoute()?.params).toEqual({ category: 'Feltro', sub: 'SubA' });
    fireEvent.press(screen.getByRole('button', { name: 'SubA' }));
    // toEqual treats a key holding undefined like an absent one, so this passes whether the chip
    // is blanked or removed from the route.
    expect(navigation.getCurrentRoute()?.params).toEqual({ category: 'Feltro', sub: undefined });
    expect(grid()).toEqual(['a1', 'b1', 'b2']);
    // Choosing and clearing chips narrows what is already loaded; it must not cost another
    // request.
    expect(mockGetMolds).toHaveBeenCalledTimes(1);
  });

  test('the grid’s ad positions follow the narrowed list', async () => {
    await renderResults({ category: 'Feltro' });
    const items = [...named('a', 3, 'SubA'), ...named('b', 3, 'SubB'), ...named('a', 4, 'SubA')];
    // The two "a" runs repeat the names a0 to a2, and mold() uses the name as id, so each item
    // gets its own number to keep the ids distinct.
    items.forEach((item, i) => (item.id = i));
    await pending[0].resolve(page(items, 1));
    const slot = `banner-slot-${adSizeText(Dimensions.get('window').width)}`;
    // Returns the label of the card right after the first ad slot. Cards and slots are fetched by
    // one pattern so that they come in the order drawn, and the slot's id depends on the window
    // width.
    const before = () => {
      const pieces = screen.getAllByTestId(new RegExp(`^(mold-card|${slot})$`));
      const at = pieces.findIndex((piece) => piece.props.testID === slot);
      return pieces[at + 1].props.accessibilityLabel;
    };
    expect(before()).toBe('a0'); // position 6 of the whole list: the first of the second "a" run
    fireEvent.press(screen.getByRole('button', { name: 'SubA' }));
    expect(grid()).toEqual(['a0', 'a1', 'a2', 'a0', 'a1', 'a2', 'a3']);
    // The narrowed list is a0, a1, a2, a0, a1, a2, a3, so its index 6 is a3. An ad still placed by
    // the whole list would sit elsewhere.
    expect(before()).toBe('a3');
  });

  test('a failed first page offers a retry in the grid’s place, which asks for page 1 again', async () => {
    const lines: string[] = [];
    // Collects the log lines only around the rejection; stop ends the subscription before the
    // retry, so the collected lines belong to the failure alone.
    const stop = onLog((_, line) => lines.push(line));
    await renderResults({ category: 'Pintura' });
    await pending[0].reject(new Error('[#getMolds] - Network Error'));
    stop();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.getByText('Pintura')).toBeOnTheScreen();
    // A failure is not an empty category.
    expect(screen.queryByText('Nenhum molde encontrado')).toBeNull();
    expect(screen.getByText(SEARCH_FAILED)).toBeOnTheScreen();
    expect(lines.some((line) => line.includes('[#getMolds] - Network Error'))).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    await act(async () => undefined);
    // Cut down to category and page number: both calls must be for page 1, since a retry that
    // moved on to page 2 would leave out the first molds.
    expect(mockGetMolds.mock.calls.map((call) => call.slice(1, 3))).toEqual([
      ['Pintura', 1],
      ['Pintura', 1],
    ]);
    await pending[1].resolve(page(named('P', 3), 1));
    expect(screen.queryByText(SEARCH_FAILED)).toBeNull();
    expect(grid()).toEqual(['P0', 'P1', 'P2']);
  });
});

describe('text mode', () => {
  test('shows the text as title and the molds found, without paging, chips or picks', async () => {
    mockFind.mockResolvedValue([mold('Gato azul', 'SubA'), mold('Gato rosa', 'SubB')]);
    await renderResults({ mold: 'gato ' });
    // The service gets the text as typed, with its trailing blank, while the title shows it
    // trimmed.
    expect(mockFind.mock.calls).toEqual([['gato ']]);
    expect(screen.getByText('gato')).toBeOnTheScreen();
    expect(grid()).toEqual(['Gato azul', 'Gato rosa']);
    expect(chips()).toHaveLength(0);
    endReached();
    expect(mockGetMolds).not.toHaveBeenCalled();
    // A text search chooses no preview molds, so the list that renderResults emptied must still be
    // empty.
    expect(preview.picks).toEqual([]);
  });

  test('says how many molds were found, and when they hold only some of the words', async () => {
    for (const [partial, molds, count] of [
      [false, [mold('Gato azul')], '1 molde'],
      [true, [mold('Gato azul'), mold('Gato rosa')], '2 moldes'],
    ] as const) {
      // Answered directly here, because the usual detour through findMoldByName always reports
      // partial as false.
      mockSearch.mockResolvedValueOnce({ molds: [...molds], partial });
      await renderResults({ mold: 'gato vermelho' });
      expect(screen.getByTestId('search-count')).toHaveTextContent(count);
      expect(screen.queryByText(PARTIAL_TEXT) !== null).toBe(partial);
      expect(grid()).toEqual(molds.map((found) => found.name));
      // Both rounds run in one test, so the first screen is removed by hand before the next is
      // rendered; otherwise two results would be on it.
      screen.unmount();
    }
  });

  test.each([
    ['no list (the search failed)', undefined, SEARCH_FAILED],
    ['an empty list', [], 'Nenhum molde encontrado'],
  ])('a search that gives %s says so under its title', async (_, answer, said) => {
    // Holds the search open: the promise's own resolve replaces this placeholder, and the test
    // calls it once the waiting state has been checked.
    let resolve: (found: MoldRecord[] | undefined) => void = () => undefined;
    mockFind.mockReturnValue(new Promise((done) => (resolve = done)));
    await renderResults({ mold: 'nada' });
    // Nothing is said before the answer is in.
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(screen.queryByText(said)).toBeNull();
    await act(async () => resolve(answer));
    expect(screen.getByText('nada')).toBeOnTheScreen();
    expect(screen.getByText(said)).toBeOnTheScreen();
    // The pattern covers both messages, so a count of one proves that a failure is not also
    // reported as an empty result, nor the other way round.
    expect(screen.queryAllByText(/Nenhum molde encontrado|Não foi possível buscar/)).toHaveLength(
      1,
    );
  });

  test('"Tentar de novo" after a failed search runs it again', async () => {
    // The first answer is a failure and the second a list, so the molds can appear only if the
    // retry really searched again.
    mockFind.mockResolvedValueOnce(undefined).mockResolvedValueOnce([mold('Gato azul')]);
    await renderResults({ mold: 'gato' });
    expect(screen.getByText(SEARCH_FAILED)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' })));
    expect(mockFind.mock.calls).toEqual([['gato'], ['gato']]);
    expect(screen.queryByText(SEARCH_FAILED)).toBeNull();
    expect(grid()).toEqual(['Gato azul']);
  });
});

/**
 * Renders nothing, since the test needs the route beneath the results and not its content.
 */
const Elsewhere = () => null;

// Builds its own navigator, because going back needs a screen beneath the results. The state
// starts at index 1 with the search already open on top.
test('a search that finds nothing offers the categories; one opens in place, back still leads back', async () => {
  type WithSearches = { RecentSearches: undefined; SearchResult: SearchResultParams };
  const Searches = createNativeStackNavigator<WithSearches>();
  const nav = createNavigationContainerRef<WithSearches>();
  render(
    <MoldsPreviewProvider>
      <NavigationContainer
        ref={nav}
        initialState={{
          index: 1,
          routes: [{ name: 'RecentSearches' }, { name: 'SearchResult', params: { mold: 'xyz' } }],
        }}
      >
        <Searches.Navigator>
          <Searches.Screen name="RecentSearches" component={Elsewhere} />
          <Searches.Screen name="SearchResult" component={SearchResult} />
        </Searches.Navigator>
      </NavigationContainer>
    </MoldsPreviewProvider>,
  );
  await act(async () => undefined);
  expect(screen.getByText('Nenhum molde encontrado')).toBeOnTheScreen();
  const offered = within(screen.getByTestId('sub-category-row')).getAllByRole('button');
  expect(offered.map((chip) => chip.props.accessibilityLabel)).toEqual([
    'Feltro',
    'Costura',
    'Eva',
    'Pintura',
  ]);

  fireEvent.press(screen.getByRole('button', { name: 'Eva' }));
  expect(mockGetMolds.mock.calls).toEqual([['approve', 'Eva', 1, 10]]);
  await pending[0].resolve(page(named('E', 3), 1));
  expect(screen.getByText('Eva')).toBeOnTheScreen();
  expect(grid()).toEqual(['E0', 'E1', 'E2']);
  expect(screen.queryByText('Nenhum molde encontrado')).toBeNull();

  // Still two routes: the category replaced the search in the same screen. Had it been pushed as a
  // third, going back would return to the search that found nothing.
  expect(nav.getState()?.routes.map((route) => route.name)).toEqual([
    'RecentSearches',
    'SearchResult',
  ]);
  await act(async () => nav.goBack());
  expect(nav.getCurrentRoute()?.name).toBe('RecentSearches');
});

test('an empty category says so without offering the categories', async () => {
  await renderResults({ category: 'Pintura' });
  // Contrast with the test above: the same message appears, but the four categories are offered
  // only after a text search.
  await pending[0].resolve(page([], 0));
  expect(screen.getByText('Nenhum molde encontrado')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Feltro' })).toBeNull();
});

test('a search submitted over a category list shows its own results; the late page is dropped', async () => {
  await renderResults({ category: 'Feltro' });
  await pending[0].resolve(page(named('F', 10, 'SubA'), 3));
  endReached(); // page 2, still on its way
  mockFind.mockResolvedValue([mold('Coruja')]);

  // The recent searches go back to this screen with the text as its only parameter.
  await act(async () => {
    // Passes only the text and no category. If the old parameters were merged in, Feltro would
    // still be in the route and its list could stay on the screen.
    navigation.dispatch(CommonActions.navigateDeprecated('SearchResult', { mold: 'coruja' }));
  });
  expect(screen.getByText('coruja')).toBeOnTheScreen();
  expect(mockFind.mock.calls).toEqual([['coruja']]);
  expect(grid()).toEqual(['Coruja']);
  expect(chips()).toHaveLength(0);

  // Compared by identity below, so even an equal but newly made list of picks would show that the
  // late page had been processed.
  const picksBefore = preview.picks;
  await pending[1].resolve(page(named('LATE', 10), 3));
  expect(grid()).toEqual(['Coruja']);
  expect(preview.picks).toBe(picksBefore);
  endReached();
  // The two calls are the category's pages 1 and 2. The end signal over the text results must add
  // no third.
  expect(mockGetMolds).toHaveBeenCalledTimes(2);
});

test('the search entry opens the recent searches', async () => {
  await renderResults({ mold: 'gato' });
  fireEvent.press(screen.getByRole('button', { name: 'Buscar Molde' }));
  expect(mockNavigate.mock.calls).toEqual([['RecentSearches']]);
});

describe('the sort and filters bar', () => {
  const routeParams = () => navigation.getCurrentRoute()?.params;
  // The async act also lets the request that follows a choice start, and a search that answers at
  // once finish, before the test goes on.
  const press = (name: string) =>
    act(async () => fireEvent.press(screen.getByRole('button', { name })));

  test('a category opened with a sort and filters asks for them; a choice starts over from page 1', async () => {
    await renderResults({ category: 'Eva', ordem: 'mais-recentes', dificuldade: 'dificil' });
    // The route's words are translated for the service: "mais-recentes" goes out as newest and,
    // further down, "pode-vender" as sell, while "dificil" stays the same.
    expect(mockGetMolds.mock.calls).toEqual([
      ['approve', 'Eva', 1, 10, { sort: 'newest', difficulty: 'dificil' }],
    ]);
    await pending[0].resolve(page(named('E', 10), 3));
    expect(screen.getByRole('button', { name: 'Ordenar: Mais recentes' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    // A category's list offers no "Relevância": its own order is no sort at all.
    expect(screen.queryByRole('button', { name: 'Ordenar: Relevância' })).toBeNull();
    // The sort and the filters must go with every page, or page 2 would continue a differently
    // ordered list.
    await act(async () => endReached());
    expect(mockGetMolds).toHaveBeenLastCalledWith('approve', 'Eva', 2, 10, {
      sort: 'newest',
      difficulty: 'dificil',
    });
    await pending[1].resolve(page(named('F', 10), 3));

    await press('Uso: Pode vender');
    expect(routeParams()).toEqual(
      expect.objectContaining({
        ordem: 'mais-recentes',
        dificuldade: 'dificil',
        uso: 'pode-vender',
      }),
    );
    // Two pages were loaded and a third was still to come, yet the new filter has to ask for page
    // 1 of its own list.
    expect(mockGetMolds).toHaveBeenLastCalledWith('approve', 'Eva', 1, 10, {
      sort: 'newest',
      difficulty: 'dificil',
      use: 'sell',
    });
    await pending[2].resolve(page(named('G', 4), 1));
    // Only the four new molds may be left; those of the earlier list must not stay in front of
    // them.
    expect(grid()).toEqual(named('G', 4).map((m) => m.name));

    // The chosen sort pressed again gives the listing's own order back; "Todas" every difficulty.
    await press('Ordenar: Mais recentes');
    await pending[3].resolve(page(named('H', 4), 1));
    await press('Dificuldade: Todas');
    expect(routeParams()).toEqual(
      expect.objectContaining({ ordem: undefined, dificuldade: undefined, uso: 'pode-vender' }),
    );
    // With the sort and the difficulty cleared, their keys drop out of the request and only the
    // use remains.
    expect(mockGetMolds).toHaveBeenLastCalledWith('approve', 'Eva', 1, 10, { use: 'sell' });
  });

  test('a search ranks by relevance until a sort is chosen, and asks the service for it', async () => {
    mockFind.mockResolvedValue([mold('Gato azul')]);
    await renderResults({ mold: 'gato' });
    expect(screen.getByRole('button', { name: 'Ordenar: Relevância' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    await press('Dificuldade: Fácil');
    await press('Ordenar: Mais baixados');
    // Each choice keeps the ones before it. Relevance appears in none of the calls, because it is
    // the order a search has when no sort is sent.
    expect(mockFind.mock.calls).toEqual([
      ['gato'],
      ['gato', { difficulty: 'facil' }],
      ['gato', { sort: 'downloads', difficulty: 'facil' }],
    ]);
    expect(routeParams()).toEqual(
      expect.objectContaining({ mold: 'gato', ordem: 'mais-baixados', dificuldade: 'facil' }),
    );
    await press('Ordenar: Relevância');
    expect(mockFind).toHaveBeenLastCalledWith('gato', { difficulty: 'facil' });
  });

  test('a filter that finds nothing keeps the bar, so it can be changed', async () => {
    await renderResults({ category: 'Eva', dificuldade: 'medio' });
    await pending[0].resolve(page([], 0));
    expect(screen.getByText('Nenhum molde encontrado')).toBeOnTheScreen();
    // Clearing the only filter brings the call back to four arguments, without an empty object at
    // the end.
    await press('Dificuldade: Todas');
    expect(mockGetMolds).toHaveBeenLastCalledWith('approve', 'Eva', 1, 10);
  });
});

describe('refreshing (a pull on phones)', () => {
  const list = () => screen.UNSAFE_getByType(FlatList);
  // Calls the refresh handler on the list's control directly, which takes the place of the pull
  // gesture.
  const pull = () => act(async () => list().props.refreshControl.props.onRefresh());
  const toasts = jest.spyOn(Toast, 'show');
  // The spy is made once for the whole group, so its calls are cleared before each test to keep
  // one test's toasts out of another's count.
  beforeEach(() => toasts.mockClear());

  test('a category asks for page 1 again and keeps the chosen chip', async () => {
    await renderResults({ category: 'Feltro' });
    await pending[0].resolve(page([mold('a1', 'SubA'), mold('b1', 'SubB')], 2));
    fireEvent.press(screen.getByRole('button', { name: 'SubB' }));
    expect(grid()).toEqual(['b1']);

    await pull();
    expect(mockGetMolds.mock.calls.map((call) => call.slice(1))).toEqual([
      ['Feltro', 1, 10],
      ['Feltro', 1, 10],
    ]);
    // The fresh page 1 takes the place of the old one instead of being added to it: b1 appears
    // once, with the new b0 before it, still narrowed to SubB.
    await pending[1].resolve(page([mold('b0', 'SubB'), mold('a1', 'SubA'), mold('b1', 'SubB')], 2));
    expect(grid()).toEqual(['b0', 'b1']);
    expect(screen.getByRole('button', { name: 'SubB' }).props.accessibilityState).toEqual({
      selected: true,
    });
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  });

  test('a name search runs again; one that fails then keeps what was found and says why', async () => {
    mockFind.mockResolvedValueOnce([mold('Gato azul')]);
    await renderResults({ mold: 'gato' });
    expect(grid()).toEqual(['Gato azul']);

    mockFind.mockResolvedValueOnce([mold('Gato azul'), mold('Gato novo')]);
    await pull();
    expect(mockFind.mock.calls).toEqual([['gato'], ['gato']]);
    expect(grid()).toEqual(['Gato azul', 'Gato novo']);

    // The same failed answer that fills the screen with a retry on a first search must here leave
    // the two molds alone and be told in a toast.
    mockFind.mockResolvedValueOnce(undefined);
    await pull();
    expect(grid()).toEqual(['Gato azul', 'Gato novo']);
    expect(screen.queryByText(SEARCH_FAILED)).toBeNull();
    expect(toasts.mock.calls).toEqual([[{ type: 'error', text1: SEARCH_FAILED }]]);
    // The spinner has to stop after a failure too, or the list would look as if it were still
    // refreshing.
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  });
});
