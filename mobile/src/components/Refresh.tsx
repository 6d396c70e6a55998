import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { RefreshIcon } from '../icons/controls';
import { PULLS_TO_REFRESH } from '../platform/refresh';
import { useTheme } from '../theme';
import { Text } from './Text';

/** A list's refresh: whether one runs, and how to start one. */
export type Refresh = { refreshing: boolean; onRefresh: () => void };

/** On phones, the pull-down control a scrolling list takes; none on the web. */
export function useRefreshControl(refresh: Refresh | undefined) {
  const { colors } = useTheme();
  if (!refresh || !PULLS_TO_REFRESH) return undefined;
  return (
    <RefreshControl
      refreshing={refresh.refreshing}
      onRefresh={refresh.onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
      accessibilityLabel="Atualizar"
    />
  );
}

/**
 * On the web, "Atualizar" at the top right of a list, where a phone would pull; while it runs
 * it says "Atualizando…" and a press does nothing more. Nothing on phones.
 */
export function RefreshBar({
  refresh,
  style,
  color,
}: {
  refresh: Refresh | undefined;
  /** Over the bar's own room (16 on each side, 8 above). */
  style?: ViewStyle;
  /** The control's colour: the primary one unless it stands on a coloured band. */
  color?: string;
}) {
  const { colors, sizes } = useTheme();
  const tint = color ?? colors.primary;
  if (!refresh || PULLS_TO_REFRESH) return null;
  const { refreshing, onRefresh } = refresh;
  return (
    <View style={[styles.bar, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Atualizar"
        accessibilityState={{ busy: refreshing }}
        aria-busy={refreshing}
        onPress={refreshing ? undefined : onRefresh}
        hitSlop={8}
        style={({ pressed }) => [styles.control, pressed && styles.pressed]}
        testID="refresh-control"
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={tint} />
        ) : (
          <RefreshIcon color={tint} />
        )}
        <Text size={sizes.sm} color={tint} style={styles.text}>
          {refreshing ? 'Atualizando…' : 'Atualizar'}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 8 },
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 8,
  },
  pressed: { opacity: 0.6 },
  text: { fontWeight: 'bold' },
});
