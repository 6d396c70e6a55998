/*
 * Draws a bordered, pressable row that leads a visitor to sign in. The auth state decides whether
 * it renders at all; a press first sets Explore as the place to return to, then navigates to the
 * login stack. Colours come from the theme at render time, while the fixed layout sits in the
 * style sheet.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { returnAfterSignIn } from '../../navigators/signInReturn';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { Path, Svg } from '../../platform/svg';
import { useAuth } from '../../services/useAuth';
import { useTheme } from '../../theme';

function Chevron({ color }: { color: string }) {
  return (
    <Svg width={8} height={14} viewBox="0 0 8 14" fill="none">
      <Path
        d="M1 1L7 7L1 13"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * For visitors only: the way into the sign-in screens from Explore, which brings them back
 * here once signed in or registered. Nothing while the stored session is being read.
 */
export function SignInRow() {
  const { colors } = useTheme();
  const { navigate } = useAppNavigation();
  const { isLoggedIn, isKnown } = useAuth();
  // The hooks above must run on every render, so this return stays below them. Before isKnown is
  // true, a signed-in user could look like a visitor and the row would flash up and vanish.
  if (!isKnown || isLoggedIn) return null;

  const open = () => {
    // Set before leaving, so that the target is in place by the time signing in ends.
    returnAfterSignIn({ open: 'explore' });
    navigate('AppNavigation', { screen: 'LoginNavigation' });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Entrar ou criar conta"
      onPress={open}
      style={({ pressed }) => [
        styles.row,
        { borderColor: colors.primary, backgroundColor: colors.backgroundColor },
        pressed && styles.pressed,
      ]}
      testID="sign-in-row"
    >
      <Text color={colors.primary} style={styles.label}>
        Entrar ou criar conta
      </Text>
      <View aria-hidden>
        <Chevron color={colors.primary} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 16,
  },
  label: { fontWeight: 'bold', flexShrink: 1 },
  pressed: { opacity: 0.8 },
});
