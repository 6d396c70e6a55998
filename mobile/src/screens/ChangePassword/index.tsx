/*
 * Collects the current password and hands the new pair to a shared form, which calls back with the
 * new password on submit. The service's result then decides between marking the current password
 * as wrong and leaving the screen with a success toast.
 */
import { useState } from 'react';

import { PasswordInput } from '../../components/PasswordInput';
import { PasswordPairForm } from '../../components/PasswordPairForm';
import { showToast } from '../../components/Toast/showToast';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { log } from '../../platform/log';
import { isUserChanged, isWrongPassword } from '../../services/accountOutcomes';
import { FAILURE_TEXTS } from '../../services/api/failureTexts';
import { changePassword } from '../../services/MoldApi';
import { useTheme } from '../../theme';

/** Sets a new password for the signed-in user, who confirms it with the current one. */
export default function ChangePassword() {
  const { colors } = useTheme();
  const navigation = useAppNavigation();
  const [current, setCurrent] = useState('');
  const [wrongCurrent, setWrongCurrent] = useState(false);

  const change = async (password: string) => {
    // Drops the mark of an earlier try, so the field does not look wrong while this one is being
    // answered.
    setWrongCurrent(false);
    try {
      const result = await changePassword({ current_password: current, password });
      // A wrong current password arrives as a result, not as a thrown error, so it is handled here
      // and the user stays on the screen to correct it.
      if (isWrongPassword(result)) {
        setWrongCurrent(true);
      } else if (isUserChanged(result)) {
        navigation.goBack();
        showToast('success', 'Oba! Sua senha foi alterada com sucesso');
      }
    } catch (error) {
      log.error(error);
    }
  };

  return (
    <PasswordPairForm
      description="Para alterar sua senha, basta informar abaixo sua senha atual e a nova senha que deseja colocar."
      descriptionColor={colors.textSecondary}
      placeholders={{ password: 'Nova senha', copy: 'Repita a nova senha' }}
      buttonText="Confirmar nova senha"
      aboveComplete={current !== ''}
      onSubmit={change}
    >
      <PasswordInput
        placeholder="Senha atual"
        value={current}
        onChangeText={(text) => {
          // The error belongs to the text that was sent; any edit makes it out of date.
          setCurrent(text);
          setWrongCurrent(false);
        }}
        what="senha atual"
        error={wrongCurrent}
        errorText={FAILURE_TEXTS.changeUser.wrong_password}
      />
    </PasswordPairForm>
  );
}
