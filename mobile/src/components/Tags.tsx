import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';
import { Text } from './Text';

/**
 * Tag chips, one per text as given (never split, trimmed or de-duplicated here), wrapping;
 * `lead` goes first in the row (a chip of another kind).
 */
export function Tags({ tags, lead }: { tags: string[]; lead?: ReactNode }) {
  const { colors, sizes } = useTheme();
  if (tags.length === 0 && !lead) return null;
  return (
    <View style={styles.row} testID="tags">
      {lead}
      {tags.map((tag, index) => (
        <View
          // Texts may repeat, so the position is the identity.
          key={index}
          testID="tag-chip"
          style={[styles.chip, { backgroundColor: colors.gray[200] }]}
        >
          <Text size={sizes.sm} color={colors.textPrimary} style={styles.label} testID="tag-text">
            {tag}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    borderRadius: 100,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
    marginBottom: 8,
  },
  label: { fontWeight: 'bold' },
});

export default Tags;
