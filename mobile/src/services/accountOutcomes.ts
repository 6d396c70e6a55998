// What the account operations' results mean for the screens: each success is the one the
// contract defines for its operation, so no screen reads a status itself.
import type { Operation } from '@brimaro/contract/src/operation';
import {
  changeUser,
  forgotPassword,
  registerUser,
} from '@brimaro/contract/src/operations/accounts';
import type { ResetRequestRecord } from '@brimaro/contract/src/records';

import { refusalOf } from './api/call';
import type { Answer } from './MoldApi';

/** The status is the success the contract defines for the operation. */
function isSuccessOf(operation: Operation, status: unknown): boolean {
  return (
    typeof status === 'number' && status >= 200 && status <= 299 && status in operation.answers
  );
}

/** The account was created: the service answered registerUser's success (201 Created). */
export function isRegistered(registration: Answer): boolean {
  return isSuccessOf(registerUser, registration.status);
}

/** The registration was refused because the e-mail already has an account (409 Conflict). */
export function isEmailTaken(error: unknown): boolean {
  return refusalOf(registerUser, error)?.code === 'Conflict';
}

/**
 * The change was made: updateUser or changePassword answered changeUser's success (200 OK).
 * Nobody signed in (undefined) and a wrong current password are no change.
 */
export function isUserChanged(result: number | 'wrong_password' | undefined): boolean {
  return isSuccessOf(changeUser, result);
}

/** changePassword was refused for the current password; the session is still good. */
export function isWrongPassword(result: number | 'wrong_password' | undefined): boolean {
  return result === 'wrong_password';
}

/** The reset link went to the account's e-mail: forgotPassword's success, with its "OK". */
export function isRecoverySent(request: Answer): boolean {
  const data: unknown = request.data;
  return (
    isSuccessOf(forgotPassword, request.status) &&
    typeof data === 'object' &&
    data !== null &&
    (data as Partial<ResetRequestRecord>).Message === 'OK'
  );
}

// A signed-in operation that failed because the session had lapsed: the session has been
// ended and the app has said so already, so a screen adds nothing of its own.
export { isLapsedSession } from './api/signedIn';
