import type { Id } from '../shared/types';
import { navigationRef } from './navigationRef';
import { navigateAction, type AppNavigation } from './useAppNavigation';

// A visitor sent to the sign-in screens by something only members may do (such as reporting a
// mold) comes back to where they were once signed in, and finds what they asked for open.

/** What the visitor was doing: the mold's page, and what to open on it. */
export type SignInReturn = { moldId: Id; open: 'report' };

/** A return waits this long: a visitor who left the sign-in screens is not taken back later. */
const RETURN_WAITS_MS = 30 * 60_000;

let waiting: (SignInReturn & { at: number }) | undefined;

/** Remembers where to come back to after the next sign-in or registration. */
export function returnAfterSignIn(to: SignInReturn): void {
  waiting = { ...to, at: Date.now() };
}

/** Whether the mold's page was come back to for `open`; asked once, then forgotten. */
export function takeReturn(moldId: Id, open: SignInReturn['open']): boolean {
  const found = waiting;
  if (!found || String(found.moldId) !== String(moldId) || found.open !== open) return false;
  waiting = undefined;
  return Date.now() - found.at < RETURN_WAITS_MS;
}

/**
 * After a sign-in or a registration: a fresh tab bar (which reads the new profile), and in its
 * Home the mold's page the visitor left for the sign-in screens, if any (Home below it).
 */
export function finishSignIn(navigation: AppNavigation): void {
  navigation.resetTo('MenuNavigation');
  const back = waiting;
  if (!back || Date.now() - back.at >= RETURN_WAITS_MS || !navigationRef.isReady()) return;
  // The new tab bar is not built yet: it opens on the screens these params name.
  navigationRef.dispatch(
    navigateAction('MenuNavigation', {
      screen: 'HomeNavigation',
      params: { screen: 'Mold', params: { moldId: back.moldId }, initial: false },
    }),
  );
}
