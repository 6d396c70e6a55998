import type { FeedbackParams } from './types';

// The confirmations the app shows after an action, whole: a reload of a confirmation's address
// shows the same texts again.

/** After a mold was sent for approval. */
export const SUBMISSION_SENT: FeedbackParams = {
  title: 'Molde cadastrado com sucesso',
  description: 'O seu Molde foi enviado para aprovação, assim que for aprovado você poderá vê-lo!',
  buttonText: 'Voltar ao início',
  nextScreen: 'Home',
};

/** After the password recovery's e-mail was sent. */
export const RECOVERY_SENT: FeedbackParams = {
  title: 'E-mail enviado com sucesso',
  description:
    'Um e-mail com a sua nova senha foi enviado para sua caixa de entrada (Verifique a caixa Spam).',
  buttonText: 'Voltar ao início',
  nextScreen: 'Login',
};
