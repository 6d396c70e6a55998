/*
 * Stacks the sign-in, registration and password recovery screens, opening on Welcome.
 * AppNavigation mounts the whole stack through visitorsOnly, so the screens carry no guard of
 * their own here.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { GoBack, GoBackLogin } from './backBars';
import { screens } from './routes';
import { noHeader, withBar } from './stack';
import type { LoginParamList } from './types';

const Stack = createNativeStackNavigator<LoginParamList>();

export function LoginNavigation() {
  // Options on a screen override screenOptions, so withBar brings a bar back where it is set,
  // while Login and Feedback stay without one. The terms screen takes GoBackLogin instead of the
  // plain GoBack.
  return (
    <Stack.Navigator initialRouteName="Welcome" screenOptions={noHeader}>
      <Stack.Screen name="Welcome" component={screens.Welcome} options={withBar(GoBack)} />
      <Stack.Screen name="Login" component={screens.Login} />
      <Stack.Screen name="Register" component={screens.Register} options={withBar(GoBack)} />
      <Stack.Screen
        name="TermsAndConditionsScreen"
        component={screens.TermsAndConditionsScreen}
        options={withBar(GoBackLogin)}
      />
      <Stack.Screen
        name="CreatePassword"
        component={screens.CreatePassword}
        options={withBar(GoBack)}
      />
      <Stack.Screen
        name="ForgotPassword"
        component={screens.ForgotPassword}
        options={withBar(GoBack)}
      />
      <Stack.Screen name="Feedback" component={screens.Feedback} />
    </Stack.Navigator>
  );
}

export default LoginNavigation;
