import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Picture } from '../platform/picture';
import type { BannerRecord } from '../shared/types';

/** What a banner is called for screen readers: "Banner" and the host it leads to. */
export function bannerLabel(banner: BannerRecord): string {
  const host = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(banner.url ?? '')?.[1];
  return host ? `Banner ${host}` : 'Banner';
}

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
      accessibilityLabel={bannerLabel(banner)}
      onPress={onPress}
      style={[styles.frame, style]}
      testID={testID}
    >
      <Picture uri={banner.image_name} label={bannerLabel(banner)} style={styles.picture} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { width: 360, height: 300 },
  picture: { width: 360, height: 300 },
});
