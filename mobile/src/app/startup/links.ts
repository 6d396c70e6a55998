import { config } from '../../config';
import { log } from '../../platform/log';
import { navigate } from '../../navigators/navigationRef';
import { readDeepLink } from '../deepLink';

export const MOLD_LINK_DELAY_MS = 1000;

export type DeepLinkHooks = {
  /** Runs for every link the app follows, before it moves: the signed-in root goes in place. */
  onAccepted: () => void;
  /** Runs the task once the signed-in root is shown (at once when it already is). */
  whenSignedInRoot: (task: () => void) => void;
  schedule?: (task: () => void, ms: number) => void;
};

/** Holds tasks back until it is opened, then runs them and every later one at once. */
export function createGate() {
  let open = false;
  let waiting: (() => void)[] = [];
  return {
    run(task: () => void) {
      if (open) task();
      else waiting.push(task);
    },
    setOpen(value: boolean) {
      open = value;
      if (!open) return;
      const tasks = waiting;
      waiting = [];
      tasks.forEach((task) => task());
    },
  };
}

/** Builds the receiver of website links. */
export function createDeepLinkHandler({
  onAccepted,
  whenSignedInRoot,
  schedule = (task, ms) => {
    setTimeout(task, ms);
  },
}: DeepLinkHooks) {
  return function handleDeepLink(link: string | null | undefined): void {
    const read = readDeepLink(link, config.websiteBaseUrl);
    if (!read) return;
    log.info('[deepLink]', read.parsed.section ?? '', read.parsed.moldId ?? '');
    const { action } = read;
    if (!action) return;
    onAccepted();
    switch (action.section) {
      case 'moldes':
        // By then the signed-in root is in place.
        schedule(() => navigate('Mold', { moldId: action.moldId }), MOLD_LINK_DELAY_MS);
        break;
      case 'home':
        // The first-run root holds no tabs: ask once the tab bar exists.
        whenSignedInRoot(() => navigate('HomeNavigation'));
        break;
      case 'categories':
        whenSignedInRoot(() => navigate('ExploreNavigation'));
        break;
    }
  };
}
