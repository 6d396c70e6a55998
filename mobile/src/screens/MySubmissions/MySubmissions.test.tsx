/*
 * Checks the list of a user's own submissions: the rows by status, the empty, failed and
 * signed-out views, and the reloads on focus and on a pull. The first tests script the answers of
 * `mySubmissions` through a mocked module; the last group puts the real function behind that mock
 * and lets it call a local test server. `showScreen` mounts the screen in a real navigator, so
 * focus behaves as in the app, while the app's own navigation hook is a fake whose calls are
 * inspected.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, View } from 'react-native';

import * as api from '../../services/MoldApi';
import { readProfile, writeProfile } from '../../services/session';
import { fakeNavigation, press, resetFakeNavigation } from '../../../test/forms';
import { nodeFetch, startTestServer, type TestServer } from '../../../test/testServer';
import MySubmissions from './index';
import { emptyStores } from '../../../test/stores';

// Jest's Babel plugin lifts this call above the imports, so the factory loads its helper itself
// instead of relying on an imported name that may not be set yet.
jest.mock('../../navigators/useAppNavigation', () =>
  jest.requireActual('../../../test/forms').fakeNavigationModule(),
);
jest.mock('../../services/MoldApi');
const mine = jest.mocked(api.mySubmissions);

const Stack = createNativeStackNavigator();
/**
 * Lets a test leave the screen and come back from outside the tree, which the faked navigation
 * hook cannot do.
 */
const ref = createNavigationContainerRef<ParamListBase>();
const Elsewhere = () => <View />;

/** The screen in a stack of its own, so that going away and coming back focuses it again. */
async function showScreen() {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MySubmissions" component={MySubmissions} />
        <Stack.Screen name="Elsewhere" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Gives a mocked answer time to settle inside `act`, so its result is on the screen when this
  // returns. Answers from the test server take longer and need `waitFor` as well.
  await act(async () => undefined);
}

/**
 * Months count from 0, so 11 is December, and id 3 gives day 23. The hour is 15:00 local time,
 * well away from midnight. `more` is spread last and can override any field.
 */
const sent = (
  id: number,
  name: string,
  status: api.Submission['status'],
  more: Partial<api.Submission> = {},
): api.Submission => ({
  id,
  name,
  status,
  file_url: `https://brimaro.example/api/pictures/sent/${id}.png`,
  created_at: new Date(2026, 11, 20 + id, 15).toISOString(),
  ...more,
});

/**
 * Rows come in screen order; with no row at all this throws, which fails the test.
 */
const rows = () => screen.getAllByTestId('submission');

// `mockReset` also drops unused one-time answers and the call count, which a test below relies on.
beforeEach(() => {
  mine.mockReset();
  resetFakeNavigation();
});

test('each submission with its name, date, status chip; a refusal with its reason and note', async () => {
  mine.mockResolvedValue([
    sent(3, 'Urso', 'rejected', { reject_reason: 'Outro', reject_note: 'Falta a página 2' }),
    sent(2, 'Coruja', 'approve'),
    sent(1, 'Gato', 'pending'),
  ]);
  await showScreen();

  expect(screen.getByRole('header', { name: 'Meus envios' })).toBeOnTheScreen();
  const [urso, coruja, gato] = rows();
  expect(within(urso).getByText('Recusado')).toBeOnTheScreen();
  expect(within(urso).getByText('Motivo: Outro — Falta a página 2')).toBeOnTheScreen();
  expect(within(urso).getByText('Enviado em 23/12/2026')).toBeOnTheScreen();
  expect(within(coruja).getByText('Publicado')).toBeOnTheScreen();
  expect(within(gato).getByText('Em análise')).toBeOnTheScreen();
  expect(within(gato).queryByText(/^Motivo/)).toBeNull();
});

test('a mold taken off the catalogue shows as "Retirado" with the reason, and opens no page', async () => {
  mine.mockResolvedValue([
    sent(4, 'Raposa', 'removed', {
      removed_reason: 'Conteúdo de outro autor',
      removed_note: 'A autora pediu',
    }),
  ]);
  await showScreen();
  const [raposa] = rows();
  expect(within(raposa).getByText('Retirado')).toBeOnTheScreen();
  expect(
    within(raposa).getByText('Motivo: Conteúdo de outro autor — A autora pediu'),
  ).toBeOnTheScreen();
  expect(within(raposa).queryByRole('button', { name: 'Abrir Raposa' })).toBeNull();
});

test('a published mold opens in the Home tab; pending and refused ones open nothing', async () => {
  mine.mockResolvedValue([sent(2, 'Coruja', 'approve'), sent(1, 'Gato', 'pending')]);
  await showScreen();
  // The whole list of buttons is compared, so a button on the pending row would fail this too.
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
    'Abrir Coruja',
  ]);
  press('Abrir Coruja');
  expect(fakeNavigation.navigate).toHaveBeenCalledWith('HomeNavigation', {
    screen: 'Mold',
    params: { moldId: 2 },
  });
});

test('nothing sent yet: the message and a button that opens the wizard', async () => {
  mine.mockResolvedValue([]);
  await showScreen();
  expect(screen.getByText('Você ainda não enviou moldes')).toBeOnTheScreen();
  press('Enviar molde');
  expect(fakeNavigation.navigate).toHaveBeenCalledWith('HomeNavigation', {
    screen: 'AppNavigation',
    params: { screen: 'NewMold' },
  });
});

test('a failed load says so and tries again; a failed refresh keeps the list shown', async () => {
  // One-time answers are used up in order: this failure goes to the first load, the list below to
  // the retry.
  mine.mockRejectedValueOnce(new Error('[#mySubmissions] - AxiosError: Network Error'));
  await showScreen();
  expect(screen.getByText('Não foi possível carregar seus envios.')).toBeOnTheScreen();

  mine.mockResolvedValueOnce([sent(1, 'Gato', 'pending')]);
  press('Tentar de novo');
  await act(async () => undefined);
  expect(rows()).toHaveLength(1);

  // Away and back: the list is asked for again, and a failure then leaves it in place.
  mine.mockRejectedValueOnce(new Error('[#mySubmissions] - AxiosError: Network Error'));
  // The screen stays mounted under `Elsewhere`, so its list survives and only the focus effect
  // runs again.
  await act(async () => ref.navigate('Elsewhere'));
  await act(async () => ref.goBack());
  // Three loads: the first, the retry and the one on return.
  expect(mine).toHaveBeenCalledTimes(3);
  expect(rows()).toHaveLength(1);
  expect(screen.queryByText('Não foi possível carregar seus envios.')).toBeNull();
});

test('coming back to the screen, or pulling the list, shows a decision taken meanwhile', async () => {
  mine.mockResolvedValueOnce([sent(1, 'Gato', 'pending')]);
  await showScreen();
  expect(screen.getByText('Em análise')).toBeOnTheScreen();
  // Queued before leaving, because the reload starts as soon as the focus is back.
  mine.mockResolvedValueOnce([sent(1, 'Gato', 'approve')]);
  await act(async () => ref.navigate('Elsewhere'));
  await act(async () => ref.goBack());
  expect(screen.getByText('Publicado')).toBeOnTheScreen();
  expect(screen.queryByText('Em análise')).toBeNull();

  mine.mockResolvedValueOnce([sent(1, 'Gato', 'approve'), sent(2, 'Urso', 'rejected')]);
  const list = screen.UNSAFE_getByType(FlatList);
  // The list's own handler stands in for the pull gesture. It returns nothing to wait for, so the
  // async `act` lets the load and its state changes finish.
  await act(async () => list.props.onRefresh());
  expect(screen.getByText('Recusado')).toBeOnTheScreen();
  expect(list.props.refreshing).toBe(false);
});

describe('with the real client', () => {
  let server: TestServer;
  // The unmocked module, loaded beside the mock so that its real function can be placed behind it.
  const actual = jest.requireActual<typeof api>('../../services/MoldApi');

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // Runs after the file's outer `beforeEach`, whose reset would otherwise wipe the implementation
  // set here. The stores are emptied before the profile is written, so each test starts signed in
  // as user 7.
  beforeEach(async () => {
    server.reset();
    actual.setApiBaseUrl(server.url, nodeFetch);
    mine.mockImplementation(actual.mySubmissions);
    await emptyStores();
    await writeProfile({ id: 7, userEmail: 'ana@exemplo.pt', access_token: 'tok-7' });
  });

  test("asks for the signed-in user's own list with the token", async () => {
    server.replies.set('GET /api/users/7/molds', { json: [sent(1, 'Gato', 'pending')] });
    await showScreen();
    await waitFor(() => expect(screen.getByText('Gato')).toBeOnTheScreen());
    // Comparing everything the server saw also catches a second request or a missing token.
    expect(server.seen.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', '/api/users/7/molds', 'Bearer tok-7'],
    ]);
  });

  test('a lapsed session is forgotten and the screen offers to sign in again', async () => {
    server.replies.set('GET /api/users/7/molds', { status: 401, json: { message: 'expired' } });
    await showScreen();
    await waitFor(() =>
      expect(screen.getByText('Sua sessão expirou. Entre de novo.')).toBeOnTheScreen(),
    );
    // The 401 has to remove the stored profile as well, not just change what the screen says.
    expect(await readProfile()).toBeNull();
    press('Entrar');
    expect(fakeNavigation.navigate).toHaveBeenCalledWith('HomeNavigation', {
      screen: 'AppNavigation',
      params: { screen: 'LoginNavigation' },
    });
  });
});
