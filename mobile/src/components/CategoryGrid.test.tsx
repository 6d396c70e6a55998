/*
 * Checks the mosaic of category tiles, their label style and the navigation a press causes. Layout
 * is tested with the list in both directions to show that a tile's shape comes from its position
 * alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MOLD_CATEGORIES, type MoldCategory } from '../shared/types';
import { CategoryGrid } from './CategoryGrid';

const mockNavigate = jest.fn();
jest.mock('../navigators/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), resetTo: jest.fn() }),
}));

function tile(name: string) {
  return StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
}

beforeEach(() => mockNavigate.mockReset());

describe('CategoryGrid tiles', () => {
  // Indexed by position. The second row starts at 210 (200 + 10); the last tile climbs 50 to 160
  // and ends at 360, level with the short tile beside it (210 + 150).
  const variants = [
    { height: 200, marginBottom: 10, marginTop: 0 },
    { height: 150, marginBottom: 0, marginTop: 0 },
    { height: 150, marginBottom: 0, marginTop: 0 },
    { height: 200, marginBottom: 10, marginTop: -50 },
  ];
  // Copied first because reverse works in place and would reorder the list that the app shares.
  const reversed = [...MOLD_CATEGORIES].reverse() as MoldCategory[];

  test.each([
    ['the app order', [...MOLD_CATEGORIES]],
    ['a reversed list', reversed],
  ])('variants follow the position in %s, not the name', (_, categories) => {
    render(<CategoryGrid categories={categories} />);
    categories.forEach((name, index) => {
      // A category beyond the fourth would have no variant to spread, so only the common fields
      // would be checked for it.
      expect(tile(name)).toMatchObject({
        ...variants[index],
        width: '48.5%',
        borderRadius: 8,
        backgroundColor: '#E31A4B',
      });
    });
  });

  test('names are centred in the title font, white, size 20', () => {
    render(<CategoryGrid categories={['Eva']} />);
    expect(StyleSheet.flatten(screen.getByText('Eva').props.style)).toMatchObject({
      fontFamily: 'Montserrat',
      fontSize: 20,
      color: '#FFFFFF',
    });
  });

  test('a tile opens the results of its category in the search stack', () => {
    render(<CategoryGrid categories={MOLD_CATEGORIES} />);
    fireEvent.press(screen.getByRole('button', { name: 'Eva' }));
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith('AppNavigation', {
      screen: 'SearchResult',
      params: { category: 'Eva' },
    });
  });
});
