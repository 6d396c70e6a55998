import type { ReactNode } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

// On a phone the app fills the window; the web twin keeps it to a phone-wide column.

/** The width the app's content is laid out in, taken now. */
export function contentWidth(): number {
  return Dimensions.get('window').width;
}

/** The width the app's content is laid out in; follows rotation and window changes. */
export function useContentWidth(): number {
  return useWindowDimensions().width;
}

/** Holds the whole app. */
export function AppColumn({ children }: { children: ReactNode }) {
  return children;
}
