/*
 * Draws a tick box whose state lives entirely in the parent: checked decides the colours, the tick
 * and what screen readers are told. The hit slop asks for 6 more units on each side, which makes
 * the 20-unit box a 32-unit target.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Svg, Path } from '../platform/svg';

import { useTheme } from '../theme';

export type CheckboxProps = {
  checked: boolean;
  /**
   * Receives no new value; the parent has to flip checked itself.
   */
  onPress: () => void;
  /**
   * Required because the box holds no text that could name it.
   */
  accessibilityLabel: string;
};

/** A 20 × 20 tick box; only the box itself takes the press. */
export function Checkbox({ checked, onPress, accessibilityLabel }: CheckboxProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      // The web build reads the ARIA form; devices read accessibilityState.
      aria-checked={checked}
      hitSlop={6}
      onPress={onPress}
      testID="checkbox"
      style={[
        styles.box,
        checked
          ? { borderColor: colors.primary, backgroundColor: colors.primary }
          : { borderColor: colors.gray[400], backgroundColor: colors.backgroundColor },
      ]}
    >
      {checked && (
        <Svg width={12} height={12} viewBox="0 0 12 12" fill="none" testID="checkbox-tick">
          <Path
            d="M2 6.5L4.8 9.2L10 3"
            stroke={colors.white}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </Svg>
      )}
    </Pressable>
  );
}

/**
 * The 2-unit border leaves 16 units inside, so the centred 12-unit tick has 2 units free on each
 * side.
 */
const styles = StyleSheet.create({
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default Checkbox;
