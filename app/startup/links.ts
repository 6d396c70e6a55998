import { config } from '../../config';
import { log } from '../../platform/log';
import { navigate } from '../navigationRef';
import { readDeepLink } from '../deepLink';

export const MOLD_LINK_DELAY_MS = 1000;

/**
 * Builds the receiver of website links. `onAccepted` runs for every link the app follows
 * (before it moves), so the signed-in root can be put in place first.
 */
export function createDeepLinkHandler(
  onAccepted: () => void,
  schedule: (task: () => void, ms: number) => void = (task, ms) => {
    setTimeout(task, ms);
  },
) {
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
        navigate('HomeNavigation');
        break;
      case 'categories':
        navigate('ExploreNavigation');
        break;
    }
  };
}
