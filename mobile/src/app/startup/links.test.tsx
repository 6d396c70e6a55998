import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootName } from '../../navigators/addresses';
import { RECOVERY_SENT, SUBMISSION_SENT } from '../../navigators/feedbacks';
import { LoggedNavigation } from '../../navigators/LoggedNavigation';
import { OnboardingNavigation } from '../../navigators/OnboardingNavigation';
import { useAuth } from '../../services/useAuth';
import { frontParams, frontPath, historyAt, renderTree } from '../../../test/navigationTree';
import { createDeepLinkHandler, createGate } from './links';

// Mocked so that a test can choose between a member and a visitor; the navigators build different
// tabs and stacks for the two.
jest.mock('../../services/useAuth', () => ({ useAuth: jest.fn() }));
jest.mock('../../screens/Home', () => jest.requireActual('../../../test/standIns').standIn('Home'));
jest.mock('../../screens/Explore', () =>
  jest.requireActual('../../../test/standIns').standIn('Explore'),
);
jest.mock('../../screens/Downloads', () =>
  jest.requireActual('../../../test/standIns').standIn('Downloads'),
);
jest.mock('../../screens/Mold', () => jest.requireActual('../../../test/standIns').standIn('Mold'));
jest.mock('../../screens/Feedback', () =>
  jest.requireActual('../../../test/standIns').standIn('Feedback'),
);
jest.mock('../../screens/RecentSearches', () =>
  jest.requireActual('../../../test/standIns').standIn('RecentSearches'),
);
jest.mock('../../screens/SearchResult', () =>
  jest.requireActual('../../../test/standIns').standIn('SearchResult'),
);
jest.mock('../../screens/NewMold', () =>
  jest.requireActual('../../../test/standIns').standIn('NewMold'),
);
jest.mock('../../screens/Welcome', () =>
  jest.requireActual('../../../test/standIns').standIn('Welcome'),
);
jest.mock('../../screens/Login', () =>
  jest.requireActual('../../../test/standIns').standIn('Login'),
);
jest.mock('../../screens/CreateAccount', () =>
  jest.requireActual('../../../test/standIns').standIn('CreateAccount'),
);
jest.mock('../../screens/ForgotPassword', () =>
  jest.requireActual('../../../test/standIns').standIn('ForgotPassword'),
);
jest.mock('../../screens/TermsAndConditionsScreen', () =>
  jest.requireActual('../../../test/standIns').standIn('TermsAndConditionsScreen'),
);
jest.mock('../../screens/Profile', () =>
  jest.requireActual('../../../test/standIns').standIn('Profile'),
);
jest.mock('../../screens/ChangePassword', () =>
  jest.requireActual('../../../test/standIns').standIn('ChangePassword'),
);
jest.mock('../../screens/MySubmissions', () =>
  jest.requireActual('../../../test/standIns').standIn('MySubmissions'),
);
jest.mock('../../screens/Onboarding', () =>
  jest.requireActual('../../../test/standIns').standIn('Onboarding'),
);

const BASE = 'https://brimaro.com.br/';
/**
 * Route names from the outermost navigator inwards, as frontPath reports them; a test adds the
 * screen it expects in front.
 */
const HOME = ['MenuNavigation', 'HomeNavigation'];
const EXPLORE = ['MenuNavigation', 'ExploreNavigation'];
const PROFILE = ['MenuNavigation', 'ProfileNavigation'];
/**
 * The sign-in stack is expected inside the Home tab, whichever tab the visitor was on.
 */
const LOGIN = [...HOME, 'AppNavigation', 'LoginNavigation'];

function signedIn(isLoggedIn: boolean) {
  (useAuth as jest.Mock).mockReturnValue({ isLoggedIn, isKnown: true, signIn: jest.fn() });
}

/** A handler for a container that shows `root`, with every wait over at once. */
function handlerIn(root: RootName) {
  // In the app this callback brings in the signed-in root, so its call count tells whether a link
  // skips onboarding.
  const onAccepted = jest.fn();
  const handle = createDeepLinkHandler({
    onAccepted,
    // Stands for a signed-in root whose tab bar is already there; in the app this is a gate that
    // may hold the task.
    whenSignedInRoot: (task) => task(),
    // The task is handed the root's name, which must match the navigator the test rendered.
    whenRootShown: (task) => task(root),
    schedule: (task) => task(),
  });
  // The async act lets the navigation and its renders settle before the test reads the tree.
  return { onAccepted, follow: (path: string) => act(async () => handle(`${BASE}${path}`)) };
}

async function pressTab(name: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(name)));
}

// Set anew before each test, so a visitor test does not pass its signedIn(false) on to the next
// one.
beforeEach(() => signedIn(true));

describe('every address opens its screen in the signed-in root', () => {
  // The start address keeps its query: `?categoria=costura` reaches Home as the category
  // `Costura`. These rows are for a member; the sign-in addresses and the visitor's view of
  // `enviar` are below.
  test.each([
    ['', [...HOME, 'Home'], undefined],
    ['?categoria=costura', [...HOME, 'Home'], { category: 'Costura' }],
    ['home', [...HOME, 'Home'], undefined],
    ['explorar', [...EXPLORE, 'Explore'], undefined],
    ['categories', [...EXPLORE, 'Explore'], undefined],
    ['categorias', [...EXPLORE, 'Explore'], undefined],
    ['explorar/baixados', [...EXPLORE, 'Downloads'], undefined],
    ['buscar', [...HOME, 'AppNavigation', 'RecentSearches'], undefined],
    ['buscar/urso%20azul', [...HOME, 'AppNavigation', 'SearchResult'], { mold: 'urso azul' }],
    [
      'categorias/eva?sub=Natal',
      [...EXPLORE, 'AppNavigation', 'SearchResult'],
      { category: 'Eva', sub: 'Natal' },
    ],
    ['moldes/42', [...HOME, 'Mold'], { moldId: '42' }],
    ['enviar', [...HOME, 'AppNavigation', 'NewMold'], undefined],
    ['enviar/pronto', [...HOME, 'Feedback'], SUBMISSION_SENT],
    ['perfil', [...PROFILE, 'Profile'], undefined],
    ['perfil/senha', [...PROFILE, 'ChangePassword'], undefined],
    ['perfil/envios', [...PROFILE, 'MySubmissions'], undefined],
  ])('/%s', async (path, names, params) => {
    await renderTree(LoggedNavigation);
    // From another tab than the address's, so the move shows.
    await pressTab(names.includes('ProfileNavigation') ? 'Explorar' : 'Perfil');
    const { onAccepted, follow } = handlerIn('logged');
    await follow(path);
    expect(frontPath()).toEqual(names);
    expect(frontParams()).toEqual(params);
    // The start address, with or without a query, has the root `start` and must not skip
    // onboarding; the other rows have `signedIn` and are accepted exactly once.
    expect(onAccepted).toHaveBeenCalledTimes(path === '' || path.startsWith('?') ? 0 : 1);
  });

  test.each([
    ['membros', [...LOGIN, 'Welcome'], undefined],
    ['entrar', [...LOGIN, 'Login'], undefined],
    ['cadastro', [...LOGIN, 'Register'], undefined],
    ['cadastro/senha', [...LOGIN, 'Register'], undefined],
    ['cadastro/termos', [...LOGIN, 'TermsAndConditionsScreen'], { terms: 'loginTerms' }],
    ['senha', [...LOGIN, 'ForgotPassword'], undefined],
    ['senha/enviada', [...LOGIN, 'Feedback'], RECOVERY_SENT],
    // A visitor's wizard gives the sign-in stack, as the add button does.
    ['enviar', [...LOGIN, 'Welcome'], undefined],
  ])('a visitor: /%s', async (path, names, params) => {
    // Has to come before the render, since the tabs are built from this answer.
    signedIn(false);
    await renderTree(LoggedNavigation);
    await pressTab('Explorar');
    await handlerIn('logged').follow(path);
    expect(frontPath()).toEqual(names);
    expect(frontParams()).toEqual(params);
  });
});

describe('what the app showed stays where it was', () => {
  // Home is left on mold 7 and Explorar on Downloads. `home` and `categories` then only switch
  // tabs: neither goes back to the tab's first screen.
  test('a tab address brings the tab forward as it was left', async () => {
    await renderTree(LoggedNavigation);
    const { follow } = handlerIn('logged');
    await follow('moldes/7');
    await follow('explorar/baixados');
    await follow('home');
    expect(frontPath()).toEqual([...HOME, 'Mold']);
    await follow('categories');
    expect(frontPath()).toEqual([...EXPLORE, 'Downloads']);
  });

  // `categorias/costura` opens in Explorar while Home keeps Home and Mold. `buscar/urso` then
  // opens in the Home tab with RecentSearches under the result, so going back leads to the
  // searches.
  test('a deeper address leaves the other tabs their history', async () => {
    await renderTree(LoggedNavigation);
    const { follow } = handlerIn('logged');
    await follow('moldes/7');
    await follow('categorias/costura');
    expect(frontPath()).toEqual([...EXPLORE, 'AppNavigation', 'SearchResult']);
    expect(historyAt('MenuNavigation', 'HomeNavigation')).toEqual(['Home', 'Mold']);
    await follow('buscar/urso');
    expect(historyAt(...HOME, 'AppNavigation')).toEqual(['RecentSearches', 'SearchResult']);
    expect(frontParams()).toEqual({ mold: 'urso' });
  });

  // The address still reads as a valid action; it is the rendered root that lacks the route, and
  // the visitor stays on Explorar.
  test('a visitor’s profile address opens nothing: there is no Perfil tab', async () => {
    signedIn(false);
    await renderTree(LoggedNavigation);
    await pressTab('Explorar');
    await handlerIn('logged').follow('perfil/senha');
    expect(frontPath()).toEqual([...EXPLORE, 'Explore']);
  });
});

describe('the first-run root', () => {
  // Neither link may call onAccepted: in the app that would replace the onboarding steps with the
  // signed-in root.
  test('the terms of use open over the steps; the start leaves the steps be', async () => {
    await renderTree(OnboardingNavigation);
    const { onAccepted, follow } = handlerIn('onboarding');
    await follow('');
    expect(frontPath()).toEqual(['OnBoarding']);
    await follow('termos');
    expect(frontPath()).toEqual(['TermsAndConditionsScreen']);
    expect(frontParams()).toEqual({ terms: 'appTerm' });
    expect(onAccepted).not.toHaveBeenCalled();
  });

  // The address has the root `firstRun`, so with `logged` shown the link is dropped rather than
  // opened over the tabs.
  test('in the signed-in root the terms of use open nothing', async () => {
    await renderTree(LoggedNavigation);
    await pressTab('Explorar');
    const { onAccepted, follow } = handlerIn('logged');
    await follow('termos');
    expect(frontPath()).toEqual([...EXPLORE, 'Explore']);
    expect(onAccepted).not.toHaveBeenCalled();
  });
});

describe('createGate', () => {
  // Task a waits through undefined and runs with `onboarding`; b finds the gate open and runs at
  // once; c waits after the close and gets `logged`. The last list also shows that a and b are not
  // run again on the second opening.
  test('holds tasks until opened, hands them the value, and runs later ones at once', () => {
    const gate = createGate<RootName>();
    const seen: string[] = [];
    gate.run((root) => seen.push(`a:${root}`));
    // Undefined is what the app passes while no root is ready, and it must leave the gate closed.
    gate.setOpen(undefined);
    expect(seen).toEqual([]);
    gate.setOpen('onboarding');
    gate.run((root) => seen.push(`b:${root}`));
    // An open gate can close again, and false closes it as undefined does.
    gate.setOpen(false);
    gate.run((root) => seen.push(`c:${root}`));
    expect(seen).toEqual(['a:onboarding', 'b:onboarding']);
    gate.setOpen('logged');
    expect(seen).toEqual(['a:onboarding', 'b:onboarding', 'c:logged']);
  });
});
