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
