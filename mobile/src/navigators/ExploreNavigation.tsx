/*
 * Builds a native stack that starts on Explore: no initial route is named, so the first screen
 * listed is the one shown. Downloads and Saved carry the GoBack bar, which goes back one screen,
 * and AppNavigation nests a navigator of its own.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppNavigation } from './AppNavigation';
import { GoBack } from './backBars';
import { screens } from './routes';
import { noHeader, withBar } from './stack';
import type { ExploreParamList } from './types';

const Stack = createNativeStackNavigator<ExploreParamList>();

export function ExploreNavigation() {
  return (
    <Stack.Navigator screenOptions={noHeader}>
      <Stack.Screen name="Explore" component={screens.Explore} />
      <Stack.Screen name="Downloads" component={screens.Downloads} options={withBar(GoBack)} />
      <Stack.Screen name="Saved" component={screens.Saved} options={withBar(GoBack)} />
      <Stack.Screen name="AppNavigation" component={AppNavigation} />
    </Stack.Navigator>
  );
}

export default ExploreNavigation;
