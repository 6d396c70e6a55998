import type { Id } from '../shared/types';
import { navigationRef } from './navigationRef';
import { navigateAction, type AppNavigation } from './useAppNavigation';

// A visitor sent to the sign-in screens by something only members may do (such as reporting a
// mold) comes back to where they were once signed in, and finds what they asked for open.

/**
 * What the visitor was doing: a mold's page, and what to open on it; Explore (its "Entrar ou
 * criar conta" row); or a submission started from the add button of a tab (taken up once the
 * visitor has registered: someone who signs in lands on Home, as before).
 */
export type SignInReturn =
  | { moldId: Id; open: 'report' }
  | { open: 'explore' }
  | { open: 'newMold'; tab: 'HomeNavigation' | 'ExploreNavigation' };

/** A return waits this long: a visitor who left the sign-in screens is not taken back later. */
const RETURN_WAITS_MS = 30 * 60_000;

let waiting: (SignInReturn & { at: number }) | undefined;

/** Remembers where to come back to after the next sign-in or registration. */
export function returnAfterSignIn(to: SignInReturn): void {
  waiting = { ...to, at: Date.now() };
}

/** Whether the mold's page was come back to for `open`; asked once, then forgotten. */
export function takeReturn(moldId: Id, open: 'report'): boolean {
  const found = waiting;
  if (!found || found.open !== open || String(found.moldId) !== String(moldId)) return false;
  waiting = undefined;
  return Date.now() - found.at < RETURN_WAITS_MS;
}

/** The screens of the new tab bar that a return opens (the tab's first screen below them). */
function returnRequest(back: SignInReturn): object {
  switch (back.open) {
    case 'report':
      return {
        screen: 'HomeNavigation',
        params: { screen: 'Mold', params: { moldId: back.moldId }, initial: false },
      };
    case 'explore':
      return { screen: 'ExploreNavigation', params: { screen: 'Explore' } };
    case 'newMold':
      return {
        screen: back.tab,
        params: { screen: 'AppNavigation', params: { screen: 'NewMold' }, initial: false },
      };
  }
}

/**
 * After a sign-in or a registration (`registered`): a fresh tab bar (which reads the new
 * profile), and in it what the visitor left for the sign-in screens, if anything: the mold's
 * page, Explore, or (after a registration) the submission wizard.
 */
export function finishSignIn(navigation: AppNavigation, { registered = false } = {}): void {
  navigation.resetTo('MenuNavigation');
  const back = waiting;
  if (!back || Date.now() - back.at >= RETURN_WAITS_MS || !navigationRef.isReady()) return;
  // The mold's page asks for its own return (to open the report sheet); the others are done.
  if (back.open !== 'report') waiting = undefined;
  if (back.open === 'newMold' && !registered) return;
  // The new tab bar is not built yet: it opens on the screens these params name.
  navigationRef.dispatch(navigateAction('MenuNavigation', returnRequest(back)));
}
