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
  // The service mails a link that leads to a new password, never the password itself.
  description:
    'Enviamos um link para o seu e-mail. Abra-o para criar uma nova senha (verifique também a caixa de spam).',
  buttonText: 'Voltar ao início',
  nextScreen: 'Login',
};
