// Every setting of the app, read once when the app loads. Values come from EXPO_PUBLIC_…
// variables at build time (each must be written out in full for the bundler to inline it).

import { devServerHostUri } from '../platform/devServer';
import { defaultApiAddress } from './apiAddress';

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

// A web build served by the reference service talks to its own origin.
const origin: string | undefined =
  typeof window !== 'undefined' && window.location ? window.location.origin : undefined;

const DEFAULT_API = defaultApiAddress({ origin, devHostUri: devServerHostUri() });
const DEFAULT_WEBSITE = origin ? `${origin}/` : 'https://brimaro.com.br/';

export const config = {
  apiBaseUrl: withSlash(process.env.EXPO_PUBLIC_API_URL || DEFAULT_API),
  websiteBaseUrl: withSlash(process.env.EXPO_PUBLIC_WEBSITE_URL || DEFAULT_WEBSITE),
  // Ad units of each platform; left empty, the ad library's own test units serve (platform/ads).
  adUnits: {
    android: {
      banner: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID || '',
      interstitial: process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID || '',
    },
    ios: {
      banner: process.env.EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID || '',
      interstitial: process.env.EXPO_PUBLIC_IOS_INTERSTITIAL_AD_UNIT_ID || '',
    },
  },
  requestAgent: process.env.EXPO_PUBLIC_REQUEST_AGENT || 'brimaro-app',
} as const;
