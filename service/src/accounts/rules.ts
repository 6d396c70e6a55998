// The accounts' rules that their operations' schemas cannot state: an e-mail's normal form, a
// name without marks that reorder text, a new password's length in characters as people count
// them, and the current password a change of password needs.
import { PASSWORD_MAX, PASSWORD_MIN_LENGTH, isEmailAddress } from '@brimaro/contract';

import { badRequest, withoutBidiControls } from '../http';

/** An e-mail as accounts are looked up by: trimmed, in lower case. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** An e-mail an account is registered under, in its normal form. */
export function registeredEmail(given: string): string {
  const email = normalEmail(given);
  if (!isEmailAddress(email)) throw badRequest('email is not an e-mail address');
  return email;
}

/** A user's name as it is kept and shown: without marks that reorder text, and not blank. */
export function shownName(given: string): string {
  const name = withoutBidiControls(given);
  if (name.trim() === '') throw badRequest('name must not be empty');
  return name;
}

export type PasswordProblem = 'empty' | 'too short' | 'too long';

/** Why a new password cannot be taken, or undefined when it can. */
export function passwordProblem(password: string): PasswordProblem | undefined {
  if (password === '') return 'empty';
  // Characters as people count them: an emoji is one.
  if (Array.from(password).length < PASSWORD_MIN_LENGTH) return 'too short';
  if (password.length > PASSWORD_MAX) return 'too long';
  return undefined;
}

const PASSWORD_ERRORS: Record<PasswordProblem, string> = {
  empty: 'password must not be empty',
  'too short': `password must have at least ${PASSWORD_MIN_LENGTH} characters`,
  'too long': `password is longer than ${PASSWORD_MAX} characters`,
};

/** A new password for an account (its form checked by the schema, its length here). */
export function newPassword(password: string): string {
  const problem = passwordProblem(password);
  if (problem) throw badRequest(PASSWORD_ERRORS[problem]);
  return password;
}

/** The current password a change of password is sent with: any text up to the limit. */
export function currentPassword(value: unknown): string {
  const name = 'current_password';
  if (value === undefined || value === null) throw badRequest(`${name} is required`);
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  if (value.includes('\u0000')) {
    throw badRequest(`${name} holds a NUL character, which is not allowed`);
  }
  if (value.length > PASSWORD_MAX) {
    throw badRequest(`${name} is longer than ${PASSWORD_MAX} characters`);
  }
  return value;
}
