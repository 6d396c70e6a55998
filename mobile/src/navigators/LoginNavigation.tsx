import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { GoBack, GoBackLogin } from './backBars';
import {
  CreateAccount,
  CreatePassword,
  Feedback,
  ForgotPassword,
  Login,
  TermsAndConditionsScreen,
  Welcome,
} from './screens';
import { noHeader, withBar } from './stack';
import type { LoginParamList } from './types';

const Stack = createNativeStackNavigator<LoginParamList>();

export function LoginNavigation() {
  return (
    <Stack.Navigator initialRouteName="Welcome" screenOptions={noHeader}>
      <Stack.Screen name="Welcome" component={Welcome} options={withBar(GoBack)} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Register" component={CreateAccount} options={withBar(GoBack)} />
      <Stack.Screen
        name="TermsAndConditionsScreen"
        component={TermsAndConditionsScreen}
        options={withBar(GoBackLogin)}
      />
      <Stack.Screen name="CreatePassword" component={CreatePassword} options={withBar(GoBack)} />
      <Stack.Screen name="ForgotPassword" component={ForgotPassword} options={withBar(GoBack)} />
      <Stack.Screen name="Feedback" component={Feedback} />
    </Stack.Navigator>
  );
}

export default LoginNavigation;
