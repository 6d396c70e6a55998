import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../theme';
import { Text } from './Text';

export type LinkProps = {
  text: string;
  onPress: () => void;
  /** Links inside a sentence are bold only; standalone ones are underlined as well. */
  underline?: boolean;
};

/** A pressable text in the primary colour, bold. */
export function Link({ text, onPress, underline = true }: LinkProps) {
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={text} hitSlop={8} onPress={onPress}>
      <Text
        color={colors.primary}
        style={[
          styles.bold,
          underline && [styles.underline, { textDecorationColor: colors.primary }],
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  underline: { textDecorationLine: 'underline' },
});

export default Link;
