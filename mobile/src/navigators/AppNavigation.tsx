import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { GoBack } from './backBars';
import { LoginNavigation } from './LoginNavigation';
import { screens } from './routes';
import { noHeader, withBar } from './stack';
import type { AppParamList } from './types';

const Stack = createNativeStackNavigator<AppParamList>();

/** The search-and-detail stack, opened inside the Home and Explore tabs. */
export function AppNavigation() {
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
      <Stack.Screen name="NewMold" component={screens.NewMold} />
      <Stack.Screen name="LoginNavigation" component={LoginNavigation} />
    </Stack.Navigator>
  );
}

export default AppNavigation;
