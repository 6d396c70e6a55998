import type { ReactNode } from 'react';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';

/** What a picture's frame may set: the part that views and images read alike. */
type FrameStyle = Pick<
  ViewStyle & ImageStyle,
  | 'position'
  | 'top'
  | 'right'
  | 'bottom'
  | 'left'
  | 'width'
  | 'height'
  | 'alignSelf'
  | 'borderRadius'
  | 'backgroundColor'
>;

export type PictureProps = {
  /** The picture's address; none leaves the frame empty. */
  uri?: string | null;
  /** What the picture shows, for screen readers; empty: decoration. */
  label: string;
  /** How the picture fills its frame; the middle of it stays in view. */
  fit?: 'cover' | 'contain';
  /** The frame: its size, corners and the colour shown until the picture arrives. */
  style?: StyleProp<FrameStyle>;
  /** In view as the screen opens: fetched first and at once. */
  eager?: boolean;
  /** The record the picture belongs to, so a reused cell never shows the last one's picture. */
  recyclingKey?: string;
  testID?: string;
  /**
   * Drawn over the whole frame in place of a picture that cannot be had (no address, refused,
   * or offline and never kept), so the frame is never a broken image nor an empty box. It is
   * decoration for screen readers: the picture's label, when it has one, still names the frame.
   */
  fallback?: ReactNode;
};

/** Whether the picture at `uri` is to give way to the fallback. */
export function showsFallback(
  uri: string | null | undefined,
  failedUri: string | undefined,
  fallback: ReactNode,
): boolean {
  if (fallback === undefined || fallback === null) return false;
  return !uri || uri === failedUri;
}
