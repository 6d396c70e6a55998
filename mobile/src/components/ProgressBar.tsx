/*
 * Draws a percentage as a coloured fill inside a gray track with the number beside it. The one
 * `value` sets the fill's width, the text and what a screen reader is told.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';
import { Text } from './Text';

export type ProgressBarProps = {
  /** A percentage; not clamped. */
  value: number;
  /**
   * Changes only the fill's colour; the width and the text still follow `value`.
   */
  error?: boolean;
};

/** A thin track with its fill, then the value as a percentage. */
export function ProgressBar({ value, error = false }: ProgressBarProps) {
  const { colors, sizes } = useTheme();
  return (
    <View
      style={styles.row}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: value }}
    >
      <View style={[styles.track, { backgroundColor: colors.gray[300] }]}>
        <View
          testID="progress-fill"
          style={[
            styles.fill,
            { width: `${value}%`, backgroundColor: error ? colors.error : colors.success },
          ]}
        />
      </View>
      <Text size={sizes.sm}>{`${value}%`}</Text>
    </View>
  );
}

/**
 * Shared by the track and its fill, so that half of it rounds the ends of both alike.
 */
const HEIGHT = 5;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  track: { width: '85%', height: HEIGHT, borderRadius: HEIGHT / 2, overflow: 'hidden' },
  fill: { height: HEIGHT, borderRadius: HEIGHT / 2 },
});

export default ProgressBar;
