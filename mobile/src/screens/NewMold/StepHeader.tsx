import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { useTheme } from '../../theme';
import { BackControl } from './BackControl';

/** The top of both steps: the back control, the title and what the page is for. */
export function StepHeader({ onBack }: { onBack: () => void }) {
  const { colors, fonts, sizes } = useTheme();
  return (
    <View style={styles.header}>
      <BackControl onPress={onBack} />
      <Text font={fonts.title} size={sizes.lg} style={styles.title} accessibilityRole="header">
        Enviar molde
      </Text>
      <Text color={colors.textSecondary}>
        O cadastro de moldes permite que você contribua com a comunidade enviando novos downloads
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 24 },
  title: { marginTop: 16, marginBottom: 8 },
});
