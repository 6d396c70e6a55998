import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

import { LoggedNavigation } from '../navigators/LoggedNavigation';
import { OnboardingNavigation } from '../navigators/OnboardingNavigation';
import { addLinkListener, getInitialLink } from '../platform/links';
import { log } from '../platform/log';
import { navigationRef } from './navigationRef';
import { startAds } from './startup/ads';
import { createDeepLinkHandler } from './startup/links';
import { fetchOnboarding } from './startup/onboarding';
import { checkApplicationPermission } from './startup/permission';
import { setupPush } from './startup/push';
import { scheduleSplashHide } from './startup/splash';
import { fetchToken } from './startup/token';

/** Runs the start-up steps and shows the first-run root or the signed-in root. */
export function AppContainer() {
  // undefined until the stored flag has been read.
  const [onboardingDone, setOnboardingDone] = useState<boolean | undefined>(undefined);
  const [linkOpened, setLinkOpened] = useState(false);

  const handleDeepLink = useMemo(() => createDeepLinkHandler(() => setLinkOpened(true)), []);

  // Steps that run once, after the first build. None waits for another.
  useEffect(() => {
    checkApplicationPermission();
    setupPush();
    startAds().catch((error: unknown) => log.error(error));
    fetchToken().catch((error: unknown) => log.error('[fetchToken]', error));
    return scheduleSplashHide();
  }, []);

  // After every build: the launch link again, and exactly one receiver of new links.
  useEffect(() => {
    let current = true;
    getInitialLink().then(
      (link) => {
        if (current && link) handleDeepLink(link);
      },
      () => undefined,
    );
    const removeListener = addLinkListener(handleDeepLink);
    return () => {
      current = false;
      removeListener();
    };
  });

  // Read after the first build and again whenever the value changes.
  useEffect(() => {
    let current = true;
    fetchOnboarding().then(
      (done) => {
        if (current) setOnboardingDone(done);
      },
      (error: unknown) => log.error('[fetchOnboarding]', error),
    );
    return () => {
      current = false;
    };
  }, [onboardingDone]);

  return (
    <NavigationContainer ref={navigationRef} navigationInChildEnabled>
      {linkOpened || onboardingDone ? <LoggedNavigation /> : <OnboardingNavigation />}
    </NavigationContainer>
  );
}

export default AppContainer;
