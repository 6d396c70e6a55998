import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, View, useWindowDimensions } from 'react-native';

import { COLUMN_MAX_WIDTH } from '@brimaro/contract/src/firstPicture';

// Wider windows (tablets, desktops) show the app as a centred column no wider than a large
// phone (COLUMN_MAX_WIDTH), so that every measure of the layout keeps its meaning.

/** The width the app's content is laid out in, taken now. */
export function contentWidth(): number {
  return Math.min(Dimensions.get('window').width, COLUMN_MAX_WIDTH);
}

/** The width the app's content is laid out in; follows window changes. */
export function useContentWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_MAX_WIDTH);
}

/** Holds the whole app: the column, centred on a quiet background. */
export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F1F1F1', alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
});
