/*
 * Checks that a longer molds array draws only the added cards. The image component is replaced by
 * one that logs its recyclingKey at each render, so the log lists the pictures drawn, in order.
 */
import { render } from '@testing-library/react-native';

import type { MoldRecord } from '../shared/types';
import { MoldsList } from './MoldsList';

// Every drawing of a card's picture, by mold id.
const mockDrawn: string[] = [];
// Jest lifts this call above the imports, so its factory may use outer variables only if their
// names start with "mock", and it requires View itself.
jest.mock('expo-image', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Image: ({ recyclingKey }: { recyclingKey?: string }) => {
      mockDrawn.push(String(recyclingKey));
      return <View />;
    },
  };
});
jest.mock('../services/MoldApi');
jest.mock('../navigators/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn(), resetTo: jest.fn() }),
}));

const molds = (from: number, count: number): MoldRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `Molde ${from + i}`,
    file_url: `https://img.example/${from + i}.png`,
  }));

test('appending a page draws the new cards only, not those already shown', () => {
  const first = molds(1, 4);
  const { rerender } = render(<MoldsList molds={first} />);
  expect(mockDrawn).toEqual(['1', '2', '3', '4']);

  // Emptied in place, because the mocked image pushes to this same array.
  mockDrawn.length = 0;
  rerender(<MoldsList molds={[...first, ...molds(5, 2)]} />);
  expect(mockDrawn).toEqual(['5', '6']);
});
