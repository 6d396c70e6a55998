/*
 * Shows a bordered box with a failure message and two links beneath it, one to sign in and one to
 * recover the password. It holds no state and does no navigation: the parent supplies the text and
 * both handlers, and decides when to mount it. The message is an alert in a polite live region, so
 * that assistive technology can announce it when it appears.
 */
import { StyleSheet, View } from 'react-native';

import { Link } from '../../components/Link';
import { Text } from '../../components/Text';
import { useTheme } from '../../theme';

type EmailTakenProps = {
  message: string;
  onSignIn: () => void;
  onRecover: () => void;
};

/** The registration's e-mail already has an account: the ways on, signing in or recovering. */
export function EmailTaken({ message, onSignIn, onRecover }: EmailTakenProps) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.box, { borderColor: colors.error, backgroundColor: colors.white }]}
      testID="email-taken"
    >
      <Text accessibilityRole="alert" accessibilityLiveRegion="polite" color={colors.error}>
        {message}
      </Text>
      <View style={styles.links}>
        <Link text="Entrar" onPress={onSignIn} />
        <Link text="Esqueci minha senha" onPress={onRecover} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 8, padding: 12, gap: 10, marginBottom: 16 },
  links: { flexDirection: 'row', gap: 24, flexWrap: 'wrap' },
});
