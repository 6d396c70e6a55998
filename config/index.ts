// Every setting of the app, read once when the app loads. Values come from EXPO_PUBLIC_…
// variables at build time (each must be written out in full for the bundler to inline it).

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

// A web build served by the reference service talks to its own origin.
const origin: string | undefined =
  typeof window !== 'undefined' && window.location ? window.location.origin : undefined;

const DEFAULT_API = origin ? `${origin}/api/` : 'http://127.0.0.1:3000/api/';
const DEFAULT_WEBSITE = origin ? `${origin}/` : 'https://brimaro.com.br/';

export const config = {
  apiBaseUrl: withSlash(process.env.EXPO_PUBLIC_API_URL || DEFAULT_API),
  websiteBaseUrl: withSlash(process.env.EXPO_PUBLIC_WEBSITE_URL || DEFAULT_WEBSITE),
  adsAppId: process.env.EXPO_PUBLIC_ADS_APP_ID || 'ca-app-pub-3940256099942544~3347511713',
  bannerAdUnitId:
    process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID || 'ca-app-pub-3940256099942544/6300978111',
  interstitialAdUnitId:
    process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID || 'ca-app-pub-3940256099942544/1033173712',
  requestAgent: process.env.EXPO_PUBLIC_REQUEST_AGENT || 'brimaro-app',
} as const;
