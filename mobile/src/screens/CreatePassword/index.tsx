/*
 * Takes the name, e-mail and phone from the route, asks for a password, and on submit registers
 * the account and opens a session with it in one go. The session needs the e-mail from the
 * registration answer, so the two requests run strictly one after the other. A failure either
 * mounts the box with the ways on, when the e-mail has an account, or shows a toast.
 */
import { useState } from 'react';

import { PasswordPairForm } from '../../components/PasswordPairForm';
import { showToast } from '../../components/Toast/showToast';
import type { UserInfo } from '../../navigators/types';
import { finishSignIn } from '../../navigators/signInReturn';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { isEmailTaken, isRegistered } from '../../services/accountOutcomes';
import { failureTextFor } from '../../services/api/failureTexts';
import { createSession, registerUser } from '../../services/MoldApi';
import { isSignedIn } from '../../services/useAuth';
import { useTheme } from '../../theme';
import { EmailTaken } from './EmailTaken';

type CreatePasswordProps = { route?: { params?: { userInfo?: UserInfo } } };

const NOT_CREATED = 'Não foi possível criar a conta, tente novamente!';

/**
 * Narrows an answer of unknown shape step by step; null needs its own test because typeof null is
 * "object". An empty string counts as no e-mail, so the caller has one case to check.
 */
function returnedEmail(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { email } = data as { email?: unknown };
  return typeof email === 'string' && email !== '' ? email : undefined;
}

/** The last registration step: the password, then the account is created and signed in. */
export default function CreatePassword({ route }: CreatePasswordProps) {
  const { colors } = useTheme();
  const navigation = useAppNavigation();
  // Opened without params, the screen still renders, with empty fields going into the
  // registration.
  const userInfo = route?.params?.userInfo ?? { name: '', email: '', phone: '' };
  // The e-mail already has an account: said in place, with the ways on; what was typed stays.
  const [taken, setTaken] = useState<string>();

  const createAccount = async (password: string) => {
    // Clears the box of an earlier attempt, so it does not stay up while the new request runs.
    setTaken(undefined);
    try {
      const { name, email, phone } = userInfo;
      const registration = await registerUser({ name, email, phone, password });
      // A resolved request is not yet an account: the answer must also pass isRegistered, or no
      // session is attempted.
      if (!isRegistered(registration)) {
        showToast('error', NOT_CREATED);
        return;
      }
      // The service may have written the address its own way; sign in with what it kept.
      const kept = returnedEmail(registration.data);
      // Thrown into the catch below, so it ends in the same handling as a failed request.
      if (!kept) throw new Error('the registration answer holds no e-mail');
      const status = await createSession({ email: kept, password });
      if (isSignedIn({ status })) finishSignIn(navigation, { registered: true });
    } catch (error) {
      if (isEmailTaken(error)) setTaken(failureTextFor('registerUser', error));
      else showToast('error', failureTextFor('registerUser', error));
    }
  };

  return (
    <PasswordPairForm
      description="Estamos quase lá! Agora basta inserir sua nova senha para começar a usar o aplicativo."
      descriptionColor={colors.gray[600]}
      placeholders={{ password: 'Senha', copy: 'Repita a senha' }}
      buttonText="Criar conta"
      onSubmit={createAccount}
    >
      {taken === undefined ? null : (
        <EmailTaken
          message={taken}
          onSignIn={() => navigation.navigate('Login')}
          onRecover={() => navigation.navigate('ForgotPassword')}
        />
      )}
    </PasswordPairForm>
  );
}
