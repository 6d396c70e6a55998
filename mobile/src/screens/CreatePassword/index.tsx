import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Button } from '../../components/Button';
import { PageContainer } from '../../components/PageContainer';
import { PasswordInput } from '../../components/PasswordInput';
import { Text } from '../../components/Text';
import { showToast } from '../../components/Toast/showToast';
import type { UserInfo } from '../../navigators/types';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { createSession, registerUser } from '../../services/MoldApi';
import { isComplete, useFormRecord } from '../../shared/useFormRecord';
import { useSinglePress } from '../../shared/useSinglePress';
import { useTheme } from '../../theme';

type CreatePasswordProps = { route?: { params?: { userInfo?: UserInfo } } };

const NOT_CREATED = 'Não foi possível criar a conta, tente novamente!';
const FAILED = 'Ops! Parece que ocorreu algum problema na hora de se registrar';

function returnedEmail(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { email } = data as { email?: unknown };
  return typeof email === 'string' && email !== '' ? email : undefined;
}

/** The last registration step: the password, then the account is created and signed in. */
export default function CreatePassword({ route }: CreatePasswordProps) {
  const { colors, fonts, sizes } = useTheme();
  const navigation = useAppNavigation();
  const userInfo = route?.params?.userInfo ?? { name: '', email: '', phone: '' };
  const { form, handleChangeValue } = useFormRecord({ password: '', passwordCopy: '' });
  const [mismatch, setMismatch] = useState(false);

  const { run: handleCreateAccount, isLoading } = useSinglePress(async () => {
    const { password, passwordCopy } = form;
    // The line under the field tells the result of this press, not of an earlier one.
    setMismatch(password !== passwordCopy);
    if (password !== passwordCopy) return;
    try {
      const { name, email, phone } = userInfo;
      const registration = await registerUser({ name, email, phone, password });
      if (registration.status !== 201) {
        showToast('error', NOT_CREATED);
        return;
      }
      // The service may have written the address its own way; sign in with what it kept.
      const kept = returnedEmail(registration.data);
      if (!kept) throw new Error('the registration answer holds no e-mail');
      const status = await createSession({ email: kept, password });
      if (status === 201) navigation.resetTo('MenuNavigation');
    } catch {
      showToast('error', FAILED);
    }
  });

  return (
    <PageContainer>
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" font={fonts.title} size={sizes.lg}>
          Nova senha
        </Text>
        <Text color={colors.gray[600]} style={styles.description}>
          Estamos quase lá! Agora basta inserir sua nova senha para começar a usar o aplicativo.
        </Text>
        <PasswordInput
          placeholder="Senha"
          value={form.password}
          onChangeText={(text) => handleChangeValue('password', text)}
        />
        <PasswordInput
          placeholder="Repita a senha"
          value={form.passwordCopy}
          onChangeText={(text) => handleChangeValue('passwordCopy', text)}
          what="senha repetida"
          error={mismatch}
          errorText="As senhas precisam ser iguais"
        />
      </ScrollView>
      <Button
        text="Criar conta"
        disabled={!isComplete(form)}
        isLoading={isLoading}
        onPress={handleCreateAccount}
      />
    </PageContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  description: { marginTop: 8, marginBottom: 16 },
});
