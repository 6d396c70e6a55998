import { screenForPath } from '../../navigators/addresses';
import { ROUTES } from '../../navigators/routes';
import { holdScreensBehind } from '../../shared/startOrder';
import { startsOnHome } from '../webLinking';
import { pageAddress } from '../../platform/address';
import { log } from '../../platform/log';
import { askMoldEarly } from '../../services/MoldApi';
import { askHomeFirstPage } from '../../screens/Home/firstPage';
import { fetchOnboarding } from './onboarding';

/**
 * A returning user starts on Home: its first page is asked for as soon as the app's code has
 * loaded, so the service answers while the screens are being built rather than after.
 */
export async function askHomePageIfReturning(): Promise<void> {
  try {
    if (startsOnHome(pageAddress()) && (await fetchOnboarding())) {
      askHomeFirstPage();
      // Home's code is fetched beside its first page, before the first screen asks for it.
      ROUTES.Home.load().catch(() => undefined);
    }
  } catch (error) {
    log.error('[askHomePageIfReturning]', error);
  }
}

/**
 * A browser that opens a mold's link shows that mold first: its record and its screen's code
 * are asked for at once, before the app's first screen is built, and Home, under it, waits for
 * the mold's answer and picture before it asks for its feed. Devices start as they always have.
 */
export function startOnLinkedMold(): void {
  const address = pageAddress();
  const front = address === null ? undefined : screenForPath(address.split('?')[0]);
  const id = front?.params?.moldId;
  if (front?.name !== 'Mold' || typeof id !== 'string') return;
  holdScreensBehind();
  askMoldEarly(id);
  // The page's code too: the screen, when it is built, finds it on its way (or failed, and
  // says so itself).
  ROUTES.Mold.load().catch(() => undefined);
}
