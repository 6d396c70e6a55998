import { createNativeStackNavigator } from '@react-navigation/native-stack';

import Home from '../screens/Home';
import { AppNavigation } from './AppNavigation';
import { screens } from './routes';
import { GoBack } from './backBars';
import { noHeader, withBar } from './stack';
import type { HomeParamList } from './types';

const Stack = createNativeStackNavigator<HomeParamList>();

export function HomeNavigation() {
  return (
    <Stack.Navigator screenOptions={noHeader}>
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="Mold" component={screens.Mold} />
      <Stack.Screen name="Author" component={screens.Author} options={withBar(GoBack)} />
      <Stack.Screen name="Feedback" component={screens.Feedback} />
      <Stack.Screen name="AppNavigation" component={AppNavigation} />
    </Stack.Navigator>
  );
}

export default HomeNavigation;
