/*
 * Collects an e-mail and a password and signs in with them, then hands over to finishSignIn or
 * shows why it failed. The fields write into one form record, and both the button and Enter in the
 * password field go through `submit`, which starts the request only when the record is complete.
 * useSinglePress wraps the request and supplies the loading state for the button. The drawing
 * behind the form shares WINDOW_WIDTH with the header, so the two scale together.
 */
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { Link } from '../../components/Link';
import { PasswordInput } from '../../components/PasswordInput';
import { Text } from '../../components/Text';
import { showToast } from '../../components/Toast/showToast';
import { finishSignIn } from '../../navigators/signInReturn';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { failureTextFor } from '../../services/api/failureTexts';
import { isSignedIn, useAuth } from '../../services/useAuth';
import { isComplete, useFormRecord } from '../../shared/useFormRecord';
import { useSinglePress } from '../../shared/useSinglePress';
import { useTheme } from '../../theme';
import { Background, WINDOW_WIDTH } from './Background';

/**
 * Tied to the disc in Background. At a width of 360 the header is 248.4 high, while the disc's
 * lowest point lies 36 + 236 = 272 below the top of its box, which itself starts BACKDROP_SHIFT
 * above the page; with a shift of 24 that is 248. Change one and the wordmark may leave the red.
 */
const HEADER_HEIGHT = WINDOW_WIDTH * 0.69;

/** What a failed sign-in tells: a wrong e-mail or password unless the cause was another. */
export function signInFailureText(error: unknown): string {
  return failureTextFor('createSession', error);
}

/** The sign-in form under the red backdrop with the wordmark. */
export default function Login() {
  const { colors, fonts, sizes } = useTheme();
  const navigation = useAppNavigation();
  const { signIn } = useAuth();
  const { form, handleChangeValue } = useFormRecord({ email: '', password: '' });

  const { run: createSession, isLoading } = useSinglePress(async () => {
    // A failure is expected as a result with an `error` property and not as a rejection; nothing
    // here catches one.
    const result = await signIn(form);
    if (isSignedIn(result)) {
      // The root stack builds a fresh tab bar, which reads the new profile.
      finishSignIn(navigation);
    }
    // A result can be neither signed in nor an error, for instance after a status of 200. Then
    // nothing is shown and just the loading state ends.
    if ('error' in result) showToast('error', signInFailureText(result.error));
  });
  const canSubmit = isComplete(form);
  // Enter in the password field presses "Acessar", when the button could be pressed.
  const submit = () => {
    // The button has its own disabled state, but Enter does not pass through it, so the check has
    // to be repeated here. `void` marks the promise as deliberately not awaited.
    if (canSubmit) void createSession();
  };

  // Background comes first in the scroll content so that the header and form are drawn over it.
  // With taps "handled", a press on the button works while the keyboard is open instead of merely
  // closing it. The e-mail is put in small letters as it is typed, so the field shows exactly what
  // is sent; the password is left as typed.
  return (
    <View style={[styles.page, { backgroundColor: colors.backgroundColor }]}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        {/* The backdrop and the header scroll with the form, so a window too short for the
            whole page still reaches every field. */}
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Background />
          <View style={[styles.header, { height: HEADER_HEIGHT }]} testID="login-header">
            <Text
              accessibilityRole="header"
              accessibilityLabel="Brimaro"
              font={fonts.title}
              size={sizes.xxxl}
              color={colors.white}
              style={styles.title}
            >
              brimaro
            </Text>
          </View>
          <View style={styles.form}>
            <Input
              placeholder="Insira seu e-mail"
              keyboardType="email-address"
              autoComplete="email"
              value={form.email}
              onChangeText={(text) => handleChangeValue('email', text.toLowerCase())}
            />
            <PasswordInput
              placeholder="Senha"
              autoComplete="current-password"
              value={form.password}
              onChangeText={(text) => handleChangeValue('password', text)}
              onSubmitEditing={submit}
            />
            <View style={styles.forgot}>
              <Link text="Esqueci a senha" onPress={() => navigation.navigate('ForgotPassword')} />
            </View>
            <Button text="Acessar" disabled={!canSubmit} isLoading={isLoading} onPress={submit} />
            <View style={styles.member}>
              <Text color={colors.gray[600]}>Não é um membro?</Text>
              <Link text="Cadastrar" onPress={() => navigation.navigate('Register')} />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * flexGrow lets the scroll content fill a tall window and still grow past a short one; a plain
 * flex: 1 would hold it to the window's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  header: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end' },
  title: { textAlign: 'center' },
  form: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 16 },
  forgot: { alignItems: 'flex-end', marginTop: 4, marginBottom: 24 },
  member: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    marginTop: 20,
  },
});
