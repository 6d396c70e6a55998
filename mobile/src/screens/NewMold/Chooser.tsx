import { StyleSheet, View } from 'react-native';
import SelectDropdown from 'react-native-select-dropdown';
import { Path, Svg } from '../../platform/svg';

import { Text } from '../../components/Text';
import { useTheme } from '../../theme';

export type ChooserProps = {
  /** Shown in the box until something is chosen, then as the floating label over it. */
  label: string;
  options: readonly string[];
  /** The chosen value as the form holds it; it need not be one of the options. */
  value: string;
  onSelect: (option: string) => void;
};

function Chevron({ color, open }: { color: string; open: boolean }) {
  return (
    <Svg width={14} height={8} viewBox="0 0 14 8" fill="none">
      <Path
        d={open ? 'M1 7l6-6 6 6' : 'M1 1l6 6 6-6'}
        stroke={color}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A drop-down chooser in the look of the form's inputs; it cannot open without options. */
export function Chooser({ label, options, value, onSelect }: ChooserProps) {
  const { colors, sizes } = useTheme();
  const chosen = value !== '';
  const empty = options.length === 0;
  return (
    <View>
      <SelectDropdown
        // A new option list starts a fresh chooser, so the held value is marked in it.
        key={options.join('\n')}
        data={[...options]}
        defaultValue={chosen ? value : undefined}
        disabled={empty}
        testID="chooser-options"
        onSelect={(option: string) => onSelect(option)}
        renderButton={(_selected: unknown, isOpened: boolean) => (
          <View
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityValue={chosen ? { text: value } : undefined}
            accessibilityState={{ disabled: empty, expanded: isOpened }}
            style={[styles.box, { borderColor: chosen ? colors.gray[600] : colors.gray[400] }]}
          >
            <Text
              size={sizes.sm}
              color={chosen ? colors.gray[800] : colors.gray[500]}
              style={styles.value}
              numberOfLines={1}
            >
              {chosen ? value : label}
            </Text>
            <Chevron color={colors.gray[500]} open={isOpened} />
          </View>
        )}
        renderItem={(option: string, _index: number, isSelected: boolean) => (
          <View
            accessibilityRole="button"
            accessibilityLabel={option}
            accessibilityState={{ selected: isSelected }}
            style={[styles.option, isSelected && { backgroundColor: colors.gray[200] }]}
          >
            <Text size={sizes.sm} color={colors.gray[800]}>
              {option}
            </Text>
          </View>
        )}
        // The chooser spreads this style into its own, so it must be one plain record.
        dropdownStyle={{ ...styles.list, backgroundColor: colors.backgroundColor }}
        showsVerticalScrollIndicator={false}
      />
      {chosen && (
        <Text
          size={sizes.xs}
          color={colors.gray[600]}
          pointerEvents="none"
          style={[styles.label, { backgroundColor: colors.backgroundColor }]}
          testID="chooser-label"
        >
          {label}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderStyle: 'solid',
    borderRadius: 5,
    backgroundColor: 'transparent',
    padding: 16,
    marginVertical: 10,
  },
  value: { fontWeight: 'normal', flexShrink: 1, marginRight: 8 },
  label: { position: 'absolute', top: 2, left: 10, paddingHorizontal: 10, zIndex: 1 },
  list: { borderRadius: 8 },
  option: { paddingVertical: 14, paddingHorizontal: 16 },
});
