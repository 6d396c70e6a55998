import { createNavigationContainerRef } from '@react-navigation/native';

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
