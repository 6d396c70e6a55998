/*
 * Renders the number of saves as one short line of text, grouped the Brazilian way: 1234 reads "·
 * Salvo por 1.234".
 */
import { StyleSheet } from 'react-native';

import { Text } from '../../components/Text';
import { useTheme } from '../../theme';

/** "Salvo por 12", beside the downloads; nothing while nobody saved the mold. */
export function SavedCount({ count }: { count: number | undefined }) {
  const { colors, sizes } = useTheme();
  // A missing, NaN, infinite, zero or negative count renders nothing at all.
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return null;
  return (
    <Text size={sizes.sm} color={colors.textSecondary} style={styles.count} testID="saved-count">
      {`· Salvo por ${count.toLocaleString('pt-BR')}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  count: { marginLeft: 8 },
});
