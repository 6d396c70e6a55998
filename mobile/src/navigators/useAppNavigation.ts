import { CommonActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { RouteName, RouteParams } from './types';

/**
 * The app's route requests. React Navigation 7's `navigate` always pushes; the app relies on
 * the older rule: a stack that already holds the route goes back to it and takes the new
 * parameters, and a route that no navigator on the way out declares is looked for in the
 * other navigators. Every screen moves through this hook, never through `navigation.navigate`.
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
  getState: () => { routeNames?: string[] } | undefined;
  getParent: () => LooseNavigation | undefined;
  setParams: (params: object) => void;
  replace: (name: string) => void;
};

export function navigateAction(name: string, params?: object) {
  return CommonActions.navigateDeprecated(name, params);
}

export function appNavigation(navigation: LooseNavigation): AppNavigation {
  return {
    navigate: (name, params) => navigation.dispatch(navigateAction(name, params as object)),
    // At the root with nothing to go back to, a press does nothing (instead of a dev warning).
    goBack: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
    resetTo: (name) => {
      let current: LooseNavigation | undefined = navigation;
      while (current && !current.getState()?.routeNames?.includes(name)) {
        current = current.getParent();
      }
      current?.reset({ index: 0, routes: [{ name }] });
    },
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
