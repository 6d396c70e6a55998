/*
 * Shows the recovery form, an e-mail and a phone number kept as one record and sent together. The
 * button and the phone field's submit key share one single-press handler, so a request already
 * running holds back both. A confirmed sending moves on to the feedback screen and an error
 * becomes a toast; the typed values are not cleared.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { Button } from '../../components/Button';
import { EmailInput, PhoneInput } from '../../components/ContactInputs';
import { PageContainer } from '../../components/PageContainer';
import { Text } from '../../components/Text';
import { showToast } from '../../components/Toast/showToast';
import { RECOVERY_SENT } from '../../navigators/feedbacks';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { isRecoverySent } from '../../services/accountOutcomes';
import { failureTextFor } from '../../services/api/failureTexts';
import { forgotPassword } from '../../services/MoldApi';
import { isComplete, useFormRecord } from '../../shared/useFormRecord';
import { useSinglePress } from '../../shared/useSinglePress';
import { useTheme } from '../../theme';

/** Asks the service to send a link for a new password to the account's e-mail. */
export default function ForgotPassword() {
  const { colors, fonts, sizes } = useTheme();
  const navigation = useAppNavigation();
  // The record goes to forgotPassword as it is, so these keys are also the names of the request's
  // fields.
  const { form, handleChangeValue } = useFormRecord({ email: '', phone: '' });

  const { run: goToFeedback, isLoading } = useSinglePress(async () => {
    try {
      // A resolved call is not yet a success: status 201 with the message "OK" moves on, while 200
      // with "OK" or 201 with "ok" does not.
      if (isRecoverySent(await forgotPassword(form))) {
        navigation.navigate('Feedback', RECOVERY_SENT);
      }
    } catch (error) {
      showToast('error', failureTextFor('forgotPassword', error));
    }
  });

  return (
    <PageContainer>
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" font={fonts.title} size={sizes.lg}>
          Esqueci minha senha
        </Text>
        <Text color={colors.textSecondary} style={styles.description}>
          Não se preocupe, vamos te ajudar a recuperar sua senha. Insira o e-mail e o celular da sua
          conta para que possamos enviar um link para criar uma nova senha.
        </Text>
        <EmailInput
          placeholder="Insira seu e-mail"
          value={form.email}
          onChangeText={(text) => handleChangeValue('email', text)}
        />
        <PhoneInput
          value={form.phone}
          onChangeText={(text) => handleChangeValue('phone', text)}
          onSubmitEditing={() => {
            // The submit key does not pass through the button's disabled state, so completeness is
            // checked here too. Failures are caught inside the handler, which is why the promise
            // can be left unawaited.
            if (isComplete(form)) void goToFeedback();
          }}
        />
      </ScrollView>
      <Button
        text="Enviar e-mail de recuperação"
        disabled={!isComplete(form)}
        isLoading={isLoading}
        onPress={goToFeedback}
      />
    </PageContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  description: { marginTop: 8, marginBottom: 16 },
});
