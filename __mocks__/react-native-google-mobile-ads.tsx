/*
 * Replaces the ad library in tests. Each interstitial request builds a plain object of jest mocks
 * and keeps it in a shared array, where a test finds it, calls its listeners by hand and checks
 * its calls. Banners render as a bare view carrying their props.
 */
import { View } from 'react-native';

// Records ad requests so tests can check them; loading is driven by the test.
export const AdEventType = { LOADED: 'loaded', ERROR: 'error' } as const;

type Listener = () => void;
export const createdInterstitials: {
  unitId: string;
  options: unknown;
  listeners: Record<string, Listener[]>;
  load: jest.Mock;
  show: jest.Mock;
}[] = [];

export const InterstitialAd = {
  createForAdRequest: jest.fn((unitId: string, options: unknown) => {
    const ad = {
      unitId,
      options,
      listeners: {} as Record<string, Listener[]>,
      load: jest.fn(),
      show: jest.fn(async () => undefined),
      addAdEventListener(type: string, listener: Listener) {
        (ad.listeners[type] ??= []).push(listener);
        // Unsubscribing does nothing: the listener stays in the list and can still be called.
        return () => undefined;
      },
    };
    createdInterstitials.push(ad);
    return ad;
  }),
};

export function BannerAd(props: { unitId: string; size: string }) {
  return <View testID="banner-ad" {...props} />;
}

const instance = { initialize: jest.fn(async () => [{ name: 'mock', state: 1 }]) };
export default jest.fn(() => instance);
