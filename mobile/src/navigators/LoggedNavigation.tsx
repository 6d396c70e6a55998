/*
 * Wraps the tab bar in a stack with a single screen. Each tab's scene supplies the page's main
 * role, so no RootFrame is needed around this root.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { MenuNavigation } from './MenuNavigation';
import { noHeader } from './stack';
import type { LoggedParamList } from './types';

const Stack = createNativeStackNavigator<LoggedParamList>();

/** The root once onboarding is done: the tab bar. */
export function LoggedNavigation() {
  return (
    <Stack.Navigator initialRouteName="MenuNavigation" screenOptions={noHeader}>
      <Stack.Screen name="MenuNavigation" component={MenuNavigation} />
    </Stack.Navigator>
  );
}

export default LoggedNavigation;
