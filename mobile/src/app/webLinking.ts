import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';

import {
  isOnboardingPath,
  isStartPath,
  pathForState,
  stateForPath,
  titleFor,
  type RootName,
} from '../navigators/addresses';
import type { RouteParams } from '../navigators/types';
import { setPageTitle } from '../platform/pageTitle';

/**
 * The root a browser page shows: the first-run steps at the start address until onboarding is
 * done, and the terms of use (over the steps, or over the tab bar once onboarding is done); any
 * other address is followed like a website link and shows the signed-in root. Undefined while
 * the onboarding flag is still being read and the address depends on it.
 */
export function webRootFor(
  address: string,
  onboardingDone: boolean | undefined,
): RootName | undefined {
  if (isOnboardingPath(address)) return onboardingDone === undefined ? undefined : 'onboarding';
  if (!isStartPath(address)) return 'logged';
  if (onboardingDone === undefined) return undefined;
  return onboardingDone ? 'logged' : 'onboarding';
}

/** Home is the first screen shown: on devices always, on the web at the start address. */
export function startsOnHome(address: string | null): boolean {
  return address === null || isStartPath(address);
}

/**
 * Addresses for every screen, history through the browser's back and forward. `returning`: the
 * first-run root is shown to someone who has done onboarding (the terms by their address).
 */
export function webLinking(root: RootName, returning = false): LinkingOptions<RouteParams> {
  return {
    prefixes: [],
    // The container's own types name a full navigation state; a partial one is what it takes.
    getStateFromPath: (path) =>
      stateForPath(path, root, { returning }) as ReturnType<
        NonNullable<LinkingOptions<RouteParams>['getStateFromPath']>
      >,
    getPathFromState: (state) => pathForState(state),
  };
}

/** Titles the page when the screen in front sets new options (a mold's name once fetched). */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => titleFor(route, options?.title),
};

type TitleSource = {
  getCurrentRoute: () => { name: string; params?: object } | undefined;
  getCurrentOptions: () => object | undefined;
};

/**
 * Titles the page after every move: a screen that keeps the options of the one before it (a
 * tab change) sends no options event of its own.
 */
export function titlePage(navigation: TitleSource): void {
  const options = navigation.getCurrentOptions() as { title?: string } | undefined;
  setPageTitle(titleFor(navigation.getCurrentRoute(), options?.title));
}
