import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTheme } from '../theme';

const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;

export type PageContainerProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** The page frame: clear of the system bars and cut-outs, 16 of space inside, page background. */
export function PageContainer({ children, style }: PageContainerProps) {
  const { colors, sizes } = useTheme();
  return (
    <SafeAreaView
      edges={ALL_EDGES}
      style={[styles.frame, { padding: sizes.md, backgroundColor: colors.backgroundColor }, style]}
      testID="page-container"
    >
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});

export default PageContainer;
