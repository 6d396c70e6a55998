import { ActivityIndicator, Pressable, StyleSheet, type DimensionValue } from 'react-native';

import { useTheme } from '../theme';
import { Text } from './Text';

export type ButtonProps = {
  text?: string;
  onPress?: () => void;
  outline?: boolean;
  disabled?: boolean;
  /** Shows a spinner in place of the label; the button stays pressable. */
  isLoading?: boolean;
  /** A share of the row such as "31%"; the whole row when not given. */
  width?: DimensionValue;
  textColor?: string;
};

export function Button({
  text = '',
  onPress,
  outline = false,
  disabled = false,
  isLoading = false,
  width = '100%',
  textColor,
}: ButtonProps) {
  const { colors, sizes } = useTheme();

  const background = outline
    ? colors.backgroundColor
    : disabled
      ? colors.gray[300]
      : colors.primary;
  const border = disabled ? colors.gray[300] : colors.primary;
  const labelColor = textColor || (outline ? colors.primary : colors.white);
  // White would vanish on the white outline button, so the spinner takes the label's colour there.
  const spinnerColor = outline ? labelColor : colors.white;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled, busy: isLoading }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { width, backgroundColor: background, borderColor: border },
        pressed && !disabled && styles.pressed,
      ]}
    >
      {isLoading ? (
        <ActivityIndicator size="small" color={spinnerColor} testID="button-spinner" />
      ) : (
        <Text color={labelColor} size={sizes.md} style={styles.label}>
          {text}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 100,
    padding: 12,
    borderWidth: 1,
    borderStyle: 'solid',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  label: { fontWeight: 'bold', textAlign: 'center' },
});

export default Button;
