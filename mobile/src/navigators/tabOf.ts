import type { MenuParamList, RouteName } from './types';

/**
 * The screens that the stack of one tab alone holds (the stacks' own lists), by that tab: a
 * request for one of them from another tab opens it there, though that tab was never shown.
 */
export const TAB_OF: Partial<Record<RouteName, keyof MenuParamList>> = {
  Home: 'HomeNavigation',
  Feedback: 'HomeNavigation',
  Explore: 'ExploreNavigation',
  Downloads: 'ExploreNavigation',
  Profile: 'ProfileNavigation',
  ChangePassword: 'ProfileNavigation',
  MySubmissions: 'ProfileNavigation',
};
