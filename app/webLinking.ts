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

/**
 * The root a browser page shows: the first-run steps at the start address until onboarding is
 * done, and the terms of use; any other address is followed like a website link and shows the
 * signed-in root. Undefined while the onboarding flag is still being read.
 */
export function webRootFor(
  address: string,
  onboardingDone: boolean | undefined,
): RootName | undefined {
  if (isOnboardingPath(address)) return 'onboarding';
  if (!isStartPath(address)) return 'logged';
  if (onboardingDone === undefined) return undefined;
  return onboardingDone ? 'logged' : 'onboarding';
}

/** Addresses for every screen, history through the browser's back and forward. */
export function webLinking(root: RootName): LinkingOptions<RouteParams> {
  return {
    prefixes: [],
    // The container's own types name a full navigation state; a partial one is what it takes.
    getStateFromPath: (path) =>
      stateForPath(path, root) as ReturnType<
        NonNullable<LinkingOptions<RouteParams>['getStateFromPath']>
      >,
    getPathFromState: (state) => pathForState(state),
  };
}

export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => titleFor(route, options?.title),
};
