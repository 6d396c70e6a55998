import { View } from 'react-native';
import mobileAds, { AdEventType, BannerAd, InterstitialAd } from 'react-native-google-mobile-ads';

import { config } from '../config';

/** Whether this build shows ads at all; slots and their margins are left out when not. */
export const hasAds = true;

/** Starts the ad network's SDK; resolves with its adapter statuses. */
export function initializeAds(): Promise<unknown> {
  return mobileAds().initialize();
}

/** A banner ad slot; `size` is "WIDTHxHEIGHT" in layout units, e.g. "360x300". */
export function BannerSlot({ size }: { size: string }) {
  return (
    <View testID={`banner-slot-${size}`}>
      <BannerAd unitId={config.bannerAdUnitId} size={size} />
    </View>
  );
}

/** Requests an interstitial ad and shows it as soon as it has loaded; failures are ignored. */
export function showInterstitial(): void {
  try {
    const ad = InterstitialAd.createForAdRequest(config.interstitialAdUnitId, {
      requestAgent: config.requestAgent,
    });
    ad.addAdEventListener(AdEventType.LOADED, () => {
      ad.show().catch(() => undefined);
    });
    ad.addAdEventListener(AdEventType.ERROR, () => undefined);
    ad.load();
  } catch {
    // An ad that cannot even be requested is simply not shown.
  }
}
