import { StyleSheet, type ViewStyle } from 'react-native';

import { useAppNavigation } from '../navigators/useAppNavigation';
import type { MoldCategory } from '../shared/types';
import { useTheme } from '../theme';
import { CategoryRows, CategoryTile } from './CategoryTile';

export type CategoryTileFlags = { high: boolean; highBottom: boolean };

/** The tile variant for a position in the list: the mosaic depends on positions, not names. */
export function categoryProps(index: number): CategoryTileFlags {
  if (index === 0) return { high: true, highBottom: false };
  if (index === 3) return { high: true, highBottom: true };
  return { high: false, highBottom: false };
}

function tileLayout({ high, highBottom }: CategoryTileFlags): ViewStyle {
  return {
    height: high ? 200 : 150,
    marginBottom: high ? 10 : 0,
    // The last tall tile climbs under the short one beside the first, so both columns end
    // at 360; a margin (not an offset) keeps the grid from reserving the climbed space.
    marginTop: highBottom ? -50 : 0,
  };
}

export type CategoryGridProps = { categories: readonly MoldCategory[] };

export function CategoryGrid({ categories }: CategoryGridProps) {
  const { colors } = useTheme();
  const { navigate } = useAppNavigation();

  const handleOnCategoryPress = (category: MoldCategory) =>
    navigate('AppNavigation', { screen: 'SearchResult', params: { category } });

  return (
    <CategoryRows style={styles.grid}>
      {categories.map((category, index) => (
        <CategoryTile
          key={category}
          category={category}
          color={colors.white}
          onPress={() => handleOnCategoryPress(category)}
          style={({ pressed }) => [
            tileLayout(categoryProps(index)),
            { backgroundColor: colors.primary },
            pressed && styles.pressed,
          ]}
        />
      ))}
    </CategoryRows>
  );
}

const styles = StyleSheet.create({
  grid: { alignItems: 'flex-start' },
  pressed: { opacity: 0.85 },
});

export default CategoryGrid;
