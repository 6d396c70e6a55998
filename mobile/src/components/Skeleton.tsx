import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type DimensionValue,
  type ViewStyle,
} from 'react-native';

import { NATIVE_DRIVER, useReducedMotion } from '../platform/motion';
import { useTheme } from '../theme';

/** One way of the pulse; a full breath takes twice as long. */
export const PULSE_MS = 800;
const DIMMED = 0.45;

/** The shapes' opacity: a slow breath, held still when the system asks for less motion. */
function usePulse(): Animated.Value {
  const reduced = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    opacity.setValue(1);
    if (reduced) return;
    const way = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: PULSE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      });
    const breath = Animated.loop(Animated.sequence([way(DIMMED), way(1)]));
    breath.start();
    return () => breath.stop();
  }, [reduced, opacity]);
  return opacity;
}

export type SkeletonProps = {
  testID?: string;
  style?: ViewStyle;
  children: ReactNode;
};

/**
 * Grey shapes of what is on its way. Screen readers meet one element that says the region is
 * loading; the shapes themselves are hidden from them.
 */
export function Skeleton({ testID = 'skeleton', style, children }: SkeletonProps) {
  const opacity = usePulse();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Carregando"
      accessibilityState={{ busy: true }}
      aria-busy
      style={style}
      testID={testID}
    >
      <Animated.View
        style={{ opacity }}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
        testID={`${testID}-shapes`}
      >
        {children}
      </Animated.View>
    </View>
  );
}

export type SkeletonBlockProps = {
  width?: DimensionValue;
  height: number;
  radius?: number;
  style?: ViewStyle;
  testID?: string;
};

/** One grey shape. */
export function SkeletonBlock({
  width = '100%',
  height,
  radius = 8,
  style,
  testID,
}: SkeletonBlockProps) {
  const { colors } = useTheme();
  return (
    <View
      testID={testID}
      style={[{ width, height, borderRadius: radius, backgroundColor: colors.gray[300] }, style]}
    />
  );
}

/** A grid card's shape: its picture and a line of name, at the card's own size. */
export function SkeletonCard() {
  return (
    <View style={styles.card} testID="skeleton-card">
      <SkeletonBlock height={CARD_PICTURE_HEIGHT} testID="skeleton-picture" />
      <SkeletonBlock width="70%" height={18} radius={4} style={styles.name} />
    </View>
  );
}

/** The picture's height on a grid card. */
export const CARD_PICTURE_HEIGHT = 230;

export type SkeletonGridProps = {
  cards?: number;
  /** Shapes of what the screen shows above its grid (chips, a search bar, a title). */
  head?: ReactNode;
  testID?: string;
};

/** The two-column grid's first rows, as shapes: what fills a phone's screen. */
export function SkeletonGrid({ cards = 4, head, testID }: SkeletonGridProps) {
  return (
    <Skeleton testID={testID} style={styles.fill}>
      {head}
      <View style={styles.grid}>
        {Array.from({ length: cards }, (_, index) => (
          <SkeletonCard key={index} />
        ))}
      </View>
    </Skeleton>
  );
}

/** Rows of a list of the user's own molds: a picture, a name and a line under it. */
export function SkeletonRows({ rows = 5, testID }: { rows?: number; testID?: string }) {
  const { colors } = useTheme();
  return (
    <Skeleton testID={testID}>
      {Array.from({ length: rows }, (_, index) => (
        <View key={index} style={[styles.row, { borderColor: colors.gray[300] }]}>
          <SkeletonBlock width={64} height={64} />
          <View style={styles.rowTexts}>
            <SkeletonBlock width="60%" height={16} radius={4} />
            <SkeletonBlock width="35%" height={12} radius={4} />
          </View>
        </View>
      ))}
    </Skeleton>
  );
}

const styles = StyleSheet.create({
  // Shapes below the screen's edge are cut off, never scrolled to.
  fill: { flex: 1, overflow: 'hidden' },
  // As a mold row: 64 of picture, the texts 12 beside it.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowTexts: { flex: 1, marginLeft: 12, gap: 8 },
  // As the grid's rows: 16 of padding, two cards 48 % wide at the row's ends.
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    padding: 16,
  },
  card: { width: '48%', marginBottom: 24 },
  name: { marginTop: 10 },
});
