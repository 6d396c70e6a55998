/*
 * Builds a native stack that starts on Home, the first screen listed, with molds, authors,
 * confirmations and the nested AppNavigation opening over it.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppNavigation } from './AppNavigation';
import { heldBehind } from './heldBehind';
import { screens } from './routes';
import { GoBack } from './backBars';
import { noHeader, withBar } from './stack';
import type { HomeParamList } from './types';

const Stack = createNativeStackNavigator<HomeParamList>();
// Under a mold opened by its link, Home asks for its feed once the mold is shown.
const HomeUnderLink = heldBehind(screens.Home);

/**
 * HomeUnderLink is made once, outside this function: wrapping on each render would give the stack
 * a new component type, and React would unmount Home and lose its state.
 */
export function HomeNavigation() {
  return (
    <Stack.Navigator screenOptions={noHeader}>
      <Stack.Screen name="Home" component={HomeUnderLink} />
      <Stack.Screen name="Mold" component={screens.Mold} />
      <Stack.Screen name="Author" component={screens.Author} options={withBar(GoBack)} />
      <Stack.Screen name="Feedback" component={screens.Feedback} />
      <Stack.Screen name="AppNavigation" component={AppNavigation} />
    </Stack.Navigator>
  );
}

export default HomeNavigation;
