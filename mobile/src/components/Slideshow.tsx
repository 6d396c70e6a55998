import { ScrollView, StyleSheet, View } from 'react-native';

import { useContentWidth } from '../platform/column';
import type { Id } from '../shared/types';
import { useTheme } from '../theme';
import { MoldPicture } from './MoldPicture';

/** `label` tells what the picture shows, for screen readers (the mold's name). */
export type SlideshowPhoto = {
  id?: Id;
  uri?: string;
  label?: string;
  /** Its colour and the label stand in for a picture that cannot be shown. */
  category?: string | null;
};

/**
 * The picture is positioned absolutely and adds no height, so this value alone sets how tall a
 * cell is.
 */
export const SLIDE_HEIGHT = 200;

/** The picture strip: one window-wide cell per photo, scrolled freely sideways. */
export function Slideshow({ photos }: { photos: SlideshowPhoto[] }) {
  const width = useContentWidth();
  const { colors, sizes } = useTheme();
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
          <MoldPicture
            uri={photo.uri}
            name={photo.label}
            category={photo.category}
            nameSize={sizes.xl}
            label={photo.label ?? ''}
            style={StyleSheet.absoluteFill}
            eager={index === 0}
            testID="slideshow-image"
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  cell: { height: SLIDE_HEIGHT, overflow: 'hidden' },
});

export default Slideshow;
