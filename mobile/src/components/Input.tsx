import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { scalableText } from '../platform/textSize';
import { useTheme } from '../theme';
import { Text } from './Text';

export type InputProps = {
  placeholder?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  secureTextEntry?: boolean;
  icon?: ReactNode;
  /** Makes the icon a button; without it the icon is only drawn. */
  onIconPress?: () => void;
  /** What a screen reader says for the icon's button, e.g. "Mostrar senha". */
  iconLabel?: string;
  error?: boolean;
  errorText?: string;
  textArea?: boolean;
  editable?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Enter (the keyboard's "go" key): the last field of a form presses the form's button. */
  onSubmitEditing?: () => void;
  /** What the field holds, for autofill: 'email', 'current-password', 'new-password', 'name', 'tel'. */
  autoComplete?: TextInputProps['autoComplete'];
};

const TEXT_AREA_HEIGHT = 118;

export function Input({
  placeholder = '',
  value = '',
  onChangeText,
  secureTextEntry = false,
  icon,
  onIconPress,
  iconLabel = 'Ícone do campo',
  error = false,
  errorText,
  textArea = false,
  editable = true,
  keyboardType = 'default',
  onSubmitEditing,
  autoComplete,
}: InputProps) {
  const { colors, fonts, sizes } = useTheme();
  const [isFocused, setIsFocused] = useState(false);
  const isFilled = /\S/.test(value);

  const state = isFocused ? 'focused' : isFilled ? 'filled' : 'idle';
  const border = {
    idle: { borderWidth: 1, borderColor: colors.gray[400] },
    focused: { borderWidth: 2, borderColor: colors.primary },
    filled: { borderWidth: 1, borderColor: colors.gray[600] },
  }[state];
  const labelColor = isFocused ? colors.primary : colors.gray[600];

  return (
    <View>
      {state !== 'idle' && (
        <Text
          size={sizes.xs}
          color={labelColor}
          style={[styles.label, { backgroundColor: colors.backgroundColor }]}
          testID="input-label"
        >
          {placeholder}
        </Text>
      )}
      <TextInput
        accessibilityLabel={placeholder}
        value={value}
        onChangeText={onChangeText}
        placeholder={isFocused ? '' : placeholder}
        placeholderTextColor={colors.textSecondary}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        editable={editable}
        autoCorrect={false}
        multiline={textArea}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={onSubmitEditing ? 'go' : undefined}
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
        style={[
          styles.field,
          border,
          scalableText({
            color: colors.textPrimary,
            fontFamily: fonts.default,
            fontSize: sizes.md,
          }),
          textArea && styles.textArea,
        ]}
      />
      {onIconPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={iconLabel}
          onPress={onIconPress}
          hitSlop={8}
          style={styles.icon}
        >
          {icon}
        </Pressable>
      ) : icon ? (
        // An icon that does nothing only decorates: no stop for the keyboard or a screen reader.
        <View
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          pointerEvents="none"
          style={styles.icon}
          testID="input-icon"
        >
          {icon}
        </View>
      ) : null}
      {error && (
        <Text size={sizes.xs} color={colors.primary}>
          {errorText}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    position: 'absolute',
    top: 2,
    left: 10,
    paddingHorizontal: 10,
    zIndex: 1,
  },
  field: {
    borderStyle: 'solid',
    borderRadius: 5,
    padding: 16,
    marginVertical: 10,
    // The focused border already shows focus; the browser's own ring would cover it on the web.
    outlineWidth: 0,
  },
  textArea: { height: TEXT_AREA_HEIGHT, textAlignVertical: 'top' },
  // At least 24 × 24, so that a pointer or a finger finds it (the eye itself is smaller).
  icon: {
    position: 'absolute',
    right: 8,
    top: 22,
    minWidth: 24,
    minHeight: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default Input;
