import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Picture } from '../platform/picture';
import type { BannerRecord } from '../shared/types';

/**
 * What a banner is called for screen readers: "Banner", its place among the screen's banners
 * and the host it leads to, e.g. "Banner 2, loja.example" (several banners may lead to one host).
 */
export function bannerLabel(banner: BannerRecord, position: number): string {
  const host = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(banner.url ?? '')?.[1];
  return host ? `Banner ${position}, ${host}` : `Banner ${position}`;
}

/** A promotional banner's picture, 360 by 300, that reacts to a press. */
export function BannerPicture({
  banner,
  position,
  onPress,
  style,
  testID,
}: {
  banner: BannerRecord;
  /** Its place among the banners of the screen, from 1. */
  position: number;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={bannerLabel(banner, position)}
      onPress={onPress}
      style={[styles.frame, style]}
      testID={testID}
    >
      {/* The link already says what the picture is: the picture itself is decoration. */}
      <Picture uri={banner.image_name} label="" style={styles.picture} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { width: 360, height: 300 },
  picture: { width: 360, height: 300 },
});
