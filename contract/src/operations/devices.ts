// The phones of an account, by their push token: the app names its token after signing in and
// takes it back when signing out, so decisions on the account's molds reach that phone.
import { Type } from '@sinclair/typebox';

import { SERVICE_FAILURES, operation, refusal } from '../operation';
import { PATHS } from '../paths';

/** Push tokens (FCM's, APNs' in hex) are letters, digits and a few marks, well under this. */
export const PUSH_TOKEN_MAX = 1024;

const params = Type.Object({
  id: Type.String(),
  token: Type.String({
    minLength: 1,
    maxLength: PUSH_TOKEN_MAX,
    pattern: '^[A-Za-z0-9_:.\\-]+$',
    description: "The push service's token for this phone",
  }),
});

const answers = {
  204: Type.Null({ description: 'Done (also when it already was)' }),
  400: refusal(400),
  401: refusal(401),
  403: refusal(403),
  ...SERVICE_FAILURES,
} as const;

export const registerDevice = operation({
  id: 'registerDevice',
  summary: 'Names a phone of the signed-in account by its push token (moved from another account)',
  method: 'PUT',
  path: PATHS.userDevice,
  signedIn: true,
  params,
  answerKind: 'none',
  answers,
});

export const unregisterDevice = operation({
  id: 'unregisterDevice',
  summary: 'Forgets a phone of the signed-in account: it gets no more push messages',
  method: 'DELETE',
  path: PATHS.userDevice,
  signedIn: true,
  params,
  answerKind: 'none',
  answers,
});
