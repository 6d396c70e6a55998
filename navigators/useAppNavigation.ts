import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { RouteName, RouteParams } from './types';

/**
 * The app's route requests. React Navigation 7's `navigate` always pushes; the app relies on
 * the older rule: a stack that already holds the route goes back to it and takes the new
 * parameters. Every screen moves through this hook, never through `navigation.navigate`.
 */
export type AppNavigation = {
  navigate: <Name extends RouteName>(name: Name, params?: RouteParams[Name]) => void;
  goBack: () => void;
  /** Replaces the history of the nearest navigator that declares the route by that one route. */
  resetTo: (name: RouteName) => void;
};

type LooseNavigation = {
  navigateDeprecated: (name: string, params?: object) => void;
  goBack: () => void;
  canGoBack: () => boolean;
  reset: (state: { index: number; routes: { name: string }[] }) => void;
  getState: () => { routeNames?: string[] } | undefined;
  getParent: () => LooseNavigation | undefined;
};

export function useAppNavigation(): AppNavigation {
  // The typed navigation object cannot express "any route of the app"; routes are checked by
  // the AppNavigation signature above instead.
  const navigation = useNavigation() as unknown as LooseNavigation;
  return useMemo<AppNavigation>(
    () => ({
      navigate: (name, params) => navigation.navigateDeprecated(name, params as object),
      goBack: () => navigation.goBack(),
      resetTo: (name) => {
        let current: LooseNavigation | undefined = navigation;
        while (current && !current.getState()?.routeNames?.includes(name)) {
          current = current.getParent();
        }
        current?.reset({ index: 0, routes: [{ name }] });
      },
    }),
    [navigation],
  );
}
