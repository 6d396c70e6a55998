/*
 * Lays photos side by side in a horizontal scroll view, one cell each. The cell width comes from a
 * hook, so it is applied inline while the fixed height sits in the static styles. A photo without
 * an address still takes a full cell, whose gray background then shows.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useContentWidth } from '../platform/column';
import { Picture } from '../platform/picture';
import type { Id } from '../shared/types';
import { useTheme } from '../theme';

/** `label` tells what the picture shows, for screen readers (the mold's name). */
export type SlideshowPhoto = { id?: Id; uri?: string; label?: string };

/**
 * The picture is positioned absolutely and adds no height, so this value alone sets how tall a
 * cell is.
 */
export const SLIDE_HEIGHT = 200;

/** The picture strip: one window-wide cell per photo, scrolled freely sideways. */
export function Slideshow({ photos }: { photos: SlideshowPhoto[] }) {
  const width = useContentWidth();
  const { colors } = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      scrollEnabled={photos.length > 1}
      testID="slideshow"
    >
      {photos.map((photo, index) => (
        <View
          key={`${index}-${photo.id ?? ''}`}
          testID="slideshow-cell"
          style={[styles.cell, { width, backgroundColor: colors.gray[200] }]}
        >
          {photo.uri ? (
            <Picture
              uri={photo.uri}
              label={photo.label ?? ''}
              style={StyleSheet.absoluteFill}
              eager={index === 0}
              testID="slideshow-image"
            />
          ) : null}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  cell: { height: SLIDE_HEIGHT, overflow: 'hidden' },
});

export default Slideshow;
