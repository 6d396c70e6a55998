import { config } from '../../config';
import { log } from '../../platform/log';
import type { RootName } from '../../navigators/addresses';
import { canShow, navigate, navigateTo, openState } from '../../navigators/navigationRef';
import { readDeepLink, type DeepLinkAction } from '../deepLink';

export const MOLD_LINK_DELAY_MS = 1000;

export type DeepLinkHooks = {
  /** Runs for every link that brings the signed-in root in, before it moves: the root goes in place. */
  onAccepted: () => void;
  /** Runs the task once the signed-in root is shown (at once when it already is). */
  whenSignedInRoot: (task: () => void) => void;
  /** Runs the task once either root is shown (at once when one is), with the root's name. */
  whenRootShown: (task: (root: RootName) => void) => void;
  schedule?: (task: () => void, ms: number) => void;
};

/**
 * Holds tasks back until it is opened, then runs them and every later one at once, each with
 * the value it was opened with.
 */
export function createGate<Value = true>() {
  let opened: Value | undefined;
  let waiting: ((value: Value) => void)[] = [];
  return {
    run(task: (value: Value) => void) {
      if (opened !== undefined) task(opened);
      else waiting.push(task);
    },
    setOpen(value: Value | false | undefined) {
      opened = value === false ? undefined : value;
      if (opened === undefined) return;
      const tasks = waiting;
      waiting = [];
      for (const task of tasks) task(opened);
    },
  };
}

function open({ state, opens }: DeepLinkAction): void {
  // A visitor's tab bar has no "Perfil": an address of that tab opens nothing.
  if (!canShow(state)) return;
  switch (opens.kind) {
    case 'tab':
      navigate(opens.tab);
      break;
    case 'mold':
      navigate('Mold', { moldId: opens.moldId });
      break;
    case 'route':
      navigateTo(opens.route);
      break;
    case 'state':
      openState(state);
      break;
  }
}

/** Builds the receiver of website links. */
export function createDeepLinkHandler({
  onAccepted,
  whenSignedInRoot,
  whenRootShown,
  schedule = (task, ms) => {
    setTimeout(task, ms);
  },
}: DeepLinkHooks) {
  return function handleDeepLink(link: string | null | undefined): void {
    const read = readDeepLink(link, config.websiteBaseUrl);
    if (!read) return;
    log.info('[deepLink]', read.path);
    const { action } = read;
    if (!action) return;
    switch (action.root) {
      case 'signedIn':
        onAccepted();
        // By then the signed-in root is in place.
        if (action.opens.kind === 'mold') schedule(() => open(action), MOLD_LINK_DELAY_MS);
        // The first-run root holds no tabs: ask once the tab bar exists.
        else whenSignedInRoot(() => open(action));
        break;
      case 'start':
        whenRootShown((root) => {
          if (root === 'logged') open(action);
        });
        break;
      case 'firstRun':
        whenRootShown((root) => {
          if (root === 'onboarding') open(action);
        });
        break;
    }
  };
}
