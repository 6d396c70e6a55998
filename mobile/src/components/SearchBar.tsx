/*
 * Provides a search field and a button drawn to look like it, which share the row, field and icon
 * styles. Neither keeps the text or navigates: the typed value and each press go through callbacks
 * to the parent. The magnifier is laid over the field and takes no touches, so a press on it
 * reaches what lies underneath.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { scalableText } from '../platform/textSize';
import { useTheme } from '../theme';
import { MagnifierIcon } from '../icons/controls';
import { Text } from './Text';

export type SearchBarProps = {
  /**
   * Controlled by the parent: when it is given, `onChangeText` has to feed each change back, or
   * the typed text does not stay.
   */
  value?: string;
  /**
   * Also the field's accessible name, so leaving it out leaves screen readers without one.
   */
  placeholder?: string;
  onChangeText?: (text: string) => void;
  onSubmitEditing?: () => void;
  onCancelPress?: () => void;
  /**
   * Besides adding "Cancelar", it narrows the field from 100% to 75% of the row to make room for
   * it.
   */
  showCancelButton?: boolean;
  /** Takes the focus (and on devices raises the keyboard) as the field appears. */
  autoFocus?: boolean;
};

export function SearchBar({
  value,
  placeholder,
  onChangeText,
  onSubmitEditing,
  onCancelPress,
  showCancelButton = false,
  autoFocus = false,
}: SearchBarProps) {
  const { colors, fonts, sizes } = useTheme();
  return (
    <View style={styles.row}>
      <TextInput
        accessibilityLabel={placeholder}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={colors.textSecondary}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        returnKeyType="search"
        autoFocus={autoFocus}
        autoCorrect={false}
        style={[
          styles.field,
          scalableText({
            width: showCancelButton ? '75%' : '100%',
            backgroundColor: colors.gray[200],
            color: colors.textPrimary,
            fontFamily: fonts.default,
            fontSize: sizes.md,
          }),
        ]}
      />
      <View aria-hidden style={styles.icon} pointerEvents="none">
        <MagnifierIcon />
      </View>
      {showCancelButton && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancelar"
          onPress={onCancelPress}
          hitSlop={8}
        >
          <Text color={colors.primary}>Cancelar</Text>
        </Pressable>
      )}
    </View>
  );
}

export type ButtonSearchBarProps = { onPress?: () => void };

/** Looks like the search field but only opens the search screen. */
export function ButtonSearchBar({ onPress }: ButtonSearchBarProps) {
  // Only the colours are needed here: no text is typed, so there is no font or size to set on a
  // field.
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Buscar Molde"
        onPress={onPress}
        style={[styles.field, styles.fullWidth, { backgroundColor: colors.gray[300] }]}
      >
        <Text>Buscar Molde</Text>
      </Pressable>
      <View aria-hidden style={styles.icon} pointerEvents="none">
        <MagnifierIcon />
      </View>
    </View>
  );
}

/**
 * The icon is out of the row's flow, 10 from the left; the field's left padding of 40 keeps its
 * text clear of it. Change the two together.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  field: {
    borderRadius: 5,
    padding: 16,
    paddingLeft: 40,
  },
  fullWidth: { width: '100%' },
  icon: {
    position: 'absolute',
    left: 10,
    top: 15,
  },
});

export default SearchBar;
