import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { useTheme } from '../../theme';

/** Said above the molds that hold only some of the words searched. */
export const PARTIAL_TEXT = 'Mostrando moldes com parte das palavras';

/** "1 molde", "12 moldes". */
export function resultCount(count: number): string {
  return `${count} ${count === 1 ? 'molde' : 'moldes'}`;
}

/** Above a search's grid: how many molds it found, and whether they hold only some words. */
export function SearchSummary({ count, partial }: { count: number; partial: boolean }) {
  const { colors, sizes } = useTheme();
  return (
    <View style={styles.summary} testID="search-summary">
      {partial ? (
        <Text size={sizes.sm} color={colors.textPrimary} testID="search-partial">
          {PARTIAL_TEXT}
        </Text>
      ) : null}
      <Text size={sizes.sm} color={colors.textSecondary} testID="search-count">
        {resultCount(count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { gap: 4, paddingHorizontal: 16, paddingBottom: 8 },
});
