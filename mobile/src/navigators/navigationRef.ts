import { createNavigationContainerRef, getActionFromState } from '@react-navigation/native';

import type { AddressRoute, AddressState } from './routes';
import { navigateAction } from './useAppNavigation';
import type { RouteName, RouteParams } from './types';

/** The one reference to the navigation container shown by AppContainer. */
export const navigationRef = createNavigationContainerRef<RouteParams>();

/**
 * Asks for a route from outside any screen, starting at the screen in front; does nothing
 * before the container is ready.
 */
export function navigate<Name extends RouteName>(name: Name, params?: RouteParams[Name]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(navigateAction(name, params as object | undefined));
}

/** Asks for a route of the route table (its name and params) from outside any screen. */
export function navigateTo(route: AddressRoute): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(navigateAction(route.name, route.params));
}

/**
 * Shows the screens of a state from outside any screen, the way React Navigation opens a link
 * while the app runs: the navigators on the way are asked for their screen, so the other tabs
 * keep their own history.
 */
export function openState(state: AddressState): void {
  if (!navigationRef.isReady()) return;
  const action = getActionFromState(state);
  if (action) navigationRef.dispatch(action);
}

type ShownState = { routeNames?: string[]; routes: { name: string; state?: unknown }[] };

function declares(wanted: AddressState, shown: ShownState | undefined): boolean {
  // A navigator not built yet takes whatever its screen list holds.
  if (!shown?.routeNames) return true;
  const names = shown.routeNames;
  return wanted.routes.every((route) => {
    if (!names.includes(route.name)) return false;
    const inner = shown.routes.find((candidate) => candidate.name === route.name)?.state;
    return !route.state || declares(route.state, inner as ShownState | undefined);
  });
}

/** Whether the navigators shown declare every screen of the state that they would show. */
export function canShow(state: AddressState): boolean {
  return navigationRef.isReady() && declares(state, navigationRef.getRootState());
}
