import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showsFallback, type PictureProps } from './picture.shared';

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
  fallback,
}: PictureProps) {
  // The address that failed: a reused cell given another address tries that one.
  const [failedUri, setFailedUri] = useState<string>();
  if (showsFallback(uri, failedUri, fallback)) {
    return (
      <View
        style={[style, styles.fallback]}
        accessible={label !== ''}
        accessibilityRole={label === '' ? undefined : 'image'}
        accessibilityLabel={label === '' ? undefined : label}
        importantForAccessibility={label === '' ? 'no-hide-descendants' : 'yes'}
        accessibilityElementsHidden={label === ''}
        testID={testID ? `${testID}-fallback` : 'picture-fallback'}
      >
        {fallback}
      </View>
    );
  }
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
      onError={uri ? () => setFailedUri(uri) : undefined}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fallback: { overflow: 'hidden' },
});

/** Devices draw a picture as it comes: nothing waits for it. */
export function whenPictureReady(_uri: string | null | undefined): Promise<void> {
  return Promise.resolve();
}
