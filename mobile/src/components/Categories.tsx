import { Pressable, StyleSheet, View } from 'react-native';

import { MOLD_CATEGORIES, type MoldCategory } from '../shared/types';
import { selectedState } from '../platform/accessibility';
import { useTheme } from '../theme';
import { Text } from './Text';

export type CategoriesProps = {
  isSelected: MoldCategory;
  onPress: (category: MoldCategory) => void;
};

/** The four category chips, two to a row; the selected one is filled. */
export function Categories({ isSelected, onPress }: CategoriesProps) {
  const { colors, fonts, sizes } = useTheme();
  return (
    <View style={styles.grid}>
      {MOLD_CATEGORIES.map((category) => {
        const selected = category === isSelected;
        return (
          <Pressable
            key={category}
            accessibilityRole="button"
            accessibilityLabel={category}
            {...selectedState(selected)}
            onPress={() => onPress(category)}
            style={[
              styles.chip,
              { backgroundColor: selected ? colors.primary : colors.primaryLight },
            ]}
          >
            <Text
              font={fonts.title}
              size={sizes.xm}
              color={selected ? colors.white : colors.primary}
              style={styles.name}
            >
              {category}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 10,
  },
  chip: {
    width: '48.5%',
    height: 70,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { textAlign: 'center' },
});

export default Categories;
