import { initializeAds } from '../../platform/ads';
import { log } from '../../platform/log';
import { failureText } from '../../services/api/client';

/** Starts the ad service; fails with "[##mobileAds] - " and the cause's text. */
export async function startAds(): Promise<void> {
  try {
    const status = await initializeAds();
    log.info('[mobileAds]', status);
  } catch (error) {
    throw new Error(`[##mobileAds] - ${failureText(error)}`);
  }
}
