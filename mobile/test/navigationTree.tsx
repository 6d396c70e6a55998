// Renders a root stack in a navigation container and reads what is in front.
import {
  NavigationContainer,
  type InitialState,
  type NavigationState,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '../src/navigators/navigationRef';
import type { AppNavigation } from '../src/navigators/useAppNavigation';
import { helperFor } from './standIns';

const metrics = {
  frame: { x: 0, y: 0, width: 392, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** `initialState`: the screens shown first, as a page's address gives them. */
export async function renderTree(Root: ComponentType, initialState?: InitialState) {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef} navigationInChildEnabled initialState={initialState}>
        <Root />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  return view;
}

type AnyState = NavigationState | Partial<NavigationState> | undefined;

/** Route names from the root to the screen in front, e.g. MenuNavigation > HomeNavigation > Home. */
export function frontPath(): string[] {
  const names: string[] = [];
  let state = navigationRef.getRootState() as AnyState;
  while (state?.routes) {
    const route = state.routes[state.index ?? 0];
    names.push(route.name);
    state = route.state as AnyState;
  }
  return names;
}

/** The history (route names) of the navigator reached by following `path` from the root. */
export function historyAt(...path: string[]): string[] {
  let state = navigationRef.getRootState() as AnyState;
  for (const name of path) {
    state = state?.routes?.find((route) => route.name === name)?.state as AnyState;
  }
  return state?.routes?.map((route) => route.name) ?? [];
}

export function frontParams(): unknown {
  return navigationRef.getCurrentRoute()?.params;
}

/** Makes a request from the screen in front, through its own route helper. */
export async function fromFront(request: (navigation: AppNavigation) => void) {
  const key = navigationRef.getCurrentRoute()?.key;
  if (!key) throw new Error('nothing is in front');
  await act(async () => request(helperFor(key)));
}
