// The accounts: registration, sign-in and sign-out, a user's own record, password recovery.
// The password reset page (HTML, at PATHS.resetPassword) is the service's own page, not an
// operation of the wire.
import { Type, type TString } from '@sinclair/typebox';

import { NO_NUL_PATTERN, text } from '../inputs';
import { SERVICE_FAILURES, operation, refusal } from '../operation';
import { PASSWORD_MIN_LENGTH } from '../passwords';
import { PATHS } from '../paths';
import {
  ResetRequestRecordSchema,
  SessionRecordSchema,
  TokenCheckRecordSchema,
  UserRecordSchema,
} from '../records';

/** Longest e-mail address, in characters. */
export const EMAIL_MAX = 254;
/** Longest user name, in characters. */
export const USER_NAME_MAX = 200;
/** Longest phone, in characters. */
export const PHONE_MAX = 40;
/** Longest password, in characters. */
export const PASSWORD_MAX = 1024;

/** What any route that reads a body may answer: a broken body, too large or not JSON. */
const BODY_REFUSALS = { 400: refusal(400), 413: refusal(413), 415: refusal(415) } as const;

const emailText = (description: string) => text(EMAIL_MAX, { description });

/** A name as it is kept: marks that reorder text are taken out, and what is left is not blank. */
const nameText = () =>
  text(USER_NAME_MAX, {
    description: 'Marks that reorder text are taken out; a name of only those is empty',
  });

const phoneText = () => text(PHONE_MAX);

/** A password an account is given: not empty, of at least PASSWORD_MIN_LENGTH characters. */
const newPasswordText = () =>
  Type.String({
    maxLength: PASSWORD_MAX,
    pattern: NO_NUL_PATTERN,
    not: { type: 'string', maxLength: 0 },
    description: `At least ${PASSWORD_MIN_LENGTH} characters (an emoji counts as one)`,
  });

/** A password given to be compared: any text up to the limit; an empty one simply does not match. */
const givenPassword = () => text(PASSWORD_MAX, { allowEmpty: true });

/** A field a change may leave out or send as null: either way it stays as it is. */
function leftOutOrNull(schema: TString) {
  // The text's own rules, without TypeBox's marks, which would name it a plain text.
  const rules = JSON.parse(JSON.stringify(schema)) as Record<string, unknown>;
  return Type.Optional(Type.Unsafe<string | null>({ ...rules, type: ['string', 'null'] }));
}

export const registerUser = operation({
  id: 'registerUser',
  summary: 'Registers an account; its e-mail is kept in lower case',
  method: 'POST',
  path: PATHS.users,
  body: Type.Object({
    name: nameText(),
    email: emailText('An e-mail address, trimmed and kept in lower case'),
    phone: phoneText(),
    password: newPasswordText(),
  }),
  answerKind: 'json',
  answers: {
    201: UserRecordSchema,
    ...BODY_REFUSALS,
    409: refusal(409),
    429: refusal(429),
    ...SERVICE_FAILURES,
  },
});

export const signIn = operation({
  id: 'signIn',
  summary: 'Signs in: a bearer token for the account',
  method: 'POST',
  path: PATHS.signIn,
  body: Type.Object({
    email: emailText('Compared in lower case'),
    password: givenPassword(),
  }),
  answerKind: 'json',
  answers: {
    201: SessionRecordSchema,
    ...BODY_REFUSALS,
    401: refusal(401),
    429: refusal(429),
    ...SERVICE_FAILURES,
  },
});

export const verifyToken = operation({
  id: 'verifyToken',
  summary: 'Whether the bearer token sent (if any) names a live session',
  method: 'GET',
  path: PATHS.verifyToken,
  answerKind: 'json',
  answers: { 200: TokenCheckRecordSchema, ...SERVICE_FAILURES },
});

export const signOut = operation({
  id: 'signOut',
  summary: "Ends the bearer token's session, and only that one",
  method: 'POST',
  path: PATHS.signOut,
  signedIn: true,
  answerKind: 'none',
  answers: {
    204: Type.Null({ description: 'Signed out' }),
    ...BODY_REFUSALS,
    401: refusal(401),
    ...SERVICE_FAILURES,
  },
});

export const getUserByEmail = operation({
  id: 'getUserByEmail',
  summary: "The signed-in user's own record",
  method: 'GET',
  path: PATHS.userByEmail,
  signedIn: true,
  params: Type.Object({ email: Type.String({ description: 'Compared in lower case' }) }),
  answerKind: 'json',
  answers: { 200: UserRecordSchema, 401: refusal(401), 403: refusal(403), ...SERVICE_FAILURES },
});

export const changeUser = operation({
  id: 'changeUser',
  summary: "Changes the signed-in user's own name, phone or password",
  method: 'PATCH',
  path: PATHS.userById,
  signedIn: true,
  params: Type.Object({ id: Type.String() }),
  body: Type.Object({
    name: leftOutOrNull(nameText()),
    phone: leftOutOrNull(phoneText()),
    password: leftOutOrNull(newPasswordText()),
    email: Type.Optional(
      emailText('The e-mail names the account: it may be sent, but only as it is'),
    ),
    current_password: Type.Optional(
      Type.Unknown({
        description: `Required with a new password: the current one, any text up to ${PASSWORD_MAX} characters`,
      }),
    ),
  }),
  answerKind: 'json',
  answers: {
    200: UserRecordSchema,
    ...BODY_REFUSALS,
    401: refusal(401),
    403: refusal(403, ['Forbidden', 'wrong_password']),
    429: refusal(429),
    ...SERVICE_FAILURES,
  },
});

export const deleteUser = operation({
  id: 'deleteUser',
  summary:
    "Deletes the signed-in user's account, its sessions, reset links and molds waiting for approval",
  method: 'DELETE',
  path: PATHS.userById,
  signedIn: true,
  params: Type.Object({ id: Type.String() }),
  answerKind: 'none',
  answers: {
    204: Type.Null({ description: 'Deleted' }),
    ...BODY_REFUSALS,
    401: refusal(401),
    403: refusal(403),
    ...SERVICE_FAILURES,
  },
});

export const forgotPassword = operation({
  id: 'forgotPassword',
  summary: "Sends a one-time link to choose a new password to the account's e-mail",
  method: 'POST',
  path: PATHS.forgotPassword,
  body: Type.Object({
    email: emailText('Compared in lower case'),
    phone: text(PHONE_MAX, { description: 'Compared by its digits' }),
  }),
  answerKind: 'json',
  answers: {
    201: ResetRequestRecordSchema,
    ...BODY_REFUSALS,
    404: refusal(404),
    429: refusal(429),
    ...SERVICE_FAILURES,
  },
});
