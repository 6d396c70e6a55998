import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTheme } from '../theme';

const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;

export type PageContainerProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * For pages without a scrolling list of their own: the content fills the frame when it fits
   * and scrolls when the window is shorter than it.
   */
  scrolls?: boolean;
};

/** The page frame: clear of the system bars and cut-outs, 16 of space inside, page background. */
export function PageContainer({ children, style, scrolls = false }: PageContainerProps) {
  const { colors, sizes } = useTheme();
  return (
    <SafeAreaView
      edges={ALL_EDGES}
      style={[styles.frame, { padding: sizes.md, backgroundColor: colors.backgroundColor }, style]}
      testID="page-container"
    >
      {scrolls ? (
        <ScrollView
          style={styles.frame}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      ) : (
        children
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { flexGrow: 1 },
});

export default PageContainer;
