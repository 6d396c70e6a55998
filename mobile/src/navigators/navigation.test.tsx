import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { initializeAds } from '../platform/ads';
import { navigate } from './navigationRef';
import { useAuth } from '../services/useAuth';
import { LoggedNavigation } from './LoggedNavigation';
import { OnboardingNavigation } from './OnboardingNavigation';
import { TAB_LABEL_MAX_SCALE, tabBarHeight } from './MenuNavigation';
import { bannerSizeText } from './tabs';
import { mounted } from '../../test/standIns';
import {
  frontParams,
  frontPath,
  fromFront,
  historyAt,
  renderTree,
} from '../../test/navigationTree';

// Without a return value this mock gives undefined, and the gates that destructure `isLoggedIn`
// and `isKnown` would throw; `beforeEach` sets one before any render.
jest.mock('../services/useAuth', () => ({ useAuth: jest.fn() }));
// The system's text size, 1 unless a test sets another.
let mockTextScale = 1;
// Jest lifts these mock calls above the imports, so a factory can't use imported names and calls
// `jest.requireActual` itself. Only `useTextScale` is replaced here; the rest of the module stays
// real. The variable it reads needs its `mock` prefix, as Jest rejects other outside names in a
// factory.
jest.mock('../platform/textSize', () => ({
  ...jest.requireActual('../platform/textSize'),
  // The value is read at each call, not when the factory runs, so a test can change it just before
  // rendering.
  useTextScale: () => mockTextScale,
}));
jest.mock('../screens/Home', () => jest.requireActual('../../test/standIns').standIn('Home'));
jest.mock('../screens/Explore', () => jest.requireActual('../../test/standIns').standIn('Explore'));
jest.mock('../screens/Mold', () => jest.requireActual('../../test/standIns').standIn('Mold'));
jest.mock('../screens/Feedback', () =>
  jest.requireActual('../../test/standIns').standIn('Feedback'),
);
jest.mock('../screens/RecentSearches', () =>
  jest.requireActual('../../test/standIns').standIn('RecentSearches'),
);
jest.mock('../screens/SearchResult', () =>
  jest.requireActual('../../test/standIns').standIn('SearchResult'),
);
jest.mock('../screens/NewMold', () => jest.requireActual('../../test/standIns').standIn('NewMold'));
jest.mock('../screens/Welcome', () => jest.requireActual('../../test/standIns').standIn('Welcome'));
jest.mock('../screens/Login', () => jest.requireActual('../../test/standIns').standIn('Login'));
// This file is behind the `Register` route: paths and histories say `Register`, while `mounted`
// says `CreateAccount`.
jest.mock('../screens/CreateAccount', () =>
  jest.requireActual('../../test/standIns').standIn('CreateAccount'),
);
jest.mock('../screens/CreatePassword', () =>
  jest.requireActual('../../test/standIns').standIn('CreatePassword'),
);
jest.mock('../screens/ForgotPassword', () =>
  jest.requireActual('../../test/standIns').standIn('ForgotPassword'),
);
jest.mock('../screens/TermsAndConditionsScreen', () =>
  jest.requireActual('../../test/standIns').standIn('TermsAndConditionsScreen'),
);
jest.mock('../screens/Profile', () => jest.requireActual('../../test/standIns').standIn('Profile'));
jest.mock('../screens/ChangePassword', () =>
  jest.requireActual('../../test/standIns').standIn('ChangePassword'),
);
jest.mock('../screens/MySubmissions', () =>
  jest.requireActual('../../test/standIns').standIn('MySubmissions'),
);
// Here too the names differ: the route is `OnBoarding`, the entry in `mounted` is `Onboarding`.
jest.mock('../screens/Onboarding', () =>
  jest.requireActual('../../test/standIns').standIn('Onboarding'),
);

const useAuthMock = useAuth as jest.Mock;

/**
 * Sets the session for the screens rendered afterwards. `isKnown` is true from the start, so the
 * members and visitors gates decide on their first render. They decide only once per arrival, so
 * calling this after a gated screen is open does not change what that screen shows.
 */
function signedIn(isLoggedIn: boolean) {
  useAuthMock.mockReturnValue({ isLoggedIn, isKnown: true, signIn: jest.fn() });
}

/** Presses the back bar of the screen in front (lower screens keep theirs mounted). */
async function pressBackBar() {
  // Matches come in tree order, and a stack draws its upper screens after the lower ones, so the
  // last bar belongs to the screen in front. With no bar at all the query throws and the test
  // fails here.
  const bars = screen.getAllByRole('button', { name: 'voltar' });
  await act(async () => fireEvent.press(bars[bars.length - 1]));
}

beforeEach(() => {
  signedIn(false);
  mounted.length = 0;
  mockTextScale = 1;
});

describe('tab bar', () => {
  test.each([
    [false, ['Home', 'Explorar']],
    [true, ['Home', 'Explorar', 'Perfil']],
  ])('signed in %s shows the tabs %j, Home in front', async (isLoggedIn, names) => {
    signedIn(isLoggedIn);
    await renderTree(LoggedNavigation);
    // `queryByLabelText` gives null for a missing tab, which the filter drops, so a visitor's list
    // must come out without `Perfil`. The result keeps the order of this literal list: the
    // comparison is about which tabs exist, not where they sit.
    const tabButtons = ['Home', 'Explorar', 'Perfil'].filter((name) =>
      screen.queryByLabelText(name),
    );
    expect(tabButtons).toEqual(names);
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Home']);
  });

  test('the Profile tab in front shows its selected icon, the others their plain ones', async () => {
    signedIn(true);
    await renderTree(LoggedNavigation);
    await act(async () => fireEvent.press(screen.getByLabelText('Perfil')));
    expect(frontPath()).toEqual(['MenuNavigation', 'ProfileNavigation', 'Profile']);
    // The icons are hidden from accessibility inside their labelled tab, so the query has to ask
    // for hidden elements to find them.
    expect(
      within(screen.getByLabelText('Perfil')).getByTestId('icon-perfilSelected', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    expect(
      within(screen.getByLabelText('Home')).getByTestId('icon-home', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    expect(
      within(screen.getByLabelText('Explorar')).getByTestId('icon-explorer', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
  });

  // The ads are initialised before the tree is rendered, since the strip uses the size taken at
  // that point. `toMatchObject` looks at the size and the unit id only, and any string will do for
  // the id.
  test('the banner strip sits above the tab screens with the size taken at load', async () => {
    await initializeAds();
    await renderTree(LoggedNavigation);
    expect(within(screen.getByTestId('banner-strip')).getByTestId('banner-ad').props).toMatchObject(
      { size: bannerSizeText(750), unitId: expect.any(String) },
    );
  });

  test('at the largest text size the labels grow 1.5 times at most, and the bar holds them', async () => {
    mockTextScale = 2;
    await renderTree(LoggedNavigation);
    const tab = screen.getByLabelText('Explorar');
    // The bar draws a tab's focused and plain looks, one over the other.
    const labels = within(tab).getAllByText('Explorar', { includeHiddenElements: true });
    // `getAllByText` throws when it finds nothing, so this can't pass by comparing two empty
    // lists. Every look of the tab needs the cap, or a label would outgrow the bar when its focus
    // changes.
    expect(labels.map((label) => label.props.maxFontSizeMultiplier)).toEqual(
      labels.map(() => TAB_LABEL_MAX_SCALE),
    );
    // The bar is the nearest element above the tab with the grown height.
    let bar = tab.parent;
    // Styles may be nested arrays, hence the flattening at each step up. If no ancestor has a
    // height, `bar` ends as null and the next line throws instead of passing.
    while (bar && StyleSheet.flatten(bar.props.style)?.height === undefined) bar = bar.parent;
    expect(StyleSheet.flatten(bar?.props.style).height).toBe(tabBarHeight(2, 0));
  });

  // A scale of 1 gives undefined even with an inset of 34, which leaves the height to the
  // navigator. A scale of 2 with that inset gives 49 + 9 + 34 = 92: the growth stops at what 1.5
  // needs, and the inset is added unscaled.
  test.each([
    ['the default size: the navigator’s own height', 1, 34, undefined],
    ['1.3 adds what the larger label takes', 1.3, 0, 49 + 6],
    ['2.0 grows only as far as the labels (1.5), over the inset', 2, 34, 49 + 9 + 34],
  ])('bar height: %s', (_, scale, inset, height) => {
    expect(tabBarHeight(scale, inset)).toBe(height);
  });

  // Both rows fit a banner 32 narrower than the window, with any fraction dropped: 392.7 - 32 =
  // 360.7 gives 360, and 360 - 32 gives 328.
  test.each([
    [392.7, '360x80'],
    [360.0, '328x80'],
  ])('a window %p wide gives the banner size %p', (width, text) => {
    expect(bannerSizeText(width)).toBe(text);
  });
});

describe('route requests', () => {
  test('a category tile opens SearchResult alone in a new AppNavigation; back returns to Explore', async () => {
    await renderTree(LoggedNavigation);
    await act(async () => fireEvent.press(screen.getByLabelText('Explorar')));
    await fromFront((nav) =>
      nav.navigate('AppNavigation', { screen: 'SearchResult', params: { category: 'Eva' } }),
    );
    expect(frontPath()).toEqual([
      'MenuNavigation',
      'ExploreNavigation',
      'AppNavigation',
      'SearchResult',
    ]);
    // RecentSearches, the screen this stack normally opens on, must not lie under the result. With
    // a single entry, the back bar has nothing to pop here and the request goes up to the Explore
    // stack, which removes the whole AppNavigation.
    expect(historyAt('MenuNavigation', 'ExploreNavigation', 'AppNavigation')).toEqual([
      'SearchResult',
    ]);
    expect(frontParams()).toEqual({ category: 'Eva' });

    await pressBackBar();
    expect(frontPath()).toEqual(['MenuNavigation', 'ExploreNavigation', 'Explore']);
  });

  test('search: RecentSearches, then SearchResult, then back to the same RecentSearches', async () => {
    await renderTree(LoggedNavigation);
    // Named without a screen, the stack opens on its own first one.
    await fromFront((nav) => nav.navigate('AppNavigation'));
    expect(frontPath().slice(-2)).toEqual(['AppNavigation', 'RecentSearches']);
    await fromFront((nav) => nav.navigate('SearchResult', { mold: 'urso' }));
    await fromFront((nav) => nav.navigate('RecentSearches'));
    expect(frontPath().slice(-2)).toEqual(['AppNavigation', 'RecentSearches']);
    expect(historyAt('MenuNavigation', 'HomeNavigation', 'AppNavigation')).toEqual([
      'RecentSearches',
    ]);
    // The path alone would look the same for a rebuilt screen. One mount proves that the first
    // RecentSearches was kept, with whatever state it held.
    expect(mounted.filter((name) => name === 'RecentSearches')).toHaveLength(1);
  });

  test('a route already in the history takes the new parameters instead of a new screen', async () => {
    await renderTree(LoggedNavigation);
    await fromFront((nav) =>
      nav.navigate('AppNavigation', { screen: 'SearchResult', params: { mold: 'a' } }),
    );
    await fromFront((nav) => nav.navigate('Mold', { moldId: 1 }));
    await fromFront((nav) => nav.navigate('SearchResult', { mold: 'b' }));
    // The second request returns to the existing entry and drops the Mold above it. Pushing
    // instead would leave three entries: SearchResult, Mold, SearchResult.
    expect(historyAt('MenuNavigation', 'HomeNavigation', 'AppNavigation')).toEqual([
      'SearchResult',
    ]);
    expect(frontParams()).toEqual({ mold: 'b' });
  });

  test('Welcome from the add-mold button: its back bar drops the whole search stack', async () => {
    await renderTree(LoggedNavigation);
    await fromFront((nav) => nav.navigate('AppNavigation', { screen: 'LoginNavigation' }));
    expect(frontPath()).toEqual([
      'MenuNavigation',
      'HomeNavigation',
      'AppNavigation',
      'LoginNavigation',
      'Welcome',
    ]);
    // Welcome is alone in the sign-in stack, and that stack is alone in AppNavigation, so going
    // back passes both and ends in the Home stack.
    await pressBackBar();
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Home']);
  });

  test('the wizard asked for by a visitor (its address, back after signing out) gives the sign-in stack in its place', async () => {
    await renderTree(LoggedNavigation);
    await fromFront((nav) => nav.navigate('AppNavigation', { screen: 'NewMold' }));
    expect(frontPath()).toEqual([
      'MenuNavigation',
      'HomeNavigation',
      'AppNavigation',
      'LoginNavigation',
      'Welcome',
    ]);
    // One entry shows that the wizard was replaced, not covered. Had the gate pushed the sign-in
    // stack, going back would land on the blank page it shows a visitor.
    expect(historyAt('MenuNavigation', 'HomeNavigation', 'AppNavigation')).toEqual([
      'LoginNavigation',
    ]);
  });

  // The visitors gate calls `goBack` from an effect once it finds a signed-in user. Nothing lies
  // under it in AppNavigation, so the request climbs to the Home stack and the feed is in front
  // again.
  test('the sign-in stack reached by a signed-in user (back after signing in) goes back past itself', async () => {
    signedIn(true);
    await renderTree(LoggedNavigation);
    await fromFront((nav) => nav.navigate('AppNavigation', { screen: 'LoginNavigation' }));
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Home']);
  });

  test('the result screen\'s "Home" goes back to the feed, dropping the wizard and the search stack', async () => {
    signedIn(true);
    await renderTree(LoggedNavigation);
    await fromFront((nav) => nav.navigate('AppNavigation', { screen: 'NewMold' }));
    await fromFront((nav) => nav.navigate('Feedback', { nextScreen: 'Home' }));
    // Feedback lands in the tab's own stack, above AppNavigation rather than inside it. That is
    // why a later request for `Home` can drop both at once.
    expect(historyAt('MenuNavigation', 'HomeNavigation')).toEqual([
      'Home',
      'AppNavigation',
      'Feedback',
    ]);
    await fromFront((nav) => nav.navigate('Home'));
    expect(historyAt('MenuNavigation', 'HomeNavigation')).toEqual(['Home']);
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Home']);
  });

  test('Feedback from a wizard in the Explore tab opens in the Home tab; Explore keeps the wizard', async () => {
    signedIn(true);
    await renderTree(LoggedNavigation);
    await act(async () => fireEvent.press(screen.getByLabelText('Explorar')));
    await fromFront((nav) => nav.navigate('AppNavigation', { screen: 'NewMold' }));
    // Neither the search stack nor the Explore stack takes this request, so it climbs to the tab
    // bar and is answered in the Home tab, params included.
    await fromFront((nav) => nav.navigate('Feedback', { nextScreen: 'Home', title: 'Pronto' }));
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Feedback']);
    expect(frontParams()).toEqual({ nextScreen: 'Home', title: 'Pronto' });

    // Coming back to the tab must show its stack as it was left: the request moved the focus
    // without touching Explore's history.
    await act(async () => fireEvent.press(screen.getByLabelText('Explorar')));
    expect(frontPath()).toEqual([
      'MenuNavigation',
      'ExploreNavigation',
      'AppNavigation',
      'NewMold',
    ]);
  });

  // Tabs are built when first shown, so starting from a given state leaves the Home tab without a
  // stack of its own. The request must then create that stack with Home at the bottom, not with
  // Feedback alone.
  test.each([
    ['Explore', 'ExploreNavigation', 'Explore'],
    ['Perfil', 'ProfileNavigation', 'Profile'],
  ])(
    'shown first at %s, Home never built: Feedback opens in the Home tab over Home',
    async (_, tab, first) => {
      signedIn(true);
      await renderTree(LoggedNavigation, {
        routes: [{ name: 'MenuNavigation', state: { routes: [{ name: tab }] } }],
      });
      expect(frontPath()).toEqual(['MenuNavigation', tab, first]);
      // Only the Explore row goes through the wizard; the Perfil row asks for Feedback straight
      // from the profile.
      if (tab === 'ExploreNavigation') {
        await fromFront((nav) => nav.navigate('AppNavigation', { screen: 'NewMold' }));
      }
      await fromFront((nav) => nav.navigate('Feedback', { nextScreen: 'Home', title: 'Pronto' }));
      expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Feedback']);
      expect(frontParams()).toEqual({ nextScreen: 'Home', title: 'Pronto' });
      // Home has to be under Feedback although it was never visited, as the request for `Home`
      // below goes back to it.
      expect(historyAt('MenuNavigation', 'HomeNavigation')).toEqual(['Home', 'Feedback']);

      await fromFront((nav) => nav.navigate('Home'));
      expect(historyAt('MenuNavigation', 'HomeNavigation')).toEqual(['Home']);
    },
  );

  test('a request that no navigator declares does nothing', async () => {
    // React Navigation reports an unhandled action through `console.error` in development. The spy
    // keeps it out of the test output and lets the message be checked.
    const warn = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderTree(LoggedNavigation);
    // `OnBoarding` is a route of the first-run root, which is not the one rendered here.
    await fromFront((nav) => nav.navigate('OnBoarding'));
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Home']);
    expect(String(warn.mock.calls[0]?.[0])).toContain('was not handled');
    warn.mockRestore();
  });

  test('going back from a tab other than the first brings the first tab to the front', async () => {
    await renderTree(LoggedNavigation);
    await act(async () => fireEvent.press(screen.getByLabelText('Explorar')));
    await fromFront((nav) => nav.goBack());
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Home']);
    // Nothing further back: a second press changes nothing.
    await fromFront((nav) => nav.goBack());
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Home']);
  });

  test('a reset to MenuNavigation from the sign-in stack gives a new tab bar on Home', async () => {
    await renderTree(OnboardingNavigation);
    await fromFront((nav) => nav.navigate('MenuNavigation'));
    await act(async () => fireEvent.press(screen.getByLabelText('Explorar')));
    await fromFront((nav) => nav.navigate('AppNavigation', { screen: 'LoginNavigation' }));
    await fromFront((nav) => nav.navigate('Login'));
    // Clears the names noted so far, so that the list below holds only what the reset itself
    // mounts.
    mounted.length = 0;
    await fromFront((nav) => nav.resetTo('MenuNavigation'));
    // The reset is asked for deep in the sign-in stack but replaces the root's whole history, the
    // onboarding steps included, so going back can't return to them.
    expect(historyAt()).toEqual(['MenuNavigation']);
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Home']);
    expect(mounted).toEqual(['Home']);
    // The Explore tab's stack, with its sign-in stack, is gone until that tab is shown again.
    expect(historyAt('MenuNavigation', 'ExploreNavigation')).toEqual([]);
  });
});

describe('back bars', () => {
  test('GoBackProfile on the password change returns to the profile', async () => {
    signedIn(true);
    await renderTree(LoggedNavigation);
    await act(async () => fireEvent.press(screen.getByLabelText('Perfil')));
    await fromFront((nav) => nav.navigate('ChangePassword'));
    await pressBackBar();
    expect(frontPath()).toEqual(['MenuNavigation', 'ProfileNavigation', 'Profile']);
    expect(historyAt('MenuNavigation', 'ProfileNavigation')).toEqual(['Profile']);
  });

  test('"Meus envios": its back bar returns to the profile; its requests open the Home tab', async () => {
    signedIn(true);
    await renderTree(LoggedNavigation);
    await act(async () => fireEvent.press(screen.getByLabelText('Perfil')));
    await fromFront((nav) => nav.navigate('MySubmissions'));
    expect(frontPath()).toEqual(['MenuNavigation', 'ProfileNavigation', 'MySubmissions']);
    await pressBackBar();
    expect(historyAt('MenuNavigation', 'ProfileNavigation')).toEqual(['Profile']);

    // The back bar above removed the screen, so it is opened again to send its requests from
    // there.
    await fromFront((nav) => nav.navigate('MySubmissions'));
    await fromFront((nav) =>
      nav.navigate('HomeNavigation', { screen: 'Mold', params: { moldId: 7 } }),
    );
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Mold']);
    expect(frontParams()).toEqual({ moldId: 7 });

    // Opening the mold changed only the Home tab; the profile's stack still has the submissions
    // list in front.
    await act(async () => fireEvent.press(screen.getByLabelText('Perfil')));
    expect(frontPath()).toEqual(['MenuNavigation', 'ProfileNavigation', 'MySubmissions']);
    // The params are nested once per navigator: the outer `screen` is for the Home stack, the
    // inner one for AppNavigation. The Home tab already has a stack here, with the mold from the
    // step above, so this covers a request into a navigator that is already built.
    await fromFront((nav) =>
      nav.navigate('HomeNavigation', { screen: 'AppNavigation', params: { screen: 'NewMold' } }),
    );
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'AppNavigation', 'NewMold']);
  });

  test('GoBackLogin on the terms returns to the same registration form', async () => {
    await renderTree(LoggedNavigation);
    await fromFront((nav) => nav.navigate('AppNavigation', { screen: 'LoginNavigation' }));
    await fromFront((nav) => nav.navigate('Register'));
    await fromFront((nav) => nav.navigate('TermsAndConditionsScreen', { terms: 'loginTerms' }));
    await pressBackBar();
    expect(frontPath().slice(-2)).toEqual(['LoginNavigation', 'Register']);
    // A single mount means the form stayed under the terms, so what was typed in it is not lost.
    expect(mounted.filter((name) => name === 'CreateAccount')).toHaveLength(1);
  });

  test('GoBackHome on the terms returns to the same onboarding screen', async () => {
    await renderTree(OnboardingNavigation);
    // In this root the terms sit directly above the onboarding steps, with no tab bar or sign-in
    // stack around them.
    await fromFront((nav) => nav.navigate('TermsAndConditionsScreen', { terms: 'appTerm' }));
    expect(frontPath()).toEqual(['TermsAndConditionsScreen']);
    await pressBackBar();
    expect(frontPath()).toEqual(['OnBoarding']);
    expect(mounted.filter((name) => name === 'Onboarding')).toHaveLength(1);
  });

  test('the onboarding root pushes the tab bar over the steps; back from Home returns to them', async () => {
    await renderTree(OnboardingNavigation);
    await fromFront((nav) => nav.navigate('MenuNavigation'));
    // An ordinary request keeps the steps under the tab bar, unlike the reset tested above, which
    // leaves MenuNavigation alone. Home is the first screen of the first tab, so going back from
    // it leaves the tab bar itself.
    expect(historyAt()).toEqual(['OnBoarding', 'MenuNavigation']);
    await fromFront((nav) => nav.goBack());
    expect(frontPath()).toEqual(['OnBoarding']);
  });
});

// These requests come from outside any screen. `navigate` returns without doing anything until the
// container is ready, so the tree is rendered first.
describe('requests through the root reference', () => {
  test('a mold while Explore is in front opens in the Home tab', async () => {
    await renderTree(LoggedNavigation);
    await act(async () => fireEvent.press(screen.getByLabelText('Explorar')));
    // The Explore stack does not take a mold, so the request climbs from the screen in front to
    // the tab bar and opens in the Home tab.
    await act(async () => navigate('Mold', { moldId: '42' }));
    expect(frontPath()).toEqual(['MenuNavigation', 'HomeNavigation', 'Mold']);
    expect(frontParams()).toEqual({ moldId: '42' });
  });

  test('a mold while a search stack is in front opens inside it', async () => {
    await renderTree(LoggedNavigation);
    await act(async () => fireEvent.press(screen.getByLabelText('Explorar')));
    await fromFront((nav) => nav.navigate('AppNavigation'));
    // Same request, other starting point: AppNavigation declares Mold itself, so it answers before
    // the tab bar is asked and the search stays underneath.
    await act(async () => navigate('Mold', { moldId: '42' }));
    expect(frontPath()).toEqual(['MenuNavigation', 'ExploreNavigation', 'AppNavigation', 'Mold']);
  });

  test('categories brings the Explore tab to the front', async () => {
    await renderTree(LoggedNavigation);
    // The tab's own route name is enough: the tab bar answers it, and the Explore stack opens on
    // its first screen.
    await act(async () => navigate('ExploreNavigation'));
    expect(frontPath()).toEqual(['MenuNavigation', 'ExploreNavigation', 'Explore']);
  });
});
