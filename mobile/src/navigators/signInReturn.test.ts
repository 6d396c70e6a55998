/*
 * Checks which screens open once a sign-in or registration ends, given what the visitor left
 * waiting beforehand. Navigation is mocked, so the tests read two results: the reset to the tab
 * bar, and the payloads dispatched after it. The waiting return is a module variable that outlives
 * a test, so the setup drains it each time.
 */
import { navigationRef } from './navigationRef';
import { finishSignIn, returnAfterSignIn, takeReturn, type SignInReturn } from './signInReturn';
import type { AppNavigation } from './useAppNavigation';

const navigation = { resetTo: jest.fn() } as unknown as AppNavigation & { resetTo: jest.Mock };
let dispatch: jest.SpyInstance;

beforeEach(() => {
  navigation.resetTo.mockReset();
  // Without a ready ref, finishSignIn would stop after the reset, neither dispatching nor clearing
  // what waits.
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
  // Nothing waits from an earlier test.
  finishSignIn(navigation);
  // finishSignIn leaves a 'report' return in place, so this second call clears it; 7 is the mold
  // id used below.
  takeReturn(7, 'report');
  // The draining may itself have dispatched; mockClear forgets those calls but keeps the stub.
  dispatch.mockClear();
  navigation.resetTo.mockReset();
});

afterEach(() => jest.restoreAllMocks());

/** The screens of the new tab bar that the sign-in opened, if any. */
const opened = () => dispatch.mock.calls.map(([action]) => action.payload);

describe('after signing in, the tab bar opens on what the visitor left for it', () => {
  test.each<[string, SignInReturn, object]>([
    [
      "Explore's row: Explore",
      { open: 'explore' },
      {
        name: 'MenuNavigation',
        params: { screen: 'ExploreNavigation', params: { screen: 'Explore' } },
      },
    ],
    [
      "Explore's add button: the wizard, over Explore",
      { open: 'newMold', tab: 'ExploreNavigation' },
      {
        name: 'MenuNavigation',
        params: {
          screen: 'ExploreNavigation',
          params: { screen: 'AppNavigation', params: { screen: 'NewMold' }, initial: false },
        },
      },
    ],
    [
      "Home's add button: the wizard, over Home",
      { open: 'newMold', tab: 'HomeNavigation' },
      {
        name: 'MenuNavigation',
        params: {
          screen: 'HomeNavigation',
          params: { screen: 'AppNavigation', params: { screen: 'NewMold' }, initial: false },
        },
      },
    ],
  ])('%s, once', (_, from, expected) => {
    returnAfterSignIn(from);
    // The wizard rows need `registered`; Explore opens with or without it.
    finishSignIn(navigation, { registered: true });
    expect(navigation.resetTo).toHaveBeenCalledWith('MenuNavigation');
    expect(opened()).toEqual([expect.objectContaining(expected)]);
    // A later sign-in (another visit to the sign-in screens) starts on Home.
    finishSignIn(navigation);
    expect(opened()).toHaveLength(1);
  });

  test('signing in (not registering) from the add button lands on Home, as before', () => {
    returnAfterSignIn({ open: 'newMold', tab: 'HomeNavigation' });
    finishSignIn(navigation);
    expect(navigation.resetTo).toHaveBeenCalledWith('MenuNavigation');
    expect(opened()).toEqual([]);
    // Nor does a later registration take it up.
    finishSignIn(navigation, { registered: true });
    // The first call dropped the return before checking `registered`, so nothing is left here.
    expect(opened()).toEqual([]);
  });

  test("the mold's page keeps its return until it takes it (to open the report sheet)", () => {
    returnAfterSignIn({ moldId: 7, open: 'report' });
    finishSignIn(navigation);
    expect(opened()).toEqual([
      expect.objectContaining({
        params: expect.objectContaining({ screen: 'HomeNavigation' }),
      }),
    ]);
    expect(takeReturn(7, 'report')).toBe(true);
  });

  test('the last way in wins, and a return older than 30 minutes opens nothing', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    returnAfterSignIn({ moldId: 7, open: 'report' });
    returnAfterSignIn({ open: 'explore' });
    // There is one slot, so 'explore' replaced the report; this mismatch returns false and leaves
    // 'explore' waiting.
    expect(takeReturn(7, 'report')).toBe(false);
    // 31 minutes is 1,860,000 ms, past the 1,800,000 limit, so only the reset happens.
    now.mockReturnValue(1_000_000 + 31 * 60_000);
    finishSignIn(navigation);
    expect(navigation.resetTo).toHaveBeenCalledWith('MenuNavigation');
    expect(opened()).toEqual([]);
  });
});
