import type { Operation } from '@brimaro/contract/src/operation';

import type { SessionProfile } from '../../shared/types';
import { readProfile } from '../session';
import { endLapsedSession } from '../sessionLapse';
import { exchange, type CallInput, type CallOptions, type ResultOf } from './call';
import { failureOf, type HttpAnswer } from './client';

/**
 * The service no longer takes the request's token: a signed-in request answered 401. Other
 * refusals use other statuses, so this one means only that the session has lapsed.
 */
export function isLapsedSession(error: unknown): boolean {
  const failure = failureOf(error);
  return failure?.kind === 'rejected' && failure.status === 401;
}

/**
 * Runs a request made with the session's token. A 401 answer means only that the token is no
 * longer valid (other refusals use other statuses): the session ends before the failure goes on.
 */
export async function asSignedIn<T>(
  profile: SessionProfile,
  request: () => Promise<T>,
): Promise<T> {
  try {
    return await request();
  } catch (error) {
    if (isLapsedSession(error)) await endLapsedSession(profile.access_token);
    throw error;
  }
}

/** An operation sent with the session's bearer token. */
type SignedInOperation = Operation & { readonly signedIn: true };

/** A signed-in operation's input without its token, which comes from the stored session. */
export type SessionInput<O extends SignedInOperation> = Omit<CallInput<O>, 'token'>;

/**
 * Sends a signed-in operation with the stored session's token, the rest of its input made from
 * the session (its user's id or e-mail). Nobody signed in: nothing is sent, and it resolves to
 * undefined. Answered 401, the session ends before the failure goes on (see `asSignedIn`).
 */
export async function exchangeSignedIn<O extends SignedInOperation>(
  operation: O,
  inputOf: (profile: SessionProfile) => SessionInput<O>,
  options: CallOptions = {},
): Promise<HttpAnswer<ResultOf<O>> | undefined> {
  const profile = await readProfile();
  if (!profile) return undefined;
  // The input handed in with the token it lacked: the whole input of a signed-in operation.
  const input = { ...inputOf(profile), token: profile.access_token } as CallInput<O>;
  return asSignedIn(profile, () => exchange(operation, input, options));
}
