import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { GoBackProfile } from './backBars';
import { ChangePassword, MySubmissions, Profile } from './screens';
import { noHeader, withBar } from './stack';
import type { ProfileParamList } from './types';

const Stack = createNativeStackNavigator<ProfileParamList>();

export function ProfileNavigation() {
  return (
    <Stack.Navigator screenOptions={noHeader}>
      <Stack.Screen name="Profile" component={Profile} />
      <Stack.Screen
        name="ChangePassword"
        component={ChangePassword}
        options={withBar(GoBackProfile)}
      />
      <Stack.Screen
        name="MySubmissions"
        component={MySubmissions}
        options={withBar(GoBackProfile)}
      />
    </Stack.Navigator>
  );
}

export default ProfileNavigation;
