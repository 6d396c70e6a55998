/*
 * Checks the sign-in row for a visitor and for a signed-in user, the difference being a stored
 * profile. Stores and fake navigation are reset before each test, so a test without a profile
 * starts as a visitor. The first test also calls finishSignIn directly, in place of going through
 * the login screens, to see where the user lands.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigators/navigationRef';
import { finishSignIn } from '../../navigators/signInReturn';
import { writeProfile } from '../../services/session';
import { fakeNavigation, resetFakeNavigation } from '../../../test/forms';
import { emptyStores } from '../../../test/stores';
import { SignInRow } from './SignInRow';

// The real module is spread first and the fake second, so the fake replaces what it defines and
// the other exports stay real.
jest.mock('../../navigators/useAppNavigation', () => ({
  ...jest.requireActual('../../navigators/useAppNavigation'),
  ...jest.requireActual('../../../test/forms').fakeNavigationModule(),
}));

beforeEach(async () => {
  resetFakeNavigation();
  await emptyStores();
});

// navigationRef is shared by the whole module, so its spies must be undone after each test.
afterEach(() => jest.restoreAllMocks());

async function showRow() {
  render(<SignInRow />);
  // The row's one read of the stored profile.
  await act(async () => undefined);
}

test('a visitor gets the row; it opens the sign-in screens, and signing in comes back to Explore', async () => {
  await showRow();
  fireEvent.press(screen.getByRole('button', { name: 'Entrar ou criar conta' }));
  expect(fakeNavigation.navigate).toHaveBeenCalledWith('AppNavigation', {
    screen: 'LoginNavigation',
  });

  // No navigation container is mounted, so the ref is made to report ready and its dispatch is
  // caught.
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
  finishSignIn(fakeNavigation);
  expect(fakeNavigation.resetTo).toHaveBeenCalledWith('MenuNavigation');
  expect(
    dispatch.mock.calls.map(([action]) => ('payload' in action ? action.payload : action)),
  ).toEqual([
    expect.objectContaining({
      name: 'MenuNavigation',
      params: { screen: 'ExploreNavigation', params: { screen: 'Explore' } },
    }),
  ]);
});

test('a signed-in user has no such row', async () => {
  // Written before the render, because the row reads the profile once.
  await writeProfile({ id: 5, userEmail: 'ana@exemplo.pt', access_token: 't' });
  await showRow();
  expect(screen.queryByRole('button', { name: 'Entrar ou criar conta' })).toBeNull();
  expect(screen.queryByTestId('sign-in-row')).toBeNull();
});
