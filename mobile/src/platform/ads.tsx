import { useSyncExternalStore } from 'react';
import { Platform, View } from 'react-native';
import mobileAds, {
  AdEventType,
  AdsConsent,
  BannerAd,
  InterstitialAd,
  TestIds,
} from 'react-native-google-mobile-ads';

import { config } from '../config';
import { log } from './log';

/** Whether this build shows ads at all; slots and their margins are left out when not. */
export const hasAds = true;

type Units = { banner: string; interstitial: string };

/** This platform's ad units: the configured ones, else the ad library's own test units. */
export function adUnitsFor(
  os: string,
  configured: typeof config.adUnits,
  testUnits: Units = { banner: TestIds.BANNER, interstitial: TestIds.INTERSTITIAL },
): Units {
  const own = os === 'ios' ? configured.ios : configured.android;
  return {
    banner: own.banner || testUnits.banner,
    interstitial: own.interstitial || testUnits.interstitial,
  };
}

const units = adUnitsFor(Platform.OS, config.adUnits);

// No ad is requested until the consent step says ads may be requested.
let adsAllowed = false;
const watchers = new Set<() => void>();

function allowAds(): void {
  adsAllowed = true;
  watchers.forEach((watcher) => watcher());
}

function watchAds(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/**
 * Shows the consent form where the user's region requires one (the EEA and the UK) and says
 * whether ads may be requested. When the form cannot be gathered, the answer stored from an
 * earlier start still holds; without one, there are no ads.
 */
async function consentAllowsAds(): Promise<boolean> {
  try {
    const info = await AdsConsent.gatherConsent();
    return info.canRequestAds;
  } catch (error) {
    log.error('[mobileAds] consent form not gathered:', error);
    try {
      return (await AdsConsent.getConsentInfo()).canRequestAds;
    } catch {
      return false;
    }
  }
}

/** Gathers consent, then starts the ad network's SDK; resolves with its adapter statuses. */
export async function initializeAds(): Promise<unknown> {
  if (!(await consentAllowsAds())) {
    throw new Error('ads are off: consent to request them was not given');
  }
  const status = await mobileAds().initialize();
  allowAds();
  return status;
}

/** A banner ad slot; `size` is "WIDTHxHEIGHT" in layout units, e.g. "360x300". */
export function BannerSlot({ size }: { size: string }) {
  const allowed = useSyncExternalStore(watchAds, () => adsAllowed);
  return (
    <View testID={`banner-slot-${size}`}>
      {allowed ? <BannerAd unitId={units.banner} size={size} /> : null}
    </View>
  );
}

// One interstitial at a time: further requests are dropped while one loads or shows.
let pending: InterstitialAd | null = null;

/** Requests an interstitial ad and shows it as soon as it has loaded; failures are ignored. */
export function showInterstitial(): void {
  if (!adsAllowed || pending) return;
  let ad: InterstitialAd;
  try {
    ad = InterstitialAd.createForAdRequest(units.interstitial, {
      requestAgent: config.requestAgent,
    });
  } catch {
    // An ad that cannot even be requested is simply not shown.
    return;
  }
  pending = ad;
  const stopListening: (() => void)[] = [];
  const finish = () => {
    stopListening.forEach((stop) => stop());
    ad.destroy();
    if (pending === ad) pending = null;
  };
  stopListening.push(
    ad.addAdEventListener(AdEventType.LOADED, () => {
      ad.show().catch(finish);
    }),
    ad.addAdEventListener(AdEventType.CLOSED, finish),
    ad.addAdEventListener(AdEventType.ERROR, finish),
  );
  try {
    ad.load();
  } catch {
    finish();
  }
}
