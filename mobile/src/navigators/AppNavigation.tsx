import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { GoBack } from './backBars';
import { LoginNavigation } from './LoginNavigation';
import { membersOnly, visitorsOnly } from './membersOnly';
import { screens } from './routes';
import { noHeader, withBar } from './stack';
import type { AppParamList } from './types';

const Stack = createNativeStackNavigator<AppParamList>();
/**
 * Wrapped once at module level: a wrapper made during render would be a new component type each
 * time, and React would remount the screen and lose its state.
 */
const NewMoldForMembers = membersOnly(screens.NewMold);
const SignInForVisitors = visitorsOnly(LoginNavigation);

/** The search-and-detail stack, opened inside the Home and Explore tabs. */
export function AppNavigation() {
  // `screenOptions` applies to each screen, and a screen's own `options` override it where both
  // set the same key. Mold, NewMold and LoginNavigation pass none, so they keep `noHeader` as it
  // is. Without other navigation parameters the stack opens on RecentSearches.
  return (
    <Stack.Navigator initialRouteName="RecentSearches" screenOptions={noHeader}>
      <Stack.Screen
        name="RecentSearches"
        component={screens.RecentSearches}
        options={withBar(GoBack)}
      />
      <Stack.Screen
        name="SearchResult"
        component={screens.SearchResult}
        options={withBar(GoBack)}
      />
      <Stack.Screen name="Mold" component={screens.Mold} />
      <Stack.Screen name="Author" component={screens.Author} options={withBar(GoBack)} />
      <Stack.Screen name="NewMold" component={NewMoldForMembers} />
      <Stack.Screen name="LoginNavigation" component={SignInForVisitors} />
    </Stack.Navigator>
  );
}

export default AppNavigation;
