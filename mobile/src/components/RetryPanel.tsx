import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { onBackOnline } from '../platform/connectivity';
import { newContent } from '../platform/screenFocus';
import { useTheme } from '../theme';
import { Button } from './Button';
import { Text } from './Text';

export type RetryPanelProps = {
  /** What went wrong and what to do, in one or two short sentences. */
  message: string;
  onRetry: () => void;
  /** A way forward that needs no connection, shown beside "Tentar de novo". */
  other?: { text: string; onPress: () => void };
  testID?: string;
};

/**
 * Stands where content could not be loaded: the reason, and "Tentar de novo", which the
 * connection coming back presses by itself.
 */
export function RetryPanel({ message, onRetry, other, testID }: RetryPanelProps) {
  const { colors } = useTheme();
  // The newest handler, without subscribing again on every render of the screen.
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  }, [onRetry]);
  useEffect(() => onBackOnline(() => retry.current()), []);

  return (
    <View style={styles.panel} testID={testID} {...newContent()}>
      <Text
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        color={colors.textSecondary}
        style={styles.message}
      >
        {message}
      </Text>
      {other ? (
        <View style={styles.pair}>
          <Button text="Tentar de novo" onPress={onRetry} width="48%" />
          <Button text={other.text} onPress={other.onPress} width="48%" outline />
        </View>
      ) : (
        <Button text="Tentar de novo" onPress={onRetry} width="60%" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
  // Side by side, so both fit where the list's first page would be.
  pair: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
});
