/*
 * Draws one tile per entry of MOLD_CATEGORIES and hands a press to the parent, which owns the
 * choice: nothing is stored here, so the fill moves only once a new isSelected comes in.
 */
import { StyleSheet } from 'react-native';

import { MOLD_CATEGORIES, type MoldCategory } from '../shared/types';
import { useTheme } from '../theme';
import { CategoryRows, CategoryTile } from './CategoryTile';

export type CategoriesProps = {
  /**
   * The chosen category itself, not a flag.
   */
  isSelected: MoldCategory;
  onPress: (category: MoldCategory) => void;
};

/** The four category chips, two to a row; the selected one is filled. */
export function Categories({ isSelected, onPress }: CategoriesProps) {
  const { colors } = useTheme();
  return (
    <CategoryRows style={styles.grid}>
      {MOLD_CATEGORIES.map((category) => {
        // Passed on as false too, never undefined: CategoryTile leaves out the selected state when
        // it gets undefined.
        const selected = category === isSelected;
        return (
          <CategoryTile
            key={category}
            category={category}
            color={selected ? colors.white : colors.primary}
            selected={selected}
            onPress={() => onPress(category)}
            style={[
              styles.chip,
              { backgroundColor: selected ? colors.primary : colors.primaryLight },
            ]}
          />
        );
      })}
    </CategoryRows>
  );
}

const styles = StyleSheet.create({
  grid: { rowGap: 10 },
  // Grows with a larger text size.
  chip: { minHeight: 70, padding: 8 },
});

export default Categories;
