import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { GoBackHome } from './backBars';
import { lazyScreen } from './lazyScreen';
import { MenuNavigation } from './MenuNavigation';
import { RootFrame } from './RootFrame';
import { screens } from './routes';
import { noHeader, withBar } from './stack';
import type { OnboardingParamList } from './types';

const Stack = createNativeStackNavigator<OnboardingParamList>();
// The steps have no address of their own (they show at the start address on a first visit).
const Onboarding = lazyScreen(() => import('../screens/Onboarding'));

/** The first-run root: onboarding steps, terms of use, then the tab bar. */
export function OnboardingNavigation() {
  // The layout hands the current stack state to RootFrame, which drops its main role once
  // MenuNavigation is in front. Otherwise the frame and the tab's scene would both claim to be the
  // page's main content.
  return (
    <Stack.Navigator
      initialRouteName="OnBoarding"
      screenOptions={noHeader}
      layout={({ children, state }) => <RootFrame state={state}>{children}</RootFrame>}
    >
      <Stack.Screen name="OnBoarding" component={Onboarding} />
      <Stack.Screen
        name="TermsAndConditionsScreen"
        component={screens.TermsAndConditionsScreen}
        options={withBar(GoBackHome)}
      />
      <Stack.Screen name="MenuNavigation" component={MenuNavigation} />
    </Stack.Navigator>
  );
}

export default OnboardingNavigation;
