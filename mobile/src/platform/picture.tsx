import { Image } from 'expo-image';

import type { PictureProps } from './picture.shared';

export type { PictureProps };

/** A remote picture, kept in memory and on disk between starts. */
export function Picture({
  uri,
  label,
  fit = 'cover',
  style,
  eager = false,
  recyclingKey,
  testID,
}: PictureProps) {
  return (
    <Image
      accessibilityLabel={label}
      source={uri ? { uri } : null}
      cachePolicy="memory-disk"
      contentFit={fit}
      contentPosition="center"
      recyclingKey={recyclingKey}
      loading={eager ? 'eager' : undefined}
      priority={eager ? 'high' : undefined}
      style={style}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}

/** Devices draw a picture as it comes: nothing waits for it. */
export function whenPictureReady(_uri: string | null | undefined): Promise<void> {
  return Promise.resolve();
}
