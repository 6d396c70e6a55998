/*
 * Builds a native stack that starts on Profile, the first screen listed. Its other screens use
 * GoBackProfile, which navigates to Profile by name instead of going back one step; Saved is also
 * registered in the Explore stack, where its bar does go back one step.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { GoBackProfile } from './backBars';
import { screens } from './routes';
import { noHeader, withBar } from './stack';
import type { ProfileParamList } from './types';

const Stack = createNativeStackNavigator<ProfileParamList>();

export function ProfileNavigation() {
  return (
    <Stack.Navigator screenOptions={noHeader}>
      <Stack.Screen name="Profile" component={screens.Profile} />
      <Stack.Screen
        name="ChangePassword"
        component={screens.ChangePassword}
        options={withBar(GoBackProfile)}
      />
      <Stack.Screen name="Saved" component={screens.Saved} options={withBar(GoBackProfile)} />
      <Stack.Screen
        name="MySubmissions"
        component={screens.MySubmissions}
        options={withBar(GoBackProfile)}
      />
    </Stack.Navigator>
  );
}

export default ProfileNavigation;
