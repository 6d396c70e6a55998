import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from '../config';
import { initializeAds } from '../platform/ads';
import { addLinkListener, getInitialLink } from '../platform/links';
import { onLog } from '../platform/log';
import { requestNotificationPermission } from '../platform/permissions';
import { storage } from '../platform/storage';
import { validateToken } from '../services/MoldApi';
import { readProfile, writeProfile } from '../services/session';
import { useAuth } from '../services/useAuth';
import { frontParams, frontPath } from '../../test/navigationTree';
import { AppContainer } from './AppContainer';

// Jest lifts these calls above the imports, so the modules imported above already get the mocks. A
// factory replaces the whole module, which is why `openExternal` is listed though no test here
// sets it up.
jest.mock('../platform/links', () => ({
  getInitialLink: jest.fn(),
  addLinkListener: jest.fn(),
  openExternal: jest.fn(),
}));
jest.mock('../platform/permissions', () => ({ requestNotificationPermission: jest.fn() }));
// Only the start of the ads is replaced; the module's other exports stay real.
jest.mock('../platform/ads', () => ({
  ...jest.requireActual('../platform/ads'),
  initializeAds: jest.fn(),
}));
jest.mock('../services/MoldApi', () => ({ validateToken: jest.fn() }));
jest.mock('../services/useAuth', () => ({ useAuth: jest.fn() }));
jest.mock('../screens/Home', () => jest.requireActual('../../test/standIns').standIn('Home'));
jest.mock('../screens/Explore', () => jest.requireActual('../../test/standIns').standIn('Explore'));
jest.mock('../screens/Mold', () => jest.requireActual('../../test/standIns').standIn('Mold'));
jest.mock('../screens/Onboarding', () =>
  jest.requireActual('../../test/standIns').standIn('Onboarding'),
);
jest.mock('../screens/RecentSearches', () =>
  jest.requireActual('../../test/standIns').standIn('RecentSearches'),
);
jest.mock('../screens/SearchResult', () =>
  jest.requireActual('../../test/standIns').standIn('SearchResult'),
);
jest.mock('../screens/TermsAndConditionsScreen', () =>
  jest.requireActual('../../test/standIns').standIn('TermsAndConditionsScreen'),
);

// The shared boundary mocks of __mocks__/, registered here so the test can steer them.
jest.mock('@react-native-firebase/messaging');
jest.mock('react-native-permissions');
jest.mock('expo-splash-screen');
/**
 * `requireMock` returns the same module object that the app's code imports, so a failure set on it
 * here reaches the app.
 */
const messaging = jest.requireMock('@react-native-firebase/messaging');
const permissions = jest.requireMock('react-native-permissions');
const splash = jest.requireMock('expo-splash-screen');

/**
 * Links are joined as `${BASE}moldes/42` with no slash between, so the tests count on the base
 * address ending in one.
 */
const BASE = config.websiteBaseUrl;
let lines: string[] = [];
let stopLog: () => void;
/**
 * The link receivers registered at the moment: sending a link means calling each of them, and the
 * set's size shows whether an old one was left behind.
 */
let receivers: Set<(link: string) => void>;

/**
 * Sets the link the app was opened with; null stands for a plain start. Call it before `start`.
 */
function launchWith(link: string | null) {
  (getInitialLink as jest.Mock).mockResolvedValue(link);
}

/**
 * Renders the container and lets its pending promises settle. The metrics are given up front
 * because SafeAreaProvider draws its children only once it knows the insets, and no native side
 * measures them here. The empty `act` rounds do not move fake timers, so a test with a delay
 * advances the clock itself afterwards.
 */
async function start() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 392, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppContainer />
    </SafeAreaProvider>,
  );
  // Let the start-up steps' requests complete.
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

beforeEach(async () => {
  // This clears recorded calls but keeps implementations, so the defaults below are set again
  // before each test to undo what the last one chose.
  jest.clearAllMocks();
  await storage.clearAll();
  receivers = new Set();
  // Mirrors the real contract: registering returns the function that unregisters, so the set
  // shrinks only if the app calls it.
  (addLinkListener as jest.Mock).mockImplementation((receiver: (link: string) => void) => {
    receivers.add(receiver);
    return () => receivers.delete(receiver);
  });
  launchWith(null);
  (requestNotificationPermission as jest.Mock).mockResolvedValue(undefined);
  (initializeAds as jest.Mock).mockResolvedValue([{ state: 1 }]);
  (validateToken as jest.Mock).mockResolvedValue(undefined);
  // The default is a visitor whose state is available at the first render; the group that reads
  // the stored profile replaces this.
  (useAuth as jest.Mock).mockReturnValue({ isLoggedIn: false, isKnown: true, signIn: jest.fn() });
  lines = [];
  stopLog = onLog((_, line) => lines.push(line));
});

// Fake timers would otherwise carry over into the next test, whose waits rely on the real clock.
afterEach(() => {
  stopLog();
  jest.useRealTimers();
});

describe('onboarding flag', () => {
  // An empty text counts as no flag, just like null; "1" leads to the tabs.
  test.each([
    ['nothing stored', null, ['OnBoarding']],
    ['an empty text', '', ['OnBoarding']],
    ['"1"', '1', ['MenuNavigation', 'HomeNavigation', 'Home']],
  ])('%s: the expected root, the flag read a second time', async (_, stored, front) => {
    if (stored !== null) await storage.setItem('onboarding', stored);
    // The spy is set before `start` so the first read is counted too. Other keys go through the
    // same method, hence the filter by key.
    const getItem = jest.spyOn(storage, 'getItem');
    await start();
    expect(frontPath()).toEqual(front);
    expect(getItem.mock.calls.filter(([key]) => key === 'onboarding')).toHaveLength(2);
  });
});

test('until the flag is read neither root is drawn; then a returning user gets the tabs', async () => {
  await storage.setItem('onboarding', '1');
  // A placeholder until the flag is read; the promise below then puts its own `resolve` here, so
  // the test decides when the answer comes.
  let answer: (value: string | null) => void = () => undefined;
  const getItem = jest.spyOn(storage, 'getItem');
  // Only the first read is held back, and it must be the flag's. Later reads, including the second
  // one of the flag, get the stored "1".
  getItem.mockImplementationOnce(
    (key) =>
      new Promise((resolve) => {
        expect(key).toBe('onboarding');
        answer = resolve;
      }),
  );
  await start();
  // An empty path means no navigator is mounted, so a returning user sees no flash of onboarding.
  expect(frontPath()).toEqual([]);
  expect(screen.queryByText('screen:Onboarding')).toBeNull();
  await act(async () => answer('1'));
  expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Home']);
  expect(screen.queryByText('screen:Onboarding')).toBeNull();
});

test('the splash goes 500 ms after the first build', async () => {
  // Must come before `start`, or the splash delay would be set on the real clock. The two steps
  // below add up to 400 + 100 = 500 ms.
  jest.useFakeTimers();
  await start();
  act(() => jest.advanceTimersByTime(400));
  expect(splash.hideAsync).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(100));
  expect(splash.hideAsync).toHaveBeenCalledTimes(1);
});

describe('start-up failures: the app goes on and shows nothing', () => {
  test('the notification permission request fails', async () => {
    (requestNotificationPermission as jest.Mock).mockRejectedValue(new Error('no activity'));
    await start();
    expect(screen.getByText('screen:Onboarding')).toBeTruthy();
  });

  test('the topic subscription fails: not reported, delivery still set up', async () => {
    // The push mocks get no new defaults in `beforeEach`, so the failure is set for one call only
    // and does not reach later tests.
    messaging.subscribeToTopic.mockRejectedValueOnce(new Error('offline'));
    await start();
    expect(messaging.subscribeToTopic).toHaveBeenCalledWith(expect.anything(), 'mold-user');
    expect(lines).not.toContain('Subscribed to topic!');
    // The token request does not depend on the subscription, so it goes ahead after the failure.
    expect(messaging.getToken).toHaveBeenCalled();
  });

  test('push set up normally: subscribed, token asked for', async () => {
    await start();
    expect(lines).toContain('Subscribed to topic!');
    expect(messaging.getToken).toHaveBeenCalledTimes(1);
  });

  test('push permission denied: logged, no token asked for, the topic still requested', async () => {
    // The refusal stops the token request but not the topic subscription, which runs on its own.
    permissions.requestNotifications.mockResolvedValueOnce({ status: 'blocked', settings: {} });
    await start();
    expect(lines).toContain('Permissão para receber notificações negada');
    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(messaging.subscribeToTopic).toHaveBeenCalled();
  });

  // The rows carry the mock functions themselves, so one body can break either step; both failures
  // end in the same log line.
  test.each([
    ['permission', permissions.requestNotifications],
    ['token', messaging.getToken],
  ])('the push %s request fails: logged', async (_, call) => {
    call.mockRejectedValueOnce(new Error('no play services'));
    await start();
    expect(lines).toContain('Erro ao configurar o FCM: Error: no play services');
  });

  test('the ad service fails to start', async () => {
    (initializeAds as jest.Mock).mockRejectedValue(new Error('no network'));
    await storage.setItem('onboarding', '1');
    await start();
    // The failure is logged with its source in the text, while the tabs and the banner's strip are
    // drawn all the same.
    expect(lines).toContain('Error: [##mobileAds] - no network');
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Home']);
    expect(screen.getByTestId('banner-strip')).toBeTruthy();
  });

  test('the stored token is checked with the service', async () => {
    await writeProfile({ id: 3, userEmail: 'ana@x.br', access_token: 'tok-1' });
    await start();
    expect(validateToken).toHaveBeenCalledWith('tok-1');
  });

  // The first row has a good profile and a failing check; the second has a text that cannot be
  // parsed, so its `failure` stays undefined and the check is never reached.
  test.each([
    ['the token check fails', 'ok', new Error('[#validateToken] - Network Error')],
    ['the stored profile does not parse', 'broken', undefined],
  ])('%s: the profile stays', async (_, kind, failure) => {
    await writeProfile({ id: 3, userEmail: 'ana@x.br', access_token: 'tok-1' });
    // Written over the good profile, so the key exists but its text is not JSON.
    if (kind === 'broken') await storage.setItem('profile', '{not json');
    if (failure) (validateToken as jest.Mock).mockRejectedValue(failure);
    await start();
    // Neither failure may sign the user out: the stored entry has to survive the start.
    expect(await storage.getItem('profile')).not.toBeNull();
    expect(screen.getByText('screen:Onboarding')).toBeTruthy();
    if (kind === 'broken') expect(validateToken).not.toHaveBeenCalled();
    else await expect(readProfile()).resolves.toMatchObject({ access_token: 'tok-1' });
  });

  test('no stored profile: no token check', async () => {
    await start();
    expect(validateToken).not.toHaveBeenCalled();
  });
});

describe('deep links', () => {
  // The link alone opens the tabs, with no flag stored. The mold follows on a timer, tested on
  // both sides of its edge: still Home at 999 ms, Mold at 1000 ms. The id arrives as the text
  // '42', not a number.
  test('a first start from a mold link: tabs at once, the mold 1000 ms later, no onboarding', async () => {
    jest.useFakeTimers();
    launchWith(`${BASE}moldes/42`);
    await start();
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Home']);
    await act(async () => jest.advanceTimersByTime(999));
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Home']);
    await act(async () => jest.advanceTimersByTime(1));
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Mold']);
    expect(frontParams()).toEqual({ moldId: '42' });
    // The launch link is asked for again after the rebuild: still one mold screen.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Mold']);
    // Nothing was stored: the next plain start shows onboarding again.
    expect(await storage.getItem('onboarding')).toBeNull();
  });

  test.each([
    ['a mold without id', `${BASE}moldes/`],
    ['the bare base address', BASE],
    ['another site', 'https://other.site/moldes/42'],
  ])('%s is ignored: onboarding stays', async (_, link) => {
    jest.useFakeTimers();
    launchWith(link);
    await start();
    // Goes past the 1000 ms a mold link waits, so a late navigation would show up here.
    await act(async () => jest.advanceTimersByTime(1500));
    expect(frontPath()).toEqual(['OnBoarding']);
  });

  test('a categories link while the tabs are in front brings Explore forward', async () => {
    await storage.setItem('onboarding', '1');
    await start();
    // Calling the receivers plays a link that arrives while the app is running, unlike
    // `launchWith`, which sets the one that opened it.
    await act(async () => receivers.forEach((receiver) => receiver(`${BASE}categories`)));
    expect(frontPath()).toEqual(['MenuNavigation', 'ExploreNavigation', 'Explore']);
    await act(async () => receivers.forEach((receiver) => receiver(`${BASE}home`)));
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Home']);
  });

  test.each([
    ['categories', ['MenuNavigation', 'ExploreNavigation', 'Explore']],
    ['home', ['MenuNavigation', 'HomeNavigation', 'Home']],
  ])('a %s link during onboarding opens the tabs on that tab', async (section, front) => {
    await start();
    expect(frontPath()).toEqual(['OnBoarding']);
    await act(async () => receivers.forEach((receiver) => receiver(`${BASE}${section}`)));
    // The link makes the container swap onboarding for the tabs, which takes further rounds of
    // promises before the front route is final.
    for (let i = 0; i < 3; i++) await act(async () => undefined);
    expect(frontPath()).toEqual(front);
  });

  describe('with the stored profile read as the app reads it', () => {
    // Runs after the outer `beforeEach`, so the real hook takes the place of the fixed visitor.
    // The profile must therefore be written before `start`.
    beforeEach(() => {
      (useAuth as jest.Mock).mockImplementation(
        jest.requireActual<typeof import('../services/useAuth')>('../services/useAuth').useAuth,
      );
    });

    test.each([
      ['a visitor', false],
      ['a signed-in user', true],
    ])('%s: a categories link during onboarding opens the tabs on Explore', async (_, member) => {
      if (member) await writeProfile({ id: 3, userEmail: 'ana@x.br', access_token: 'tok-1' });
      await start();
      expect(frontPath()).toEqual(['OnBoarding']);
      await act(async () => receivers.forEach((receiver) => receiver(`${BASE}categories`)));
      for (let i = 0; i < 5; i++) await act(async () => undefined);
      expect(frontPath()).toEqual(['MenuNavigation', 'ExploreNavigation', 'Explore']);
      // `member` is the expected answer as well as the setup: the element labelled 'Perfil' is
      // there for the signed-in user and absent for the visitor.
      expect(screen.queryByLabelText('Perfil') !== null).toBe(member);
    });

    // The flag makes no difference to a categories launch link: with null or "1" stored, Explore
    // is in front once `start` returns, with no timer to advance.
    test.each([
      ['a first start', null],
      ['a returning start', '1'],
    ])('a categories launch link on %s opens the Explore tab', async (_, onboarding) => {
      if (onboarding) await storage.setItem('onboarding', onboarding);
      launchWith(`${BASE}categories`);
      await start();
      expect(frontPath()).toEqual(['MenuNavigation', 'ExploreNavigation', 'Explore']);
    });
  });

  // The same launch as in the group above, but with the fixed visitor, so the outcome does not
  // hang on when the profile is read.
  test('a categories launch link on a first start opens the Explore tab', async () => {
    launchWith(`${BASE}categories`);
    await start();
    expect(frontPath()).toEqual(['MenuNavigation', 'ExploreNavigation', 'Explore']);
  });

  // The word after `buscar/` becomes the `mold` parameter, so `buscar/urso` gives `{ mold: 'urso'
  // }`. The flag stays unset, so the link does not count as finishing onboarding.
  test('a search launch link on a first start opens the tabs on its results, no onboarding', async () => {
    launchWith(`${BASE}buscar/urso`);
    await start();
    expect(frontPath()).toEqual([
      'MenuNavigation',
      'HomeNavigation',
      'AppNavigation',
      'SearchResult',
    ]);
    expect(frontParams()).toEqual({ mold: 'urso' });
    expect(await storage.getItem('onboarding')).toBeNull();
  });

  // Unlike the search and categories links, this one does not bring the tabs in: the terms screen
  // is itself the front route at the top level.
  test('a terms launch link on a first start opens the terms over the onboarding steps', async () => {
    launchWith(`${BASE}termos`);
    await start();
    expect(frontPath()).toEqual(['TermsAndConditionsScreen']);
    expect(frontParams()).toEqual({ terms: 'appTerm' });
  });

  // During onboarding the bare base address is ignored; in the tabs it means Home. Explore is
  // opened first, through `explorar`, so the last step shows a real change of tab.
  test('the start address brings Home forward in the tabs, and leaves a returning start be', async () => {
    await storage.setItem('onboarding', '1');
    launchWith(BASE);
    await start();
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Home']);
    await act(async () => receivers.forEach((receiver) => receiver(`${BASE}explorar`)));
    expect(frontPath()).toEqual(['MenuNavigation', 'ExploreNavigation', 'Explore']);
    await act(async () => receivers.forEach((receiver) => receiver(BASE)));
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Home']);
  });

  test('exactly one link receiver at a time, and the launch link asked for after every build', async () => {
    await storage.setItem('onboarding', '1');
    // Rendered directly rather than through `start`, which returns nothing, because the test needs
    // the view to unmount it.
    const view = render(<AppContainer />);
    for (let i = 0; i < 5; i++) await act(async () => undefined);
    // First build, then the rebuild for the flag.
    expect((getInitialLink as jest.Mock).mock.calls.length).toBeGreaterThanOrEqual(2);
    // Two builds have run by now, so a size of 1 shows that the first build's receiver was removed
    // before or when the second was added.
    expect(receivers.size).toBe(1);
    view.unmount();
    // Unmounting has to unregister the last receiver too, or a later link would call into a
    // container that is gone.
    expect(receivers.size).toBe(0);
  });
});
