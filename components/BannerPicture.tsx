/*
 * Draws a banner's picture as a pressable link and leaves the press to the caller; a banner
 * without an image name keeps its frame and stays pressable, with no picture.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { BannerRecord } from '../shared/types';

/** A promotional banner's picture, 360 by 300, that reacts to a press. */
export function BannerPicture({
  banner,
  onPress,
  style,
  testID,
}: {
  banner: BannerRecord;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="Banner"
      onPress={onPress}
      style={[styles.frame, style]}
      testID={testID}
    >
      <Image
        source={banner.image_name ? { uri: banner.image_name } : null}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={styles.picture}
      />
    </Pressable>
  );
}

/**
 * The picture has its own fixed size, so a size passed in as style changes only the frame.
 */
const styles = StyleSheet.create({
  frame: { width: 360, height: 300 },
  picture: { width: 360, height: 300 },
});
