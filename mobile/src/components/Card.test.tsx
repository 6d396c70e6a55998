import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { config } from '../config';
import { initializeAds } from '../platform/ads';
import { openExternal } from '../platform/links';
import * as session from '../services/session';
import { writeProfile } from '../services/session';
import type { MoldRecord } from '../shared/types';
import { AddNewMold } from './AddNewMold';
import { Card } from './Card';
import { emptyStores } from '../../test/stores';

jest.mock('../platform/links');
/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with "mock". The factory reads this one inside the hook, so it is already
 * assigned by the time a component renders.
 */
const mockNavigate = jest.fn();
jest.mock('../navigators/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), resetTo: jest.fn() }),
}));

// The shared stand-in of the ad library as platform/ads receives it: requireMock would hand
// over a second copy with a list of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ads: typeof import('../../test/__mocks__/react-native-google-mobile-ads') = require('react-native-google-mobile-ads');
const mockOpen = jest.mocked(openExternal);

const MOLD: MoldRecord = { id: 12, name: 'Gato de Feltro', file_url: 'https://img.example/g.png' };

beforeAll(() => initializeAds());

beforeEach(() => {
  mockNavigate.mockReset();
  // The reset also drops the return value, and `Card` chains `.catch` on what `openExternal`
  // returns: without a promise here, pressing a mold on sale would throw.
  mockOpen.mockReset().mockResolvedValue(undefined);
  ads.createdInterstitials.length = 0;
});

// Each test's interstitial closes, so the next one may ask for its own.
afterEach(() => ads.createdInterstitials.forEach((ad) => ad.emit('closed')));

describe('Card', () => {
  test('shows the picture and the name, and is a button named after the mold', () => {
    render(<Card mold={MOLD} />);
    expect(screen.getByRole('button', { name: 'Gato de Feltro' })).toBeOnTheScreen();
    expect(screen.getByText('Gato de Feltro')).toBeOnTheScreen();
  });

  test('a long name takes two lines, then "…"; the picture keeps its size at any text size', () => {
    const long = { ...MOLD, name: 'Kit Completo de Bichinhos de Feltro para o Quarto do Bebê' };
    render(<Card mold={long} />);
    expect(screen.getByText(long.name).props).toMatchObject({
      numberOfLines: 2,
      ellipsizeMode: 'tail',
    });
    // `Card` passes its picture style as an array, so it is flattened before the height can be
    // compared.
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style)).toMatchObject({
      height: 230,
    });
  });

  test.each([
    ['a card in view at the start fetches its picture first and at once', true, 'eager', 'high'],
    ['any other card leaves that to the browser', false, undefined, undefined],
  ])('%s', (_, firstInView, loading, priority) => {
    render(<Card mold={MOLD} firstInView={firstInView} />);
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({ loading, priority });
  });

  describe('a picture that cannot be had', () => {
    // Drawn for the eye only: screen readers hear the card's own name.
    const hidden = { includeHiddenElements: true };
    const standIn = () => screen.queryByTestId('picture-stand-in', hidden);
    // Nothing is downloaded in a test, so the failure is raised by calling the image's own
    // handler; `act` applies the resulting state change before the next check.
    const failPicture = () => act(() => screen.UNSAFE_getByType(Image).props.onError());

    test.each<[string, MoldRecord, () => void]>([
      ['refused or offline and never kept', { ...MOLD, category: 'Eva' }, failPicture],
      ['a record with no address', { ...MOLD, category: 'Eva', file_url: undefined }, () => {}],
    ])("%s: the category's colour with the mold's name", (_, mold, arrange) => {
      render(<Card mold={mold} />);
      arrange();
      expect(standIn()).toHaveStyle({ backgroundColor: '#27704A' });
      expect(screen.getAllByText('Gato de Feltro', hidden)).toHaveLength(2);
      expect(screen.getAllByText('Gato de Feltro')).toHaveLength(1);
      expect(screen.UNSAFE_queryByType(Image)).toBeNull();
      // The card is still one button named after the mold, and it still opens.
      fireEvent.press(screen.getByRole('button', { name: 'Gato de Feltro' }));
      expect(mockNavigate).toHaveBeenCalledWith('Mold', { mold, moldId: 12 });
    });

    test('a category the app does not know gets the neutral grey', () => {
      render(<Card mold={{ ...MOLD, category: 'Crochê' }} />);
      failPicture();
      expect(standIn()).toHaveStyle({ backgroundColor: '#676767' });
    });

    test("a card given another mold tries that mold's picture", () => {
      render(<Card mold={MOLD} />);
      failPicture();
      screen.rerender(<Card mold={{ ...MOLD, id: 13, file_url: 'https://img.example/h.png' }} />);
      expect(standIn()).toBeNull();
      expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
        uri: 'https://img.example/h.png',
      });
    });
  });

  test('a mold on sale is marked "À venda" and opens its sales address and nothing else', () => {
    const onSale = { ...MOLD, is_sale: true, sales_url: 'https://loja.example/gato' };
    render(<Card mold={onSale} />);
    expect(screen.getByText('À venda')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Gato de Feltro, à venda' }));
    expect(mockOpen).toHaveBeenCalledWith('https://loja.example/gato');
    // The sale branch returns before the ad and the navigation, hence no interstitial and no move.
    expect(ads.createdInterstitials).toHaveLength(0);
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  test('any other mold asks for an interstitial and opens the detail screen without waiting', () => {
    const withBanner = { ...MOLD, is_sale: false, banner: { id: 1, url: 'https://x.example' } };
    render(<Card mold={withBanner} />);
    expect(screen.queryByText('À venda')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Gato de Feltro' }));

    // Checked before the ad reports anything: "loaded" is only emitted further down, so a card
    // that waited for the ad would fail here.
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith('Mold', { mold: withBanner, moldId: 12 });
    expect(mockOpen).not.toHaveBeenCalled();
    const [ad] = ads.createdInterstitials;
    expect(ads.createdInterstitials).toHaveLength(1);
    // No unit configured: the library's own test unit.
    expect(ad.unitId).toBe(ads.TestIds.INTERSTITIAL);
    expect(ad.options).toEqual({ requestAgent: config.requestAgent });
    expect(ad.load).toHaveBeenCalledTimes(1);
    // Shown only once it reports that it has loaded.
    expect(ad.show).not.toHaveBeenCalled();
    act(() => ad.emit('loaded'));
    expect(ad.show).toHaveBeenCalledTimes(1);
  });
});

describe('AddNewMold', () => {
  // A profile left by a signed-in row would otherwise sign in the visitor row that follows.
  beforeEach(() => emptyStores());

  test.each([
    ['a signed-in user', 'NewMold', true],
    ['a visitor', 'LoginNavigation', false],
  ])('leads %s to %s', async (_, target, signedIn) => {
    if (signedIn) await writeProfile({ id: 5, userEmail: 'ana@exemplo.pt', access_token: 't' });
    // The spy still calls the real function and only records its promise. It is set after
    // `writeProfile`, so the first result belongs to the button's render.
    const read = jest.spyOn(session, 'readProfile');
    render(<AddNewMold />);
    // The button's one read of the stored profile has settled once its promise has.
    await act(() => read.mock.results[0].value);
    read.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar molde' }));
    expect(mockNavigate).toHaveBeenCalledWith('AppNavigation', { screen: target });
  });

  test.each([
    ['a visitor: the screen notes where to come back to', false, 1],
    ['a signed-in user goes straight to the wizard', true, 0],
  ])('%s', async (_, signedIn, calls) => {
    if (signedIn) await writeProfile({ id: 5, userEmail: 'ana@exemplo.pt', access_token: 't' });
    const read = jest.spyOn(session, 'readProfile');
    const onVisitorPress = jest.fn();
    render(<AddNewMold onVisitorPress={onVisitorPress} />);
    // Until this read settles the button treats everyone as a visitor: pressed earlier, the
    // signed-in row would count 1 call instead of 0.
    await act(() => read.mock.results[0].value);
    read.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar molde' }));
    expect(onVisitorPress).toHaveBeenCalledTimes(calls);
  });
});
