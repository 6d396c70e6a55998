import {
  isOnboardingPath,
  isStartPath,
  stateForPath,
  type AddressRoute,
  type AddressState,
} from '../navigators/addresses';
import { OPENS_ON } from '../navigators/routes';
import type { MenuParamList } from '../navigators/types';

// A website link on a device opens the screen that its address shows on the web: the path is
// read by the route table (navigators/addresses.ts), and the screens it names are opened over
// what the app shows.

/** How the screens of an address are opened over what the app shows. */
export type DeepLinkOpening =
  /** The tab as the user left it: the address is the tab's first screen. */
  | { kind: 'tab'; tab: keyof MenuParamList }
  /** The mold over the screen in front, as a card opens it. */
  | { kind: 'mold'; moldId: string }
  /** The screen in front of the state, over the onboarding steps. */
  | { kind: 'route'; route: AddressRoute }
  /** The whole state, the way React Navigation opens a link in a running app. */
  | { kind: 'state' };

export type DeepLinkAction = {
  /**
   * `signedIn`: the signed-in root comes in (onboarding is skipped for this run); `start`: the
   * app's start, which opens only in the signed-in root (the first-run root keeps its steps);
   * `firstRun`: a screen of the first-run root, opened only there.
   */
  root: 'signedIn' | 'start' | 'firstRun';
  /** The screens the address shows in that root, as the web shows them. */
  state: AddressState;
  opens: DeepLinkOpening;
};

/**
 * The link's path, query and fragment included, once the link is known to point into the
 * website: everything up to the last "://" goes, then the host.
 */
function pathOf(link: string): string {
  const cut = link.lastIndexOf('://');
  const rest = cut === -1 ? link : link.slice(cut + 3);
  const start = rest.search(/[/?#]/);
  if (start === -1) return '/';
  return rest[start] === '/' ? rest.slice(start) : `/${rest.slice(start)}`;
}

/**
 * Devices have always read a mold link by the piece after `moldes/`: later pieces are dropped
 * (`/moldes/7/x` is mold 7), and one without an id opens nothing, though the web shows Home
 * for `/moldes`. Null for such a link; the path for any other.
 */
function moldLinkRead(path: string): string | null {
  const [, section, moldId] = path.split(/[?#]/)[0].split('/');
  if (section !== 'moldes') return path;
  return moldId ? `/moldes/${moldId}` : null;
}

function openingFor(state: AddressState): DeepLinkOpening {
  const [menu] = state.routes;
  const tab = menu?.name === 'MenuNavigation' ? menu.state?.routes[0] : undefined;
  const screens = tab?.state?.routes ?? [];
  const front = screens[screens.length - 1];
  if (tab && screens.length === 1 && front.name === OPENS_ON[tab.name] && !front.params) {
    return { kind: 'tab', tab: tab.name as keyof MenuParamList };
  }
  const moldId = (front?.params as { moldId?: unknown } | undefined)?.moldId;
  if (front?.name === 'Mold' && typeof moldId === 'string') return { kind: 'mold', moldId };
  return { kind: 'state' };
}

function actionFor(linkPath: string): DeepLinkAction | null {
  const path = moldLinkRead(linkPath);
  if (path === null) return null;
  if (isOnboardingPath(path)) {
    const state = stateForPath(path, 'onboarding');
    const front = state?.routes[state.routes.length - 1];
    return state && front
      ? { root: 'firstRun', state, opens: { kind: 'route', route: front } }
      : null;
  }
  const state = stateForPath(path, 'logged');
  if (!state) return null;
  return { root: isStartPath(path) ? 'start' : 'signedIn', state, opens: openingFor(state) };
}

/** What a link asks for, or null for a link the app ignores. */
export function readDeepLink(
  link: string | null | undefined,
  websiteBaseUrl: string,
): { path: string; action: DeepLinkAction | null } | null {
  // The website's address may appear anywhere, e.g. inside another site's redirect link.
  if (!link || !link.includes(websiteBaseUrl)) return null;
  const path = pathOf(link);
  // A website under a path (`https://example.org/loja/`) has its addresses below that path.
  const basePath = pathOf(websiteBaseUrl);
  if (!path.startsWith(basePath)) return { path, action: null };
  return { path, action: actionFor(`/${path.slice(basePath.length)}`) };
}
