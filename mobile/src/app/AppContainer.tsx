import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';

import type { RootName } from '../navigators/addresses';
import { LoggedNavigation } from '../navigators/LoggedNavigation';
import { OnboardingNavigation } from '../navigators/OnboardingNavigation';
import { pageAddress } from '../platform/address';
import { addLinkListener, getInitialLink } from '../platform/links';
import { showToast } from '../components/Toast/showToast';
import { log } from '../platform/log';
import { screenInFront } from '../platform/screenFocus';
import { onSessionLapsed, SESSION_LAPSED_TEXT } from '../services/sessionLapse';
import { navigationRef } from '../navigators/navigationRef';
import { TabBarShown } from '../navigators/tabBarShown';
import { startAds } from './startup/ads';
import { createDeepLinkHandler, createGate } from './startup/links';
import { fetchOnboarding } from './startup/onboarding';
import { checkApplicationPermission } from './startup/permission';
import { setupPush } from './startup/push';
import { linkOfPush } from './pushLinks';
import { config } from '../config';
import { onPushOpened } from '../platform/push';
import { scheduleSplashHide } from './startup/splash';
import { fetchToken } from './startup/token';
import { documentTitle, titlePage, webLinking, webRootFor } from './webLinking';

/** Keeps the keyboard's focus on the screen in front. */
function showScreenInFront(moved: boolean) {
  const key = navigationRef.getCurrentRoute()?.key;
  if (key) screenInFront(key, moved);
}

/** Runs the start-up steps and shows the first-run root or the signed-in root. */
export function AppContainer() {
  // undefined until the stored flag has been read.
  const [onboardingDone, setOnboardingDone] = useState<boolean | undefined>(undefined);
  const [linkOpened, setLinkOpened] = useState(false);

  // In a browser the page's address decides the root once, before the container is shown;
  // the container then follows the address (devices have none: `address` is null).
  const [address] = useState(pageAddress);
  const webRoot = address === null ? undefined : webRootFor(address, onboardingDone);
  // Kept once chosen: a later read of the flag never swaps the root under the address bar.
  const [chosenWebRoot, setChosenWebRoot] = useState<RootName | undefined>(undefined);
  // Whether onboarding was done when the root was chosen (the terms then stand over the tabs).
  const [returning, setReturning] = useState(false);
  if (webRoot && !chosenWebRoot) {
    setChosenWebRoot(webRoot);
    setReturning(onboardingDone === true);
  }
  const shownWebRoot = chosenWebRoot ?? webRoot;
  const linking = useMemo(
    () => (shownWebRoot ? webLinking(shownWebRoot, returning) : undefined),
    [shownWebRoot, returning],
  );

  const signedInRoot =
    address === null ? linkOpened || onboardingDone === true : shownWebRoot === 'logged';

  // Until the flag has been read the splash stays in front (on the web, the page's own
  // background): a returning user never sees a frame of onboarding.
  // A page chosen for the first-run root keeps it (a returning user's terms of use included).
  const shownRoot: RootName | undefined = signedInRoot
    ? 'logged'
    : onboardingDone === false || shownWebRoot === 'onboarding'
      ? 'onboarding'
      : undefined;

  // The signed-in root builds its tab bar only once the stored profile is read.
  const [tabBarShown, setTabBarShown] = useState(false);
  const readyRoot = shownRoot === 'logged' && !tabBarShown ? undefined : shownRoot;

  // Tab requests of links that arrive while the first-run root is shown wait for the tab bar;
  // links that open in whichever root is shown wait until there is one (the signed-in one
  // with its tab bar).
  const [signedInRootGate] = useState(() => createGate());
  const tabsReady = signedInRoot && readyRoot === 'logged';
  useEffect(() => signedInRootGate.setOpen(tabsReady), [signedInRootGate, tabsReady]);
  const [rootGate] = useState(() => createGate<RootName>());
  useEffect(() => rootGate.setOpen(readyRoot), [rootGate, readyRoot]);

  const [handleDeepLink] = useState(() =>
    createDeepLinkHandler({
      onAccepted: () => setLinkOpened(true),
      whenSignedInRoot: signedInRootGate.run,
      whenRootShown: rootGate.run,
    }),
  );

  // The seven steps start after the first build, in this order; none waits for another.
  useEffect(() => {
    checkApplicationPermission();
  }, []);

  // The launch link, once handled: asked for again after a rebuild, it would take the app
  // back from a later link (the start address brings Home forward).
  const launchLinkHandled = useRef(false);

  // After every build: the launch link until a build has handled it, and exactly one receiver
  // of new links.
  useEffect(() => {
    let current = true;
    getInitialLink().then(
      (link) => {
        if (!current || !link || launchLinkHandled.current) return;
        launchLinkHandled.current = true;
        handleDeepLink(link);
      },
      () => undefined,
    );
    const removeListener = addLinkListener(handleDeepLink);
    return () => {
      current = false;
      removeListener();
    };
  });

  // A pressed push message opens what it is about, as a link to it would (once per message).
  useEffect(
    () =>
      onPushOpened((data) => {
        const link = linkOfPush(data, config.websiteBaseUrl);
        if (link) handleDeepLink(link);
      }),
    [handleDeepLink],
  );

  // Whatever screen is open stays, with what was typed; the tab bar drops "Perfil" by itself.
  useEffect(() => onSessionLapsed(() => showToast('error', SESSION_LAPSED_TEXT)), []);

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

  if (address !== null && !linking) return null;

  const root =
    shownRoot === 'logged' ? (
      <LoggedNavigation />
    ) : shownRoot === 'onboarding' ? (
      <OnboardingNavigation />
    ) : null;

  return (
    <NavigationContainer
      ref={navigationRef}
      navigationInChildEnabled
      linking={linking}
      documentTitle={documentTitle}
      onReady={() => showScreenInFront(false)}
      onStateChange={() => {
        if (linking) titlePage(navigationRef);
        showScreenInFront(true);
      }}
    >
      <TabBarShown.Provider value={setTabBarShown}>{root}</TabBarShown.Provider>
    </NavigationContainer>
  );
}

export default AppContainer;
