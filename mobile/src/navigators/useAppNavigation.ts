import { CommonActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { TAB_OF } from './tabOf';
import type { RouteName, RouteParams } from './types';

/**
 * The app's route requests. React Navigation 7's `navigate` always pushes; the app relies on
 * the older rule: a stack that already holds the route goes back to it and takes the new
 * parameters, and a route that no navigator on the way out declares is looked for in the
 * other navigators. A tab that was never shown has no navigator to look in (a page loaded at
 * another tab's address): its screens are asked of the tab itself, over its first screen.
 * Every screen moves through this hook, never through `navigation.navigate`.
 */
export type AppNavigation = {
  navigate: <Name extends RouteName>(name: Name, params?: RouteParams[Name]) => void;
  goBack: () => void;
  /** Replaces the history of the nearest navigator that declares the route by that one route. */
  resetTo: (name: RouteName) => void;
  /** Changes the params of the screen itself (on the web, its address follows). */
  setParams: (params: object) => void;
  /** Puts another route in the screen's place, so going back skips the screen. */
  replaceWith: (name: RouteName) => void;
};

/** The part of a navigation object the helpers use, whatever navigator it belongs to. */
export type LooseNavigation = {
  dispatch: (action: ReturnType<typeof CommonActions.navigateDeprecated>) => void;
  canGoBack: () => boolean;
  goBack: () => void;
  reset: (state: { index: number; routes: { name: string }[] }) => void;
  getState: () =>
    { routeNames?: string[]; routes?: { name: string; state?: unknown }[] } | undefined;
  getParent: () => LooseNavigation | undefined;
  setParams: (params: object) => void;
  replace: (name: string) => void;
};

export function navigateAction(name: string, params?: object) {
  return CommonActions.navigateDeprecated(name, params);
}

/** The navigator on the way out that declares the route, if any. */
function declaring(navigation: LooseNavigation, name: string): LooseNavigation | undefined {
  let current: LooseNavigation | undefined = navigation;
  while (current && !current.getState()?.routeNames?.includes(name)) {
    current = current.getParent();
  }
  return current;
}

/**
 * The request for a route of a tab that no navigator on the way out declares and whose
 * stack was never built: the tab, asked to show the route over its first screen.
 */
function unbuiltTabRequest(navigation: LooseNavigation, name: RouteName, params?: object) {
  const tab = TAB_OF[name];
  if (!tab || declaring(navigation, name)) return undefined;
  const tabs = declaring(navigation, tab);
  const built = tabs?.getState()?.routes?.find((route) => route.name === tab)?.state;
  if (!tabs || built) return undefined;
  return navigateAction(tab, { screen: name, params, initial: false });
}

export function appNavigation(navigation: LooseNavigation): AppNavigation {
  return {
    navigate: (name, params) =>
      navigation.dispatch(
        unbuiltTabRequest(navigation, name, params as object | undefined) ??
          navigateAction(name, params as object),
      ),
    // At the root with nothing to go back to, a press does nothing (instead of a dev warning).
    goBack: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
    resetTo: (name) => declaring(navigation, name)?.reset({ index: 0, routes: [{ name }] }),
    setParams: (params) => navigation.setParams(params),
    replaceWith: (name) => navigation.replace(name),
  };
}

export function useAppNavigation(): AppNavigation {
  // The typed navigation object cannot express "any route of the app"; routes are checked by
  // the AppNavigation signature above instead.
  const navigation = useNavigation() as unknown as LooseNavigation;
  return useMemo(() => appNavigation(navigation), [navigation]);
}
