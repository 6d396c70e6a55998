import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type PressableProps, type ViewStyle } from 'react-native';

import { selectedState } from '../platform/accessibility';
import type { MoldCategory } from '../shared/types';
import { useTheme } from '../theme';
import { Text } from './Text';

export type CategoryTileProps = {
  category: MoldCategory;
  /** The name's colour, against the tile's background. */
  color: string;
  /** The tile's own look (height, background, pressed look) over the shared shape. */
  style: Exclude<PressableProps['style'], undefined>;
  onPress: () => void;
  /** Given for a tile that can be the chosen one: screen readers say whether it is. */
  selected?: boolean;
};

/** Rows of two category tiles, which hold the space between them. */
export function CategoryRows({ style, children }: { style: ViewStyle; children: ReactNode }) {
  return <View style={[styles.rows, style]}>{children}</View>;
}

/** A category's tile: its name centred in a rounded box that fills half a row. */
export function CategoryTile({ category, color, style, onPress, selected }: CategoryTileProps) {
  const { fonts, sizes } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category}
      {...(selected === undefined ? {} : selectedState(selected))}
      onPress={onPress}
      style={(state) => [styles.tile, typeof style === 'function' ? style(state) : style]}
    >
      <Text font={fonts.title} size={sizes.xm} color={color} style={styles.name}>
        {category}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  rows: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: {
    width: '48.5%',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  // The tile's width at most: a name larger than the tile (a large text size) wraps in it.
  name: { textAlign: 'center', alignSelf: 'stretch' },
});
