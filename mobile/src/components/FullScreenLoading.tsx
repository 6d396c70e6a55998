import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';

/** The white page with a large spinner shown while a list's first page is on its way. */
export function FullScreenLoading() {
  const { colors } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.white }]}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Carregando" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
