/*
 * Checks that the ads module requests nothing before consent, falls back to test units, and
 * handles one interstitial at a time. Consent and the current interstitial live in the module, so
 * each test works on its own copy: `load` gives one that has not started, `started` one whose
 * consent step has passed. Tests then act as the ad library by emitting events on the recorded
 * interstitials, and count what was created, shown or destroyed.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';

import type * as AdsModule from './ads';
import type * as AdsLibrary from '../../test/__mocks__/react-native-google-mobile-ads';

jest.mock('react-native-google-mobile-ads');

/** A fresh copy of platform/ads (no consent yet, no interstitial) with the library stand-in it uses. */
function load() {
  // `isolateModules` runs its callback synchronously, so both are set by the return; the compiler
  // cannot see that, hence the `!`.
  let ads!: typeof AdsModule;
  let library!: typeof AdsLibrary;
  jest.isolateModules(() => {
    // The renderer's own React, so hooks of the fresh copy run in it.
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    // Taken in the same isolated registry as the ads module, so the mocks a test primes and
    // inspects are the ones that module calls.
    library = jest.requireMock('react-native-google-mobile-ads');
    ads = jest.requireActual('./ads');
  });
  return { ads, library };
}

async function started() {
  const loaded = load();
  await loaded.ads.initializeAds();
  return loaded;
}

describe('ad units', () => {
  const configured = {
    android: { banner: 'a-banner', interstitial: 'a-inter' },
    ios: { banner: 'i-banner', interstitial: '' },
  };
  const unset = {
    android: { banner: '', interstitial: '' },
    ios: { banner: '', interstitial: '' },
  };
  const testUnits = { banner: 'test-banner', interstitial: 'test-inter' };

  // The fallback is decided for each unit, not for a whole platform: the first ios row keeps
  // 'i-banner' and still expects 'test-inter'.
  test.each([
    ['android', configured, { banner: 'a-banner', interstitial: 'a-inter' }],
    ['ios', configured, { banner: 'i-banner', interstitial: 'test-inter' }],
    ['ios', unset, testUnits],
    ['android', unset, testUnits],
  ])('%s with %j', (os, units, expected) => {
    const { ads } = load();
    expect(ads.adUnitsFor(os, units, testUnits)).toEqual(expected);
  });
});

describe('consent before any ad request', () => {
  test('ads start once consent allows them, and banner slots fill only then', async () => {
    const { ads, library } = load();
    // Mounted before consent and never rendered again by the test, so the banner found later
    // proves that a waiting slot updates itself.
    render(<ads.BannerSlot size="360x80" />);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    ads.showInterstitial();
    expect(library.createdInterstitials).toHaveLength(0);

    await act(() => ads.initializeAds());
    expect(library.AdsConsent.gatherConsent).toHaveBeenCalled();
    expect(library.default().initialize).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('banner-ad').props).toMatchObject({ size: '360x80' });
  });

  // `gathered` is the form's answer and `stored` the one from an earlier start; null makes that
  // call reject instead of answering.
  test.each([
    ['the form says ads may not be requested', false, null],
    ['the form fails and no earlier answer allows ads', null, false],
    ['the form fails and no earlier answer can be read', null, null],
  ])('no ad request when %s', async (_, gathered, stored) => {
    const { ads, library } = load();
    if (gathered === null)
      library.AdsConsent.gatherConsent.mockRejectedValueOnce(new Error('offline'));
    else
      library.AdsConsent.gatherConsent.mockResolvedValueOnce({
        status: 'REQUIRED',
        canRequestAds: gathered,
      });
    if (stored === null)
      library.AdsConsent.getConsentInfo.mockRejectedValueOnce(new Error('no info'));
    else
      library.AdsConsent.getConsentInfo.mockResolvedValueOnce({
        status: 'REQUIRED',
        canRequestAds: stored,
      });

    // Waits for the rejection first, so the checks below see the state after the consent step has
    // ended.
    await expect(ads.initializeAds()).rejects.toThrow('consent');
    expect(library.default().initialize).not.toHaveBeenCalled();
    render(<ads.BannerSlot size="360x80" />);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    ads.showInterstitial();
    expect(library.createdInterstitials).toHaveLength(0);
  });

  test('the form fails but the answer stored at an earlier start allows ads', async () => {
    const { ads, library } = load();
    library.AdsConsent.gatherConsent.mockRejectedValueOnce(new Error('offline'));
    await ads.initializeAds();
    expect(library.default().initialize).toHaveBeenCalledTimes(1);
  });
});

describe('interstitials', () => {
  test('one at a time: presses while one loads request nothing', async () => {
    const { ads, library } = await started();
    ads.showInterstitial();
    ads.showInterstitial();
    expect(library.createdInterstitials).toHaveLength(1);
    const [ad] = library.createdInterstitials;
    expect(ad.load).toHaveBeenCalledTimes(1);
    act(() => ad.emit('loaded'));
    expect(ad.show).toHaveBeenCalledTimes(1);
    // The ad is now showing rather than loading, and a press still creates none: the count stays
    // at 1 until the ad ends.
    ads.showInterstitial();
    expect(library.createdInterstitials).toHaveLength(1);
  });

  test.each([
    ['closes', (ad: AdsLibrary.RecordedInterstitial) => ad.emit('closed')],
    ['fails to load', (ad: AdsLibrary.RecordedInterstitial) => ad.emit('error')],
    [
      'cannot be shown',
      async (ad: AdsLibrary.RecordedInterstitial) => {
        // The load succeeds and `show` rejects, so cleanup has to come from the failed promise,
        // not from an event.
        ad.show.mockRejectedValueOnce(new Error('activity gone'));
        ad.emit('loaded');
        // Gives the rejection a turn to reach its handler before the checks run.
        await Promise.resolve();
      },
    ],
  ])(
    'an ad that %s is destroyed, its listeners removed, and the next press asks anew',
    async (_, end) => {
      const { ads, library } = await started();
      ads.showInterstitial();
      const [ad] = library.createdInterstitials;
      await act(async () => end(ad));
      expect(ad.destroy).toHaveBeenCalledTimes(1);
      // `listeners` holds the handlers by event; flattened to an empty list, it shows that no
      // event kept one.
      expect(Object.values(ad.listeners).flat()).toEqual([]);
      ads.showInterstitial();
      // The list keeps destroyed ads as well, so 2 means the ended one plus one new request.
      expect(library.createdInterstitials).toHaveLength(2);
    },
  );
});
