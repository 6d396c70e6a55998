/*
 * Checks the mold grid at two levels: the pure functions that choose a cell's pieces and the ad
 * size, then the rendered list with its order, end signal and banner presses. The API, link and
 * navigation modules are mocked, so a banner press is observed through the calls it makes. Both
 * call mocks are reset before each test, which keeps call counts and call order local to one test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { openExternal } from '../platform/links';
import { countBanner } from '../services/MoldApi';
import type { BannerRecord, MoldRecord } from '../shared/types';
import { adSizeText, cellPieces, MoldsList } from './MoldsList';

jest.mock('../services/MoldApi');
jest.mock('../platform/links');
jest.mock('../navigators/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn(), resetTo: jest.fn() }),
}));

const mockCount = jest.mocked(countBanner);
const mockOpen = jest.mocked(openExternal);

const BANNER: BannerRecord = { id: 3, url: 'https://loja.example/promo', image_name: 'b.png' };

/**
 * Ids start at 1 while names start at 0, so a name gives the list position. The keys of `banners`
 * are list positions too, not ids: `{ 1: BANNER }` puts the banner on "Molde 1", whose id is 2.
 */
function molds(count: number, banners: Record<number, BannerRecord> = {}): MoldRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Molde ${i}`,
    file_url: `https://img.example/${i}.png`,
    ...(i in banners ? { banner: banners[i] } : {}),
  }));
}

beforeEach(() => {
  // A reset mock returns undefined, and the grid's press handler chains `.catch` on the result, so
  // both mocks need a promise again after each reset.
  mockCount.mockReset().mockResolvedValue(undefined);
  mockOpen.mockReset().mockResolvedValue(undefined);
});

describe('cell pieces by position', () => {
  // Seventeen elements cover positions 0 to 16, enough for both ad slots: (6 + 2) and (14 + 2) are
  // multiples of 8, and the next slot would be at 22.
  const plain = molds(17);
  const expected = plain.map((_, i) => (i === 6 || i === 14 ? ['ad', 'card'] : ['card']));

  test('plain elements: ad slots before the cards at 6 and 14 only', () => {
    expect(plain.map((element, i) => cellPieces(element, i))).toEqual(expected);
  });

  // A banner with an address is decided before the ad rule, so at position 6 it replaces the ad
  // and goes after the card. A banner record without an address, or with an empty one, counts as
  // no banner: position 14 keeps its ad and position 2 shows a plain card.
  test.each([
    ['a banner with a url on an ad position', 6, BANNER, ['card', 'banner']],
    ['a banner with a url elsewhere', 3, BANNER, ['card', 'banner']],
    ['an empty banner record on an ad position', 14, {}, ['ad', 'card']],
    ['a banner without url', 2, { id: 1, image_name: 'x.png' }, ['card']],
    ['a banner with an empty url', 6, { id: 1, url: '' }, ['ad', 'card']],
  ])('%s (position %i)', (_, index, banner, pieces) => {
    const withBanner = { ...plain[index], banner };
    expect(cellPieces(withBanner, index)).toEqual(pieces);
    // Every other position keeps its own rule.
    const list = plain.map((element, i) => (i === index ? withBanner : element));
    // The ad rule looks at the list position alone, so a banner in one cell must not move the ads
    // of the others.
    expect(list.map((element, i) => cellPieces(element, i))).toEqual(
      expected.map((rule, i) => (i === index ? pieces : rule)),
    );
  });
});

// 32 is taken off before rounding down: 392.7 leaves 360.7, which gives 360, and 411.4 leaves
// 379.4, which gives 379.
test.each([
  [392.7, '360x300'],
  [392, '360x300'],
  [360, '328x300'],
  [411.4, '379x300'],
])('a window %f wide gives the ad size %s', (width, text) => {
  expect(adSizeText(width)).toBe(text);
});

test('the grid shows each cell’s pieces in list order', () => {
  // Eight molds make four rows, which is as many as the list draws at first, so every cell is
  // there without scrolling.
  render(<MoldsList molds={molds(8, { 1: BANNER })} />);
  // The cards share one test id, so each is replaced by its label to tell them apart; banners and
  // ad slots keep their ids.
  const pieces = screen
    .getAllByTestId(/^(mold-card|grid-banner|banner-slot-.*)$/)
    .map((node) =>
      node.props.testID === 'mold-card' ? node.props.accessibilityLabel : node.props.testID,
    );
  // The banner follows its own card at position 1, while the ad comes before the card at position
  // 6.
  expect(pieces).toEqual([
    'Molde 0',
    'Molde 1',
    'grid-banner',
    'Molde 2',
    'Molde 3',
    'Molde 4',
    'Molde 5',
    `banner-slot-${adSizeText(Dimensions.get('window').width)}`,
    'Molde 6',
    'Molde 7',
  ]);
});

test('the header comes before the first row', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  render(<MoldsList molds={molds(2)} ListHeaderComponent={<View testID="header" />} />);
  // The pattern matches both kinds of node, so the result keeps their order on screen.
  const order = screen.getAllByTestId(/^(header|mold-card)$/).map((node) => node.props.testID);
  expect(order).toEqual(['header', 'mold-card', 'mold-card']);
});

test('the end signal is given once for each length of the list', () => {
  const handleEndReached = jest.fn();
  const { rerender } = render(<MoldsList molds={molds(4)} handleEndReached={handleEndReached} />);
  const list = screen.getByTestId('molds-list');
  expect(list.props.onEndReachedThreshold).toBe(0.6);

  // The first signal passes because the remembered length starts at -1; the second finds length 4
  // already remembered and is dropped.
  fireEvent(list, 'endReached', { distanceFromEnd: 10 });
  fireEvent(list, 'endReached', { distanceFromEnd: 5 });
  expect(handleEndReached).toHaveBeenCalledTimes(1);

  // Growing from 4 to 12 allows one more signal, so two more events raise the total from 1 to 2.
  rerender(<MoldsList molds={molds(12)} handleEndReached={handleEndReached} />);
  fireEvent(screen.getByTestId('molds-list'), 'endReached', { distanceFromEnd: 10 });
  fireEvent(screen.getByTestId('molds-list'), 'endReached', { distanceFromEnd: 10 });
  expect(handleEndReached).toHaveBeenCalledTimes(2);

  // After a failed page, a new key lets the same length signal once more.
  rerender(<MoldsList molds={molds(12)} handleEndReached={handleEndReached} endSignalKey={1} />);
  fireEvent(screen.getByTestId('molds-list'), 'endReached', { distanceFromEnd: 10 });
  fireEvent(screen.getByTestId('molds-list'), 'endReached', { distanceFromEnd: 10 });
  expect(handleEndReached).toHaveBeenCalledTimes(3);
});

describe('pressing a grid banner', () => {
  test.each([
    ['the count succeeds', () => mockCount.mockResolvedValue(undefined)],
    ['the count fails', () => mockCount.mockRejectedValue(new Error('offline'))],
  ])('reports the count once and opens the address when %s', async (_, arrange) => {
    arrange();
    // The count is never awaited: the address opens in the same press.
    render(<MoldsList molds={molds(4, { 2: BANNER })} />);
    fireEvent.press(screen.getByRole('link', { name: 'Banner 1, loja.example' }));
    expect(mockCount).toHaveBeenCalledTimes(1);
    // 3 is the banner's own id; the mold that carries it also has id 3, being at position 2.
    expect(mockCount).toHaveBeenCalledWith(3);
    expect(mockOpen).toHaveBeenCalledWith('https://loja.example/promo');
    // Call order numbers are shared by all mocks, so a smaller one means the count was started
    // before the address was opened.
    expect(mockCount.mock.invocationCallOrder[0]).toBeLessThan(
      mockOpen.mock.invocationCallOrder[0],
    );
  });
});

// The banner without an address draws no link and takes no number, so the two remaining ones are 2
// and 3 with no gap, starting from `firstBannerPosition`.
test('banners to one host are told apart by their place, counted after a banner above the list', () => {
  const noAddress: BannerRecord = { id: 4, image_name: 'c.png' };
  render(
    <MoldsList molds={molds(8, { 1: BANNER, 3: noAddress, 5: BANNER })} firstBannerPosition={2} />,
  );
  expect(screen.getAllByRole('link').map((node) => node.props.accessibilityLabel)).toEqual([
    'Banner 2, loja.example',
    'Banner 3, loja.example',
  ]);
});
