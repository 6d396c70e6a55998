/*
 * Follows the saved list of one device through the real store and session code, with only the
 * navigation and the network replaced. The tests depend on their order: the store, the session and
 * the service object keep their state from one test to the next, so none of the later ones can run
 * alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setApiBaseUrl, type Transport } from '../../services/api/client';
import { reconcile, setSaved } from '../../services/favorites/store';
import { writeProfile } from '../../services/session';
import type { MoldRecord } from '../../shared/types';
import Saved, { EMPTY_TEXT } from './index';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outside variables only if
 * the name begins with "mock".
 */
const mockNavigate = jest.fn();
jest.mock('../../navigators/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), resetTo: jest.fn() }),
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Shown is focused: the effect runs as the screen is first shown.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

const mold = (id: number): MoldRecord => ({ id, name: `Molde ${id}`, file_url: `x/${id}.png` });

// The account's list at a stand-in service, and a switch that takes the connection away.
const service = { online: true, saved: [] as number[] };
/**
 * Builds just the parts of a Response listed here; a missing body reads as empty text, as with the
 * 204 answers.
 */
const answer = (status: number, body?: unknown) =>
  ({
    status,
    headers: { forEach: () => undefined },
    text: async () => (body === undefined ? '' : JSON.stringify(body)),
    arrayBuffer: async () => new ArrayBuffer(0),
  }) as unknown as Response;
const transport: Transport = async (url, init) => {
  if (!service.online) throw new TypeError('Failed to fetch');
  const { pathname } = new URL(url);
  const change = /\/favorites\/(\d+)$/.exec(pathname);
  if (change) {
    const id = Number(change[1]);
    // The id is first moved to the front without a duplicate, and a DELETE then shifts it off:
    // with [1, 5], deleting 5 gives [5, 1] and then [1].
    service.saved = [id, ...service.saved.filter((kept) => kept !== id)];
    if (init.method === 'DELETE') service.saved.shift();
    return answer(204);
  }
  // The "ids" path has no digits after "favorites/", so the pattern above lets it through to here.
  // What remains is answered as a single page of molds.
  if (pathname.endsWith('/ids')) return answer(200, { ids: service.saved });
  const items = service.saved.map(mold);
  return answer(200, {
    items,
    totalItems: items.length,
    itemCount: items.length,
    itemsPerPage: 12,
    totalPages: 1,
    currentPage: 1,
  });
};

const cardNames = () =>
  screen.queryAllByTestId('mold-card').map((card) => card.props.accessibilityLabel as string);

async function showSaved() {
  const view = render(<Saved />);
  // An empty async act lets the promises started by the first render settle before anything is
  // asserted.
  await act(async () => {});
  return view;
}

beforeAll(() => setApiBaseUrl('http://servico.test/api/', transport));

// One device through a visitor's list, a sign-in, and a lost connection, in this order.
describe('"Salvos" on one device', () => {
  test("a visitor's empty list leads to Home", async () => {
    await showSaved();
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ver moldes' }));
    expect(mockNavigate).toHaveBeenCalledWith('HomeNavigation');
  });

  test("a visitor's list is the device's, newest first; a heart takes one out at once", async () => {
    await setSaved(mold(1), true);
    await setSaved(mold(2), true);
    await showSaved();
    expect(cardNames()).toEqual(['Molde 2', 'Molde 1']);
    const hearts = screen.getAllByRole('button', { name: 'Remover dos salvos' });
    await act(async () => fireEvent.press(hearts[0]));
    expect(cardNames()).toEqual(['Molde 1']);
  });

  test('signed in offline, the waiting saves show; online, the list is the service’s', async () => {
    service.online = false;
    // From here on the device counts as signed in. Mold 1 is still saved from the previous test,
    // where the heart removed only mold 2.
    await writeProfile({ id: 7, userEmail: 'ana@exemplo.com', access_token: 'tok' });
    await act(() => reconcile());
    await showSaved();
    // The visitor's save went to the account; the page could not be asked for.
    expect(cardNames()).toEqual(['Molde 1']);
    expect(screen.getByText('Sem conexão. Mostrando a última lista vista.')).toBeOnTheScreen();

    service.online = true;
    // Mold 5 stands for a save the account already had; reconciling must send the waiting mold 1
    // and keep 5, which gives [1, 5].
    service.saved = [5];
    screen.unmount();
    await act(() => reconcile());
    expect(service.saved).toEqual([1, 5]);
    await showSaved();
    expect(cardNames()).toEqual(['Molde 1', 'Molde 5']);
    expect(screen.queryByText('Sem conexão. Mostrando a última lista vista.')).toBeNull();
  });

  test('offline again, the last list seen opens', async () => {
    // The service cannot answer now, so both cards can come only from what the device kept of the
    // last online visit.
    service.online = false;
    await showSaved();
    expect(cardNames()).toEqual(['Molde 1', 'Molde 5']);
    expect(screen.getByText('Sem conexão. Mostrando a última lista vista.')).toBeOnTheScreen();
  });
});
