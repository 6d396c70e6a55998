import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppNavigation } from './AppNavigation';
import { Explore } from './screens';
import { noHeader } from './stack';
import type { ExploreParamList } from './types';

const Stack = createNativeStackNavigator<ExploreParamList>();

export function ExploreNavigation() {
  return (
    <Stack.Navigator screenOptions={noHeader}>
      <Stack.Screen name="Explore" component={Explore} />
      <Stack.Screen name="AppNavigation" component={AppNavigation} />
    </Stack.Navigator>
  );
}

export default ExploreNavigation;
