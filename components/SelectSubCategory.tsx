/*
 * Draws one chip per name and reports the pressed name to the caller, which owns the selection:
 * the filled chip changes only when a new selection is passed in.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { useTheme } from '../theme';
import { Text } from './Text';

export type SubCategorySelection = { name: string };

export type SelectSubCategoryProps = {
  /**
   * The names double as React keys, so they must be unique within the list.
   */
  subCategories: string[];
  selected: SubCategorySelection;
  selectSubCategory: (name: string) => void;
};

/** A horizontal row of pill chips; the selected one is filled. */
export function SelectSubCategory({
  subCategories,
  selected,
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
        // Compared by exact text: with chips "Natal" and "Bebê" and "Natal" selected, only the
        // first is filled, while a name not in the list fills none.
        const isChosen = name === selected.name;
        return (
          <Pressable
            key={name}
            accessibilityRole="button"
            accessibilityLabel={name}
            accessibilityState={{ selected: isChosen }}
            onPress={() => selectSubCategory(name)}
            style={[styles.chip, { backgroundColor: isChosen ? colors.primary : colors.gray[200] }]}
          >
            <Text size={sizes.sm} color={isChosen ? colors.white : colors.textPrimary}>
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
