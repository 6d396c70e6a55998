import type { NavigationState } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A root stack's frame: the page's main content, except while the tab bar is in front (each tab
 * then holds its own).
 */
export function RootFrame({ children, state }: { children: ReactNode; state: NavigationState }) {
  const tabsInFront = state.routes[state.index]?.name === 'MenuNavigation';
  return (
    <View role={tabsInFront ? undefined : 'main'} style={styles.frame}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
