import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showsFallback, type PictureProps } from './picture.shared';

export type { PictureProps };

/**
 * A remote picture as the page's own <img>: the browser fetches, caches and decodes it, so no
 * image library travels with the app. Pictures below the fold wait until they come near view.
 * One the browser cannot have (refused, or offline and never kept) gives way to the fallback.
 */
export function Picture({
  uri,
  label,
  fit = 'cover',
  style,
  eager = false,
  testID,
  fallback,
}: PictureProps) {
  const [failedUri, setFailedUri] = useState<string>();
  if (showsFallback(uri, failedUri, fallback)) {
    return (
      <View
        style={[styles.frame, style]}
        testID={testID ? `${testID}-fallback` : 'picture-fallback'}
        {...(label === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      >
        {/* The frame alone speaks: the fallback's own text repeats the label. */}
        <View style={StyleSheet.absoluteFill} aria-hidden>
          {fallback}
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {uri ? (
        <img
          src={uri}
          alt={label}
          loading={eager ? 'eager' : 'lazy'}
          fetchPriority={eager ? 'high' : 'auto'}
          decoding="async"
          draggable={false}
          onError={() => setFailedUri(uri)}
          style={{ ...PICTURE_STYLE, objectFit: fit }}
        />
      ) : null}
    </View>
  );
}

const PICTURE_STYLE = { display: 'block', width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});

/**
 * Resolves once the browser has the picture at `uri` decoded (or could not have it): the same
 * request as the page's own <img> of that address, or its preload, never a second download.
 */
export function whenPictureReady(uri: string | null | undefined): Promise<void> {
  if (!uri || typeof Image === 'undefined') return Promise.resolve();
  const picture = new Image();
  picture.src = uri;
  return picture.decode().catch(() => undefined);
}
