import { screenForPath } from '../../navigators/addresses';
import { holdScreensBehind } from '../../shared/startOrder';
import { startsOnHome } from '../webLinking';
import { pageAddress } from '../../platform/address';
import { log } from '../../platform/log';
import { askHomeFirstPage } from '../../screens/Home/firstPage';
import { fetchOnboarding } from './onboarding';

/**
 * A returning user starts on Home: its first page is asked for as soon as the app's code has
 * loaded, so the service answers while the screens are being built rather than after.
 */
export async function askHomePageIfReturning(): Promise<void> {
  try {
    if (startsOnHome(pageAddress()) && (await fetchOnboarding())) askHomeFirstPage();
  } catch (error) {
    log.error('[askHomePageIfReturning]', error);
  }
}

/**
 * A browser that opens a mold's link shows that mold first: Home, under it, waits for the
 * mold's answer and picture before it asks for its feed. Devices start as they always have.
 */
export function holdHomeUnderLinkedMold(): void {
  const address = pageAddress();
  if (address !== null && screenForPath(address.split('?')[0]) === 'Mold') holdScreensBehind();
}
