import { Pressable, StyleSheet, View } from 'react-native';

import { selectedState } from '../platform/accessibility';
import { useTheme } from '../theme';
import { Text } from './Text';

export type ChipOption<V extends string> = { value: V; label: string };

export type ChoiceChipsProps<V extends string> = {
  /** The group's name, shown before its chips ("Ordenar:"). */
  label: string;
  options: readonly ChipOption<V>[];
  /** The chosen option's value; one that is none of them leaves every chip unchosen. */
  chosen: string;
  onChoose: (value: V) => void;
  testID?: string;
};

/** A labelled row of pill chips, one of them chosen (filled); the row wraps when it is long. */
export function ChoiceChips<V extends string>({
  label,
  options,
  chosen,
  onChoose,
  testID,
}: ChoiceChipsProps<V>) {
  const { colors, sizes } = useTheme();
  return (
    <View style={styles.row} accessibilityRole="none" testID={testID}>
      <Text size={sizes.sm} color={colors.textSecondary} style={styles.label}>
        {label}
      </Text>
      {options.map((option) => {
        const selected = option.value === chosen;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityLabel={`${label.replace(/:$/, '')}: ${option.label}`}
            {...selectedState(selected)}
            onPress={() => onChoose(option.value)}
            hitSlop={4}
            style={[
              styles.chip,
              selected
                ? { backgroundColor: colors.primary, borderColor: colors.primary }
                : { backgroundColor: colors.white, borderColor: colors.gray[400] },
            ]}
          >
            <Text size={sizes.sm} color={selected ? colors.white : colors.textPrimary}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  label: { fontWeight: 'bold', marginRight: 2 },
  chip: { borderRadius: 100, borderWidth: 1, paddingVertical: 5, paddingHorizontal: 10 },
});

export default ChoiceChips;
