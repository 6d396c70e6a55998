// The texts the screens show when an operation fails, by operation and by failure: no answer
// at all, or a refusal told by its error word. Screens ask here instead of reading statuses.
import {
  STATUS_TEXTS,
  type changeUser,
  type deleteUser,
  type downloadMold,
  type forgotPassword,
  type getAuthor,
  type getAuthorMolds,
  type getMoldById,
  type getFavorites,
  type getMoldsPage,
  type Operation,
  type RefusalOf,
  type registerUser,
  type reportMold,
  type removeFavorite,
  type saveFavorite,
  type signIn,
  type submitMold,
} from '@brimaro/contract';

import { failureOf, type Failure } from './client';

/** Said when the service has no PDF for a mold, or answers with something that is not one. */
export const MOLD_FILE_UNAVAILABLE = 'O arquivo deste molde não está disponível.';

/** What a form says when its request got no answer. */
export const OFFLINE_TEXT = 'Sem conexão. Verifique a internet e tente de novo.';

/**
 * One operation's texts: for no answer (`offline`), for refusals by their error word, and
 * `other` for every failure not listed (another refusal, a broken answer, a fault in the app).
 */
type Texts<Code extends string> = Partial<Record<'offline' | Code, string>> & { other: string };

/**
/**
 * The words an operation's refusals carry: the words each declares or, for a plain refusal, its
 * status's reason phrase.
 */
type RefusalWordOf<O extends Operation> = Extract<RefusalOf<O>['code'], string>;

/** The texts of an operation of the contract, its refusals told by the words it defines. */
type TextsOf<O extends Operation> = Texts<RefusalWordOf<O>>;

/**
 * The texts of an operation whose screens say something only for the refusals listed, and
 * nothing of their own for any other failure.
 */
type RefusalTextsOf<O extends Operation> = Partial<Record<'offline' | RefusalWordOf<O>, string>>;

/** The plain 429's word: a full quota of submissions whose cause the body does not name. */
type PlainQuotaCode = (typeof STATUS_TEXTS)[429];
const SUBMISSIONS_TODAY_TEXT = 'Você já enviou muitos moldes hoje. Tente de novo amanhã.';

export const FAILURE_TEXTS = {
  createSession: {
    offline: OFFLINE_TEXT,
    'Too Many Requests': 'Muitas tentativas. Tente de novo em alguns minutos.',
    // A wrong e-mail or password, unless the cause was another.
    other: 'Email/Senha não encontrada',
  } satisfies TextsOf<typeof signIn>,
  // A mold's PDF: a file the service has not got is no fault of the connection.
  downloadMold: {
    'Not Found': MOLD_FILE_UNAVAILABLE,
    other: 'Não foi possível baixar o molde. Verifique a conexão.',
  } satisfies TextsOf<typeof downloadMold>,
  // A mold's page: an unknown id has a page of its own (see isMoldMissing).
  getMoldById: {
    offline: 'Sem conexão com a internet.',
    other: 'Não foi possível carregar o molde. Tente de novo.',
  } satisfies TextsOf<typeof getMoldById>,
  // An author's page: an unknown slug has a page of its own (see isAuthorMissing).
  getAuthor: {
    offline: 'Sem conexão com a internet. Verifique a conexão e tente de novo.',
    other: 'Não foi possível carregar a página do autor. Tente de novo.',
  } satisfies TextsOf<typeof getAuthor>,
  getAuthorMolds: {
    offline: 'Sem conexão com a internet. Verifique a conexão e tente de novo.',
    other: 'Não foi possível carregar os moldes deste autor. Tente de novo.',
  } satisfies TextsOf<typeof getAuthorMolds>,
  getMoldsPage: {
    offline: 'Sem conexão com a internet.',
    other: 'Não foi possível carregar os moldes. Tente de novo mais tarde.',
  } satisfies TextsOf<typeof getMoldsPage>,

  // The accounts.
  registerUser: {
    // Said with a way to sign in and one to recover the password (see isEmailTaken).
    Conflict: 'Este e-mail já tem uma conta.',
    // The registration step says the same whatever else failed, the sign-in after it included.
    other: 'Ops! Parece que ocorreu algum problema na hora de se registrar',
  } satisfies TextsOf<typeof registerUser>,
  changeUser: {
    // Shown under the current password; other failures of a change are only logged.
    wrong_password: 'Senha atual incorreta',
  } satisfies RefusalTextsOf<typeof changeUser>,
  deleteUser: {
    // A lapsed session is announced by the app itself: see isLapsedSession.
    other: 'Não foi possível excluir a conta, tente novamente!',
  } satisfies TextsOf<typeof deleteUser>,
  forgotPassword: {
    // An unknown e-mail or phone, the usual cause, unless it was another.
    other: 'email/celular não encontrado',
  } satisfies TextsOf<typeof forgotPassword>,

  // Sending a mold: each refusal of the submission says what to change.
  submitMold: {
    offline: OFFLINE_TEXT,
    'Bad Request': 'Confira o nome e a categoria do molde.',
    'Payload Too Large': 'O arquivo passa do tamanho máximo.',
    'Unsupported Media Type': 'O arquivo precisa ser um PDF que abra sem senha.',
    'Unprocessable Entity': 'O PDF precisa ter de 1 a 50 páginas.',
    too_many_pending:
      'Você já tem muitos moldes aguardando análise. Espere a resposta de algum deles.',
    too_many_today: SUBMISSIONS_TODAY_TEXT,
    upload_in_progress: 'Espere o envio anterior terminar.',
    pdf_workers_busy: 'O serviço está ocupado. Tente de novo em alguns minutos.',
    // A full quota that names no cause reads as the day's.
    'Too Many Requests': SUBMISSIONS_TODAY_TEXT,
    other: 'Ops! Não foi possível enviar o molde. Tente de novo mais tarde.',
  } satisfies TextsOf<typeof submitMold> & Partial<Record<PlainQuotaCode, string>>,

  // Reporting a mold from its page.
  reportMold: {
    offline: OFFLINE_TEXT,
    too_many_reports: 'Você já enviou muitas denúncias hoje. Tente de novo amanhã.',
    'Not Found': 'Este molde não está mais no catálogo.',
    'Bad Request': 'Confira o motivo e a observação da denúncia.',
    other: 'Não foi possível enviar a denúncia. Tente de novo em alguns minutos.',
  } satisfies TextsOf<typeof reportMold>,
  // The saved molds: a change that fails for good undoes the heart and says why.
  saveFavorite: {
    too_many_favorites: 'Você já tem 2.000 moldes salvos. Remova algum para salvar outro.',
    'Not Found': 'Este molde não está mais no catálogo.',
    other: 'Não foi possível salvar o molde. Tente de novo mais tarde.',
  } satisfies TextsOf<typeof saveFavorite>,
  removeFavorite: {
    other: 'Não foi possível remover o molde dos salvos. Tente de novo mais tarde.',
  } satisfies TextsOf<typeof removeFavorite>,
  getFavorites: {
    offline: 'Sem conexão. Mostrando a última lista vista.',
    other: 'Não foi possível carregar os salvos. Puxe para atualizar.',
  } satisfies TextsOf<typeof getFavorites>,
} as const;

/** The operations with a text for every failure. */
export type FailingOperation = {
  [K in keyof typeof FAILURE_TEXTS]: (typeof FAILURE_TEXTS)[K] extends { other: string }
    ? K
    : never;
}[keyof typeof FAILURE_TEXTS];

/**
 * A failure's key among an operation's texts: 'offline', or a refusal's error word. A refusal
 * whose body names no word is the plain refusal of its status, named by its reason phrase.
 */
export function failureKey(failure: Failure | undefined): string | undefined {
  if (failure === undefined) return undefined;
  if (failure.kind === 'offline') return 'offline';
  if (failure.code !== undefined) return failure.code;
  return (STATUS_TEXTS as Readonly<Record<number, string>>)[failure.status];
}

/** The text a screen shows for this failure of the operation. */
export function failureTextFor(operation: FailingOperation, error: unknown): string {
  const texts: Readonly<Record<string, string | undefined>> & { other: string } =
    FAILURE_TEXTS[operation];
  const key = failureKey(failureOf(error));
  // The word is the answer's text: only the operation's own texts count ("constructor" is none).
  return (key !== undefined && Object.hasOwn(texts, key) ? texts[key] : undefined) ?? texts.other;
}
