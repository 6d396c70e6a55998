/*
 * Draws a pressable row, an arrow beside the word "voltar", and hands presses to the caller's
 * onPress, so it does no navigation itself.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Path, Svg } from '../../platform/svg';

import { Text } from '../../components/Text';
import { useTheme } from '../../theme';

function LeftArrow({ color }: { color: string }) {
  return (
    <Svg width={20} height={14} viewBox="0 0 20 14" fill="none">
      <Path
        d="M19 7H1M1 7L7 1M1 7L7 13"
        stroke={color}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The wizard's own "voltar" at the top of each step. */
export function BackControl({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="voltar"
      hitSlop={8}
      onPress={onPress}
      style={styles.control}
    >
      <LeftArrow color={colors.textPrimary} />
      <Text style={styles.label}>voltar</Text>
    </Pressable>
  );
}

/**
 * alignSelf keeps the row as wide as its content; stretched across a parent column, the blank
 * space beside the label would react to presses too.
 */
const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingVertical: 8,
  },
  label: { marginLeft: 8 },
});
