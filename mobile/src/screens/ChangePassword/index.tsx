import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Button } from '../../components/Button';
import { PageContainer } from '../../components/PageContainer';
import { PasswordInput } from '../../components/PasswordInput';
import { Text } from '../../components/Text';
import { showToast } from '../../components/Toast/showToast';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { log } from '../../platform/log';
import { updateUser } from '../../services/MoldApi';
import { isComplete, useFormRecord } from '../../shared/useFormRecord';
import { useSinglePress } from '../../shared/useSinglePress';
import { useTheme } from '../../theme';

/** Sets a new password for the signed-in user. */
export default function ChangePassword() {
  const { colors, fonts, sizes } = useTheme();
  const navigation = useAppNavigation();
  const { form, handleChangeValue } = useFormRecord({ newPassword: '', newPasswordCopy: '' });
  const [mismatch, setMismatch] = useState(false);

  const { run: handleOnChangePassword, isLoading } = useSinglePress(async () => {
    const { newPassword, newPasswordCopy } = form;
    setMismatch(newPassword !== newPasswordCopy);
    if (newPassword !== newPasswordCopy) return;
    try {
      const status = await updateUser({ password: newPassword });
      if (status === 200) {
        navigation.goBack();
        showToast('success', 'Oba! Sua senha foi alterada com sucesso');
      }
    } catch (error) {
      log.error(error);
    }
  });

  return (
    <PageContainer>
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" font={fonts.title} size={sizes.lg}>
          Nova senha
        </Text>
        <Text color={colors.textSecondary} style={styles.description}>
          Para alterar sua senha, basta informar abaixo sua senha atual e a nova senha que deseja
          colocar.
        </Text>
        <PasswordInput
          placeholder="Nova senha"
          value={form.newPassword}
          onChangeText={(text) => handleChangeValue('newPassword', text)}
        />
        <PasswordInput
          placeholder="Repita a nova senha"
          value={form.newPasswordCopy}
          onChangeText={(text) => handleChangeValue('newPasswordCopy', text)}
          what="senha repetida"
          error={mismatch}
          errorText="As senhas precisam ser iguais"
        />
      </ScrollView>
      <Button
        text="Confirmar nova senha"
        disabled={!isComplete(form)}
        isLoading={isLoading}
        onPress={handleOnChangePassword}
      />
    </PageContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  description: { marginTop: 8, marginBottom: 16 },
});
