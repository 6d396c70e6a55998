/*
 * Shows the signed-in user's data in a form, saves changes to it, and ends the session or the
 * account. Opening the screen fills the form from the service, and a successful save fills it
 * again the same way, so the fields come to show what the service holds. Saving, signing out and
 * deleting each have their own useSinglePress handler, which catches and logs service failures
 * itself. Signing out and a completed deletion both reset navigation to the menu, since the
 * profile then has nobody left to show.
 */
import { useCallback, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Svg, Path } from '../../platform/svg';

import { Button } from '../../components/Button';
import { EmailInput, NameInput, PhoneInput } from '../../components/ContactInputs';
import { PageContainer } from '../../components/PageContainer';
import { Text } from '../../components/Text';
import { showToast } from '../../components/Toast/showToast';
import { config } from '../../config';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { confirmAlert } from '../../platform/alert';
import { openExternal } from '../../platform/links';
import { log } from '../../platform/log';
import { isLapsedSession, isUserChanged } from '../../services/accountOutcomes';
import { failureTextFor } from '../../services/api/failureTexts';
import { deleteSession, deleteUser, me, updateUser } from '../../services/MoldApi';
import { isComplete, useFormRecord } from '../../shared/useFormRecord';
import { useSinglePress } from '../../shared/useSinglePress';
import { useTheme } from '../../theme';

/**
 * The form holds strings only, so a missing, null or numeric field becomes an empty string: a
 * phone that arrived as the number 119 would show as blank, not as "119".
 */
const asText = (value: unknown) => (typeof value === 'string' ? value : '');

/** The website's page that deletes an account, which the stores ask apps to offer. */
export const WEB_DELETION_ADDRESS = `${config.websiteBaseUrl}conta/excluir`;

function openWebDeletion() {
  // Nothing awaits this press handler, so the rejection is caught here; otherwise it would surface
  // as an unhandled one.
  openExternal(WEB_DELETION_ADDRESS).catch((error: unknown) =>
    log.error('[Profile] the deletion page did not open:', error),
  );
}

/**
 * The path runs from the top left corner to the middle of the right edge (8, 7.5) and on to the
 * bottom left, so the triangle fills the 8 by 15 view box and points right.
 */
function Triangle({ color }: { color: string }) {
  return (
    <Svg width={8} height={15} viewBox="0 0 8 15" testID="triangle-right">
      <Path d="M0 0L8 7.5L0 15z" fill={color} />
    </Svg>
  );
}

function QuietButton({
  text,
  color,
  onPress,
}: {
  text: string;
  color: string;
  onPress: () => void;
}) {
  // The visible text doubles as the accessible name, and hitSlop lets a press land up to 8 points
  // outside the padded text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      hitSlop={8}
      onPress={onPress}
      style={styles.quiet}
    >
      <Text color={color}>{text}</Text>
    </Pressable>
  );
}

/** A row that opens another screen of the profile: underlined text and a triangle. */
function LinkRow({ text, color, onPress }: { text: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.linkRow}
    >
      <Text color={color} style={[styles.link, { textDecorationColor: color }]}>
        {text}
      </Text>
      <Triangle color={color} />
    </Pressable>
  );
}

/** The signed-in user's data: name and mobile number can be changed; the e-mail is shown. */
export default function Profile() {
  const { colors, fonts, sizes } = useTheme();
  const navigation = useAppNavigation();
  const { form, setForm, handleChangeValue } = useFormRecord({ name: '', phone: '', email: '' });

  // A falsy answer is passed over and a failure only logged, so in both cases the form keeps what
  // it had: blanks on opening, the typed values after a save.
  const fetchUser = useCallback(async () => {
    try {
      const user = await me();
      if (user) {
        setForm({ name: asText(user.name), phone: asText(user.phone), email: asText(user.email) });
      }
    } catch (error) {
      log.error(error);
    }
  }, [setForm]);

  // fetchUser changes only when setForm does. If setForm were new on every render, the load would
  // repeat and overwrite what is being typed.
  useEffect(() => {
    void fetchUser();
  }, [fetchUser]);

  const { run: handleSaveChange, isLoading } = useSinglePress(async () => {
    try {
      // The form goes out whole, the read-only e-mail included. Only an outcome that isUserChanged
      // accepts brings the reload and the toast.
      if (isUserChanged(await updateUser(form))) {
        void fetchUser();
        showToast('success', 'Oba! Seus dados foram alterados com sucesso');
      }
    } catch (error) {
      log.error(error);
    }
  });

  const { run: handleSignOut } = useSinglePress(async () => {
    try {
      await deleteSession();
    } catch (error) {
      // The device has forgotten the session anyway; the token ends with its lifetime.
      log.error(error);
    }
    // Stands after the try block, so the menu opens whether or not the service answered the
    // sign-out.
    navigation.resetTo('MenuNavigation');
  });

  const { run: handleDeleteAccount } = useSinglePress(async () => {
    const confirmed = await confirmAlert(
      'Excluir conta',
      'Sua conta e os moldes que aguardam aprovação serão apagados. Esta ação não pode ser desfeita.',
      { cancel: 'Cancelar', confirm: 'Excluir' },
    );
    // Nothing has been sent at this point, so cancelling leaves the account and the screen as they
    // were.
    if (!confirmed) return;
    try {
      const status = await deleteUser();
      // An undefined status is turned into an error so that it takes the catch below; without this
      // it would go on to the reset and the success toast.
      if (status === undefined) throw new Error('nobody is signed in');
      navigation.resetTo('MenuNavigation');
      showToast('success', 'Sua conta foi excluída');
    } catch (error) {
      log.error(error);
      // A lapsed session has ended and been announced already: trying again cannot help.
      if (!isLapsedSession(error)) showToast('error', failureTextFor('deleteUser', error));
    }
  });

  return (
    <PageContainer>
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" font={fonts.title} size={sizes.lg}>
          Meu perfil
        </Text>
        <Text color={colors.textSecondary} style={styles.description}>
          Visualize abaixo seus dados pessoais.
        </Text>
        <NameInput value={form.name} onChangeText={(text) => handleChangeValue('name', text)} />
        <EmailInput value={form.email} editable={false} />
        <PhoneInput
          value={form.phone}
          onChangeText={(text) => handleChangeValue('phone', text)}
          onSubmitEditing={() => {
            // The keyboard's submit key bypasses the button's disabled state, so the same
            // completeness check is repeated here.
            if (isComplete(form)) void handleSaveChange();
          }}
        />
        <View style={styles.links}>
          <LinkRow
            text="Alterar senha"
            color={colors.primary}
            onPress={() => navigation.navigate('ChangePassword')}
          />
          <LinkRow
            text="Salvos"
            color={colors.primary}
            onPress={() => navigation.navigate('Saved')}
          />
          <LinkRow
            text="Meus envios"
            color={colors.primary}
            onPress={() => navigation.navigate('MySubmissions')}
          />
        </View>
        <Button
          text="Salvar informações"
          disabled={!isComplete(form)}
          isLoading={isLoading}
          onPress={handleSaveChange}
        />
        <View style={styles.account}>
          <QuietButton text="Sair da conta" color={colors.gray[600]} onPress={handleSignOut} />
          <QuietButton
            text="Excluir minha conta"
            color={colors.error}
            onPress={handleDeleteAccount}
          />
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Excluir conta pela web"
            hitSlop={8}
            onPress={openWebDeletion}
            style={styles.quiet}
          >
            <Text size={sizes.sm} color={colors.gray[600]} style={styles.underlined}>
              Excluir conta pela web
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </PageContainer>
  );
}

const styles = StyleSheet.create({
  description: { marginTop: 8, marginBottom: 16 },
  links: { marginTop: 8, marginBottom: 32, gap: 16 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'flex-start' },
  link: { fontWeight: 'bold', textDecorationLine: 'underline' },
  account: { alignItems: 'center', marginTop: 24, gap: 8 },
  quiet: { paddingVertical: 8, paddingHorizontal: 16 },
  underlined: { textDecorationLine: 'underline' },
});
