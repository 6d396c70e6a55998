/*
 * Draws a row of chips for picking the order of a list. It keeps no state: `selected` comes from
 * the caller and a press hands the pressed value to `onSelect`. The filled chip therefore moves
 * only when the caller renders again with the new value.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { selectedState } from '../platform/accessibility';
import { useTheme } from '../theme';
import { Text } from './Text';

/**
 * Values must be unique within one row: each is its chip's React key, and the one equal to
 * `selected` is the chip drawn as filled. Labels are only shown and read out.
 */
export type SortOption<V extends string> = { value: V; label: string };

export type SortChoiceProps<V extends string> = {
  options: readonly SortOption<V>[];
  selected: V;
  onSelect: (value: V) => void;
};

/** "Ordenar:" and a chip for each order of a list; the chosen one is filled. */
export function SortChoice<V extends string>({ options, selected, onSelect }: SortChoiceProps<V>) {
  const { colors, sizes } = useTheme();
  return (
    <View style={styles.row} testID="sort-choice">
      <Text size={sizes.sm} color={colors.textSecondary}>
        Ordenar:
      </Text>
      {options.map(({ value, label }) => {
        const chosen = value === selected;
        return (
          <Pressable
            key={value}
            accessibilityRole="button"
            accessibilityLabel={`Ordenar: ${label}`}
            {...selectedState(chosen)}
            // Choosing the order already shown changes nothing.
            onPress={() => chosen || onSelect(value)}
            style={[styles.chip, { backgroundColor: chosen ? colors.primary : colors.gray[200] }]}
          >
            <Text size={sizes.sm} color={chosen ? colors.white : colors.textPrimary}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  chip: { borderRadius: 100, paddingVertical: 8, paddingHorizontal: 12 },
});
