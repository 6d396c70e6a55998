import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { LoggedNavigation } from '../navigators/LoggedNavigation';
import { OnboardingNavigation } from '../navigators/OnboardingNavigation';
import { addLinkListener, getInitialLink } from '../platform/links';
import { log } from '../platform/log';
import { navigationRef } from '../navigators/navigationRef';
import { startAds } from './startup/ads';
import { createDeepLinkHandler, createGate } from './startup/links';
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

  const signedInRoot = linkOpened || onboardingDone === true;

  // Tab requests of links that arrive while the first-run root is shown wait for the tab bar.
  const [signedInRootGate] = useState(createGate);
  useEffect(() => signedInRootGate.setOpen(signedInRoot), [signedInRootGate, signedInRoot]);

  const [handleDeepLink] = useState(() =>
    createDeepLinkHandler({
      onAccepted: () => setLinkOpened(true),
      whenSignedInRoot: signedInRootGate.run,
    }),
  );

  // The seven steps start after the first build, in this order; none waits for another.
  useEffect(() => {
    checkApplicationPermission();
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

  useEffect(() => {
    setupPush();
    startAds().catch((error: unknown) => log.error(error));
    fetchToken().catch((error: unknown) => log.error('[fetchToken]', error));
    return scheduleSplashHide();
  }, []);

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

  // Until the flag has been read the splash stays in front (on the web, the page's own
  // background): a returning user never sees a frame of onboarding.
  const root = signedInRoot ? (
    <LoggedNavigation />
  ) : onboardingDone === false ? (
    <OnboardingNavigation />
  ) : null;

  return (
    <NavigationContainer ref={navigationRef} navigationInChildEnabled>
      {root}
    </NavigationContainer>
  );
}

export default AppContainer;
