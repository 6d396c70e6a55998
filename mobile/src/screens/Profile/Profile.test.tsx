/*
 * Tests the Profile screen through what a user sees and presses: loading and saving the form, the
 * rows that open other screens, signing out and deleting the account. Service calls are mocks,
 * with the fetched user set before each test; a test that needs another first answer arranges it
 * before rendering, because the screen fetches on first show. Signing out runs the real client
 * function instead, against a local HTTP server and the session stores. Outcomes are read from the
 * fields, the toast mock, the fake navigation and the recorded calls.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { config } from '../../config';
import { confirmAlert } from '../../platform/alert';
import { openExternal } from '../../platform/links';
import { secretStore } from '../../platform/secretStore';
import { SECRET_KEYS } from '../../platform/storageKeys';
import { fail, HttpError } from '../../services/api/client';
import { readProfile, writeProfile } from '../../services/session';
import {
  deferred,
  enter,
  fakeNavigation,
  field,
  isBusy,
  isDisabled,
  press,
  type,
} from '../../../test/forms';
import { service as api, toast } from '../../../test/formScreen';
import { nodeFetch, startTestServer, type TestServer } from '../../../test/testServer';
import Profile from './index';
import { emptyStores } from '../../../test/stores';

// Jest's Babel transform lifts these calls above the imports, so Profile itself gets the mocked
// alert and link modules.
jest.mock('../../platform/alert');
jest.mock('../../platform/links');
const me = api.me;
const update = api.updateUser;
const signOut = api.deleteSession;
const deleteAccount = api.deleteUser;
const confirm = jest.mocked(confirmAlert);

const SAVE = 'Salvar informações';
const ANA = { id: 7, name: 'Ana Souza', phone: '11988887777', email: 'ana@exemplo.pt' };

beforeEach(() => {
  // Only this one more: resetting every mock would also empty the stores' own stand-ins.
  confirm.mockReset();
  // Stays the answer for later fetches until a test replaces it, so a reload after saving also
  // gets ANA unless told otherwise.
  me.mockResolvedValue(ANA);
});

/**
 * The empty async act lets the already settled fetch resolve and its state updates land, so
 * assertions see the loaded form instead of the first render.
 */
async function renderProfile() {
  render(<Profile />);
  await act(async () => undefined);
}

const values = () =>
  ['Nome completo', 'E-mail', 'Celular com DDD'].map((l) => field(l).props.value);

describe('the form', () => {
  test('shows the user fetched on first show; the e-mail cannot be edited', async () => {
    await renderProfile();
    expect(me).toHaveBeenCalledTimes(1);
    expect(values()).toEqual(['Ana Souza', 'ana@exemplo.pt', '11988887777']);
    expect(field('E-mail').props.editable).toBe(false);
    expect(field('Celular com DDD').props.keyboardType).toBe('numeric');
  });

  // Each row holds a function so that its answer is set inside the test, after beforeEach has put
  // ANA there; set while the table is built, it would be overwritten.
  test.each([
    ['nobody is signed in', () => me.mockResolvedValue(undefined)],
    ['the fetch fails', () => me.mockRejectedValue(new Error('[#me] - 401'))],
  ])('when %s the fields stay empty and saving is disabled', async (_, arrange) => {
    arrange();
    await renderProfile();
    expect(values()).toEqual(['', '', '']);
    expect(isDisabled(SAVE)).toBe(true);
  });

  // The last row pins the rule: an empty text blocks saving, while a single space counts as
  // filled.
  test.each([
    ['Nome completo', '', false],
    ['Celular com DDD', '', false],
    ['Nome completo', ' ', true],
  ])('%s set to %p: saving enabled is %p', async (label, text, enabled) => {
    await renderProfile();
    type(label, text);
    expect(isDisabled(SAVE)).toBe(!enabled);
  });

  test('a save sends name, phone and the unchanged e-mail, then shows what the service returns', async () => {
    update.mockResolvedValue(200);
    await renderProfile();
    type('Nome completo', '  Ana S.  ');
    // Changed only after the first load, so the second fetch differs from the typed text: the
    // field going from '  Ana S.  ' to 'Ana S.' proves it shows the service's copy.
    me.mockResolvedValue({ ...ANA, name: 'Ana S.' });

    press(SAVE);
    await act(async () => undefined);

    expect(update.mock.calls).toEqual([
      [{ name: '  Ana S.  ', phone: '11988887777', email: 'ana@exemplo.pt' }],
    ]);
    // toEqual ignores the order of keys and keys set to undefined, so the exact list is checked by
    // itself.
    expect(Object.keys(update.mock.calls[0][0])).toEqual(['name', 'phone', 'email']);
    expect(toast.mock.calls).toEqual([['success', 'Oba! Seus dados foram alterados com sucesso']]);
    expect(me).toHaveBeenCalledTimes(2);
    expect(field('Nome completo').props.value).toBe('Ana S.');
  });

  // A 204 ends like the refusal: no toast, and me stays at one call, so no reload overwrites the
  // typed name.
  test.each([
    ['a refused save', () => update.mockRejectedValue(new Error('[#updateUser] - 400'))],
    ['another success status', () => update.mockResolvedValue(204)],
  ])('%s shows nothing and keeps what was typed', async (_, arrange) => {
    arrange();
    await renderProfile();
    type('Nome completo', 'Outra');
    press(SAVE);
    await act(async () => undefined);

    expect(toast).not.toHaveBeenCalled();
    expect(me).toHaveBeenCalledTimes(1);
    expect(field('Nome completo').props.value).toBe('Outra');
    expect(isBusy(SAVE)).toBe(false);
  });

  test('Enter in the phone field saves as the button does, not with a field emptied', async () => {
    update.mockResolvedValue(200);
    await renderProfile();
    // update would answer 200 here, so the missing call can only come from the screen's own check
    // on the emptied name.
    type('Nome completo', '');
    enter('Celular com DDD');
    await act(async () => undefined);
    expect(update).not.toHaveBeenCalled();

    type('Nome completo', 'Ana S.');
    enter('Celular com DDD');
    await act(async () => undefined);
    expect(update.mock.calls).toEqual([
      [{ name: 'Ana S.', phone: '11988887777', email: 'ana@exemplo.pt' }],
    ]);
  });

  test('presses while a save runs are ignored', async () => {
    const answer = deferred<number | undefined>();
    update.mockReturnValue(answer.promise);
    await renderProfile();
    press(SAVE);
    press(SAVE);
    await act(async () => undefined);
    expect(update).toHaveBeenCalledTimes(1);
    expect(isBusy(SAVE)).toBe(true);

    await act(async () => answer.resolve(200));
    expect(toast).toHaveBeenCalledTimes(1);
    expect(isBusy(SAVE)).toBe(false);
  });

  test.each([
    ['Alterar senha', 'ChangePassword'],
    ['Salvos', 'Saved'],
    ['Meus envios', 'MySubmissions'],
  ])('the "%s" row, triangle included, opens %s', async (label, route) => {
    await renderProfile();
    expect(screen.getAllByTestId('triangle-right')).toHaveLength(3);
    fireEvent.press(screen.getByRole('link', { name: label }));
    expect(fakeNavigation.navigate).toHaveBeenCalledWith(route);
  });
});

describe('signing out, with the real client', () => {
  let server: TestServer;
  // The real module beside the mocked one; only deleteSession is routed to it, so me still answers
  // from the mock and the server sees the logout alone.
  const actual = jest.requireActual<typeof api>('../../services/MoldApi');
  const PROFILE = { id: 7, userEmail: 'ana@exemplo.pt', access_token: 'tok-7' };

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    actual.setApiBaseUrl(server.url, nodeFetch);
    signOut.mockImplementation(actual.deleteSession);
    // Emptying must come first, or it would wipe the profile whose token the logout request has to
    // carry.
    await emptyStores();
    await writeProfile(PROFILE);
  });

  test.each([
    ['ends the session', 204],
    ['fails', 500],
  ])(
    'when the service %s, the session is forgotten and the tabs start afresh',
    async (_, status) => {
      server.replies.set('POST /api/auth/logout', { status });
      await renderProfile();

      press('Sair da conta');
      // A real HTTP round trip can outlast one flush of act, so this polls until the navigation
      // happens.
      await waitFor(() => expect(fakeNavigation.resetTo).toHaveBeenCalledWith('MenuNavigation'));

      expect(server.seen.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
        ['POST', '/api/auth/logout', 'Bearer tok-7'],
      ]);
      // The token is looked up in the secret store as well, since a null profile alone would not
      // show that it is gone.
      expect(await readProfile()).toBeNull();
      expect(await secretStore.get(SECRET_KEYS.accessToken)).toBeNull();
      expect(toast).not.toHaveBeenCalled();
    },
  );
});

describe('deleting the account', () => {
  test('asks first; cancelling deletes nothing', async () => {
    confirm.mockResolvedValue(false);
    await renderProfile();
    press('Excluir minha conta');
    await act(async () => undefined);

    expect(confirm.mock.calls).toEqual([
      [
        'Excluir conta',
        'Sua conta e os moldes que aguardam aprovação serão apagados. Esta ação não pode ser desfeita.',
        { cancel: 'Cancelar', confirm: 'Excluir' },
      ],
    ]);
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(fakeNavigation.resetTo).not.toHaveBeenCalled();
  });

  test('once confirmed and done, the tabs start afresh with a success toast', async () => {
    confirm.mockResolvedValue(true);
    deleteAccount.mockResolvedValue(204);
    await renderProfile();
    press('Excluir minha conta');
    await act(async () => undefined);

    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(fakeNavigation.resetTo.mock.calls).toEqual([['MenuNavigation']]);
    expect(toast.mock.calls).toEqual([['success', 'Sua conta foi excluída']]);
  });

  // In the second row undefined is a resolved answer, not an error, so the screen has to tell it
  // apart from a status to show the failure toast.
  test.each([
    [
      'the service refuses',
      () => deleteAccount.mockRejectedValue(new Error('[#deleteUser] - 500')),
    ],
    ['nobody is signed in', () => deleteAccount.mockResolvedValue(undefined)],
  ])('when %s, an error toast and everything stays', async (_, arrange) => {
    confirm.mockResolvedValue(true);
    arrange();
    await renderProfile();
    press('Excluir minha conta');
    await act(async () => undefined);

    expect(toast.mock.calls).toEqual([
      ['error', 'Não foi possível excluir a conta, tente novamente!'],
    ]);
    expect(fakeNavigation.resetTo).not.toHaveBeenCalled();
    expect(values()).toEqual(['Ana Souza', 'ana@exemplo.pt', '11988887777']);
  });

  test('a lapsed session adds no toast of its own to the one the app shows', async () => {
    confirm.mockResolvedValue(true);
    // The HttpError with status 401 sets this apart from the plain Error of the refused deletion,
    // which does get a toast.
    deleteAccount.mockRejectedValue(
      fail('[#deleteUser] - ', 'AxiosError: 401', new HttpError({ status: 401, body: {} })),
    );
    await renderProfile();
    press('Excluir minha conta');
    await act(async () => undefined);

    // Shows that the deletion was really tried, so the missing toast isn't just the result of an
    // unconfirmed dialog.
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });
});

test('"Excluir conta pela web" opens the website\'s deletion page, deleting nothing here', async () => {
  jest.mocked(openExternal).mockResolvedValue(undefined);
  await renderProfile();
  // Found by link role and exact name, so it can't be mistaken for 'Excluir minha conta', which
  // deletes from within the app.
  fireEvent.press(screen.getByRole('link', { name: 'Excluir conta pela web' }));
  expect(openExternal).toHaveBeenCalledWith(`${config.websiteBaseUrl}conta/excluir`);
  expect(deleteAccount).not.toHaveBeenCalled();
  expect(confirm).not.toHaveBeenCalled();
});
