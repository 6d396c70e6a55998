import { View } from 'react-native';

// Records ad requests so tests can check them; loading and consent are driven by the test.
export const AdEventType = { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed' } as const;

export const TestIds = { BANNER: 'test-banner-unit', INTERSTITIAL: 'test-interstitial-unit' };

type Listener = () => void;
export type RecordedInterstitial = {
  unitId: string;
  options: unknown;
  /** The listeners still registered, by event type. */
  listeners: Record<string, Listener[]>;
  load: jest.Mock;
  show: jest.Mock;
  destroy: jest.Mock;
  /** Calls the listeners of one event, as the SDK would. */
  emit(type: string): void;
};
export const createdInterstitials: RecordedInterstitial[] = [];

export const InterstitialAd = {
  createForAdRequest: jest.fn((unitId: string, options: unknown) => {
    const ad: RecordedInterstitial = {
      unitId,
      options,
      listeners: {},
      load: jest.fn(),
      show: jest.fn(async () => undefined),
      destroy: jest.fn(),
      emit: (type) => [...(ad.listeners[type] ?? [])].forEach((listener) => listener()),
      addAdEventListener(type: string, listener: Listener) {
        (ad.listeners[type] ??= []).push(listener);
        return () => {
          ad.listeners[type] = ad.listeners[type].filter((known) => known !== listener);
        };
      },
    } as RecordedInterstitial;
    createdInterstitials.push(ad);
    return ad;
  }),
};

export function BannerAd(props: { unitId: string; size: string }) {
  return <View testID="banner-ad" {...props} />;
}

// The consent step of a user outside the regions that require a form: ads may be requested.
export const AdsConsent = {
  gatherConsent: jest.fn(async () => ({ status: 'NOT_REQUIRED', canRequestAds: true })),
  getConsentInfo: jest.fn(async () => ({ status: 'NOT_REQUIRED', canRequestAds: true })),
};

const instance = { initialize: jest.fn(async () => [{ name: 'mock', state: 1 }]) };
export default jest.fn(() => instance);
