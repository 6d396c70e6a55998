/*
 * Exercises the author screen inside a real stack navigator, with the API module, link opening and
 * app navigation mocked. The real navigator matters because the chosen order lives in the route's
 * params, which a press must change and the screen must then read back. The default mocks answer
 * with one author and two pages of molds, and single tests override them with refusals to reach
 * the "not found" and retry panels.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AuthorParams } from '../../navigators/types';
import { openExternal } from '../../platform/links';
import { HttpError } from '../../services/api/client';
import { getAuthor, getAuthorPage, type AuthorRecord } from '../../services/MoldApi';
import { endReached, grid } from '../../../test/moldsGrid';
import type { MoldRecord } from '../../shared/types';
import Author from './index';
import { AUTHOR_PAGE_SIZE } from './useAuthorMolds';

jest.mock('../../services/MoldApi');
jest.mock('../../platform/links', () => ({ openExternal: jest.fn(async () => undefined) }));
const mockNavigate = jest.fn();
jest.mock('../../navigators/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
}));

const mockAuthor = jest.mocked(getAuthor);
const mockPage = jest.mocked(getAuthorPage);

const MARCIA: AuthorRecord = {
  slug: 'marcia-oliveira',
  name: 'Márcia Oliveira',
  site: 'https://www.marciacostura.com.br/',
  mold_count: 12,
  download_count: 1234,
};

/**
 * Ids and names are the prefix plus an index, so a name read from the grid tells which order and
 * page it came from: "downloads-1-0" is the first mold of page 1 by downloads.
 */
const molds = (prefix: string, count: number): MoldRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}`, name: `${prefix}${i}` }));

type Params = { Author: AuthorParams };
const Stack = createNativeStackNavigator<Params>();
const navigation = createNavigationContainerRef<Params>();

/**
 * Starts the navigator with the Author route already holding the params, as if the page had been
 * opened directly. The empty async act lets the mocked promises settle and their state updates
 * render before a test looks at the screen.
 */
async function renderAuthor(params: AuthorParams) {
  render(
    <NavigationContainer ref={navigation} initialState={{ routes: [{ name: 'Author', params }] }}>
      <Stack.Navigator>
        <Stack.Screen name="Author" component={Author} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => undefined);
}

const refused = (status: 404 | 503) =>
  new HttpError({
    status,
    body: { statusCode: status, error: status === 404 ? 'Not Found' : 'Service Unavailable' },
  });

beforeEach(() => {
  mockNavigate.mockReset();
  // mockReset drops answers left by an earlier test, so the defaults have to be set again each
  // time. Page 1 is full and page 2 holds two molds, which makes twelve, the author's mold_count.
  mockAuthor.mockReset().mockResolvedValue(MARCIA);
  mockPage.mockReset().mockImplementation(async (_slug, page, sort) => ({
    molds: molds(`${sort}-${page}-`, page < 2 ? AUTHOR_PAGE_SIZE : 2),
    total: AUTHOR_PAGE_SIZE + 2,
    totalPages: 2,
  }));
});

test("shows the author's name, site and counts over the molds, page by page", async () => {
  await renderAuthor({ slug: 'marcia-oliveira' });
  expect(mockAuthor.mock.calls).toEqual([['marcia-oliveira']]);
  expect(screen.getByRole('header', { name: 'Márcia Oliveira' })).toBeOnTheScreen();
  expect(screen.getByTestId('author-counts')).toHaveTextContent('12 moldes · 1.234 downloads');
  fireEvent.press(screen.getByRole('link', { name: /marciacostura\.com\.br$/ }));
  expect(openExternal).toHaveBeenCalledWith(MARCIA.site);
  expect(grid()).toEqual(molds('newest-1-', AUTHOR_PAGE_SIZE).map((mold) => mold.name));
  // One of two pages is loaded at this point, so the end signal asks for page 2; its two molds are
  // added after the first ten.
  await act(async () => endReached());
  expect(mockPage.mock.calls.map(([, page, sort]) => [page, sort])).toEqual([
    [1, 'newest'],
    [2, 'newest'],
  ]);
  expect(grid()).toHaveLength(AUTHOR_PAGE_SIZE + 2);
});

test('another order lists the molds again from the first page, and the route keeps it', async () => {
  await renderAuthor({ slug: 'marcia-oliveira' });
  // Reads the selected chips from the screen at each call, so the same helper serves before and
  // after the press.
  const chosen = () =>
    screen
      .getAllByRole('button', { name: /^Ordenar/ })
      .filter((chip) => chip.props.accessibilityState?.selected)
      .map((chip) => chip.props.accessibilityLabel);
  expect(chosen()).toEqual(['Ordenar: Mais recentes']);
  fireEvent.press(screen.getByRole('button', { name: 'Ordenar: Mais baixados' }));
  await act(async () => undefined);
  // The press has to reach the route itself, not just the screen's state.
  expect(navigation.getCurrentRoute()?.params).toEqual({
    slug: 'marcia-oliveira',
    sort: 'downloads',
  });
  expect(chosen()).toEqual(['Ordenar: Mais baixados']);
  expect(grid()[0]).toBe('downloads-1-0');
  // The author is not asked again for another order.
  expect(mockAuthor).toHaveBeenCalledTimes(1);
});

test('an unknown author has a page of its own, with a way to Home', async () => {
  mockAuthor.mockRejectedValue(refused(404));
  await renderAuthor({ slug: 'ninguem' });
  expect(screen.getByText('Autor não encontrado')).toBeOnTheScreen();
  // Molds are asked for only once the author is found, so a 404 must leave the page request
  // unsent.
  expect(mockPage).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Ir para o início' }));
  expect(mockNavigate).toHaveBeenCalledWith('Home');
});

test('a failure that is not "unknown" says what happened and tries again', async () => {
  // Only the first call is refused; the retry falls back to the default answer set in beforeEach.
  mockAuthor.mockRejectedValueOnce(refused(503));
  await renderAuthor({ slug: 'marcia-oliveira' });
  expect(screen.queryByText('Autor não encontrado')).toBeNull();
  expect(
    screen.getByText('Não foi possível carregar a página do autor. Tente de novo.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
  await act(async () => undefined);
  expect(screen.getByRole('header', { name: 'Márcia Oliveira' })).toBeOnTheScreen();
});
