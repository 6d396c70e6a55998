import { StyleSheet, View } from 'react-native';

import { Picture, type PictureProps } from '../platform/picture';
import { useTheme } from '../theme';
import { categoryColor } from '../theme/categoryColors';
import { Text } from './Text';

export type MoldPictureProps = Omit<PictureProps, 'fallback'> & {
  /** The mold's name, written where its picture cannot be shown. */
  name: string | null | undefined;
  category: string | null | undefined;
  /** The written name's size: small frames (rows, thumbnails) take a smaller one. */
  nameSize?: number;
};

/** A mold's picture; one that cannot be had shows the category's colour with the mold's name. */
export function MoldPicture({ name, category, nameSize, ...picture }: MoldPictureProps) {
  const { colors, sizes } = useTheme();
  return (
    <Picture
      {...picture}
      fallback={
        <View
          style={[styles.standIn, { backgroundColor: categoryColor(category) }]}
          testID="picture-stand-in"
          // A picture that is decoration (its frame's own text names the mold) stays so.
          aria-hidden={picture.label === ''}
        >
          <Text
            size={nameSize ?? sizes.md}
            color={colors.white}
            numberOfLines={3}
            style={styles.name}
            // The frame's size is fixed: the name shrinks to it rather than spilling out.
            maxFontSizeMultiplier={1.5}
          >
            {name ?? ''}
          </Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  standIn: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  name: { fontWeight: 'bold', textAlign: 'center' },
});
