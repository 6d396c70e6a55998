import { PasswordPairForm } from '../../components/PasswordPairForm';
import { showToast } from '../../components/Toast/showToast';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { log } from '../../platform/log';
import { updateUser } from '../../services/MoldApi';
import { useTheme } from '../../theme';

/** Sets a new password for the signed-in user. */
export default function ChangePassword() {
  const { colors } = useTheme();
  const navigation = useAppNavigation();

  const changePassword = async (password: string) => {
    try {
      const status = await updateUser({ password });
      if (status === 200) {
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
      onSubmit={changePassword}
    />
  );
}
