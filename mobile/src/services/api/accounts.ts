import {
  changeUser,
  deleteUser as deleteUserOperation,
  forgotPassword as forgotPasswordOperation,
  getUserByEmail,
  registerUser as registerUserOperation,
  signIn,
  signOut,
  verifyToken,
} from '@brimaro/contract';

import type { UserRecord } from '../../shared/types';
import { clearSession, readProfile, writeProfile } from '../session';
import { endLapsedSession } from '../sessionLapse';
import { forgetThisPhone } from '../push/devices';
import { exchange, refusalOf } from './call';
import { bearer, isFilledId, isFilledText, isRecord, runOrThrow } from './client';
import { exchangeSignedIn } from './signedIn';

// Every account operation rejects on failure ("[#name] - …"); none of them logs.

export type RegisterRecord = { name: string; email: string; phone: string; password: string };
export type Credentials = { email: string; password: string };
export type UserChanges = Partial<{ name: string; phone: string; email: string; password: string }>;
export type RecoveryRecord = { email: string; phone: string };
export type Answer = { data: unknown; status: number };

export function registerUser(record: RegisterRecord): Promise<Answer> {
  return runOrThrow('registerUser', async () => {
    const { data, status } = await exchange(registerUserOperation, { body: record });
    return { data, status };
  });
}

export function createSession(record: Credentials): Promise<number> {
  return runOrThrow('createSession', async () => {
    const { data, status } = await exchange(signIn, { body: record });
    // Only a whole sign-in answer replaces the stored profile.
    const answer: unknown = data;
    if (
      isRecord(answer) &&
      isFilledId(answer.id) &&
      isFilledText(answer.email) &&
      isFilledText(answer.access_token)
    ) {
      await writeProfile({
        id: answer.id,
        userEmail: answer.email,
        access_token: answer.access_token,
      });
    }
    return status;
  });
}

/**
 * Checks a token with the service. One it no longer takes ends that session as a lapse does
 * (the account's keys go, the device's stay, and the app says so), unless another session has
 * been stored meanwhile.
 */
export function validateToken(token: string): Promise<void> {
  return runOrThrow('validateToken', async () => {
    // The check takes any token, or none: it is sent as a header, not as a signed-in request.
    const answer: unknown = (await exchange(verifyToken, {}, { headers: bearer(token) })).data;
    if (!isRecord(answer) || answer.isValid !== true) await endLapsedSession(token);
  });
}

export function me(): Promise<UserRecord | undefined> {
  return runOrThrow('me', async () => {
    const answer = await exchangeSignedIn(
      getUserByEmail,
      (profile) => ({ params: { email: profile.userEmail } }),
      { answerName: 'user' },
    );
    return answer?.data;
  });
}

export function updateUser(record: UserChanges): Promise<number | undefined> {
  return runOrThrow('updateUser', async () => {
    const answer = await exchangeSignedIn(changeUser, (profile) => ({
      params: { id: String(profile.id) },
      body: record,
    }));
    return answer?.status;
  });
}

export type PasswordChange = { current_password: string; password: string };

/**
 * Sets a new password, given the current one. Answers the status, or 'wrong_password' when the
 * service refuses the current password (403 with that word: the token itself is still good).
 */
export function changePassword(
  change: PasswordChange,
): Promise<number | 'wrong_password' | undefined> {
  return runOrThrow('changePassword', async () => {
    try {
      const answer = await exchangeSignedIn(changeUser, (profile) => ({
        params: { id: String(profile.id) },
        body: change,
      }));
      return answer?.status;
    } catch (error) {
      if (refusalOf(changeUser, error)?.code === 'wrong_password') return 'wrong_password';
      throw error;
    }
  });
}

/**
 * Signs out: the service ends the session of the stored token, and the profile and token are
 * forgotten here whatever it answers (no connection, an expired token), so signing out always
 * works on the device. A refused token is no lapse to announce: the user is leaving anyway.
 */
export function deleteSession(): Promise<number | undefined> {
  return runOrThrow('deleteSession', async () => {
    try {
      const profile = await readProfile();
      if (!profile || profile.access_token === '') return undefined;
      await forgetThisPhone(profile.access_token, String(profile.id));
      const { status } = await exchange(signOut, { token: profile.access_token });
      return status;
    } finally {
      await clearSession();
    }
  });
}

/** Deletes the signed-in user's account; once the service confirms, the session is forgotten. */
export function deleteUser(): Promise<number | undefined> {
  return runOrThrow('deleteUser', async () => {
    const answer = await exchangeSignedIn(deleteUserOperation, (profile) => ({
      params: { id: String(profile.id) },
    }));
    if (answer === undefined) return undefined;
    await clearSession();
    return answer.status;
  });
}

export function forgotPassword(record: RecoveryRecord): Promise<Answer> {
  return runOrThrow('forgotPassword', async () => {
    const { data, status } = await exchange(forgotPasswordOperation, { body: record });
    return { data, status };
  });
}
