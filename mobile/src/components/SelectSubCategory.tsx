/*
 * Shows the sub-category names as chips in a row that scrolls sideways. The component holds no
 * selection of its own: the parent passes the current one in, and a press only hands the chip's
 * name to `selectSubCategory`. The fill therefore moves when the parent renders again with a new
 * selection, not on the press itself.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { selectedState } from '../platform/accessibility';
import { useTheme } from '../theme';
import { Text } from './Text';

export type SubCategorySelection = { name: string };

export type SelectSubCategoryProps = {
  subCategories: string[];
  isSelected: SubCategorySelection;
  selectSubCategory: (name: string) => void;
};

/** A horizontal row of pill chips; the selected one is filled. */
export function SelectSubCategory({
  subCategories,
  isSelected,
  selectSubCategory,
}: SelectSubCategoryProps) {
  const { colors, sizes } = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="sub-category-row"
    >
      {subCategories.map((name) => {
        // Chips match by exact name: `['a', 'b']` with `{ name: 'b' }` fills the second, and a
        // name outside the list fills none. The name is also the key, so it must be unique in the
        // row.
        const selected = name === isSelected.name;
        return (
          <Pressable
            key={name}
            accessibilityRole="button"
            accessibilityLabel={name}
            {...selectedState(selected)}
            onPress={() => selectSubCategory(name)}
            style={[styles.chip, { backgroundColor: selected ? colors.primary : colors.gray[200] }]}
          >
            <Text size={sizes.sm} color={selected ? colors.white : colors.textPrimary}>
              {name}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 10, paddingBottom: 10 },
  chip: {
    borderRadius: 100,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
});

export default SelectSubCategory;
