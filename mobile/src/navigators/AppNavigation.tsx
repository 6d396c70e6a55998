import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { GoBack } from './backBars';
import { LoginNavigation } from './LoginNavigation';
import { Mold, NewMold, RecentSearches, SearchResult } from './screens';
import { noHeader, withBar } from './stack';
import type { AppParamList } from './types';

const Stack = createNativeStackNavigator<AppParamList>();

/** The search-and-detail stack, opened inside the Home and Explore tabs. */
export function AppNavigation() {
  return (
    <Stack.Navigator initialRouteName="RecentSearches" screenOptions={noHeader}>
      <Stack.Screen name="RecentSearches" component={RecentSearches} options={withBar(GoBack)} />
      <Stack.Screen name="SearchResult" component={SearchResult} options={withBar(GoBack)} />
      <Stack.Screen name="Mold" component={Mold} />
      <Stack.Screen name="NewMold" component={NewMold} />
      <Stack.Screen name="LoginNavigation" component={LoginNavigation} />
    </Stack.Navigator>
  );
}

export default AppNavigation;
