import { Pressable, StyleSheet } from 'react-native';

import { BackArrow } from '../../components/BackArrow';
import { Text } from '../../components/Text';
import { useInFront } from '../../navigators/useInFront';
import { useEscapeKey } from '../../platform/keyboard';
import { useTheme } from '../../theme';

/** The wizard's own "voltar" at the top of each step. */
export function BackControl({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  // Escape goes back a step too, while the wizard is the screen in front.
  useEscapeKey(onPress, useInFront());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="voltar"
      hitSlop={8}
      onPress={onPress}
      style={styles.control}
    >
      <BackArrow color={colors.textPrimary} />
      <Text style={styles.label}>voltar</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingVertical: 8,
  },
  label: { marginLeft: 8 },
});
