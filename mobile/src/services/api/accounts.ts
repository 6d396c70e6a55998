import { PATHS, pathTo } from '@brimaro/contract';

import type { UserRecord } from '../../shared/types';
import { clearSession, clearStore, readProfile, writeProfile } from '../session';
import {
  bearer,
  expectRecord,
  http,
  isFilledId,
  isFilledText,
  isHttpError,
  isRecord,
  runOrThrow,
  segment,
} from './client';
import { asSignedIn } from './signedIn';

// Every account operation rejects on failure ("[#name] - …"); none of them logs.

export type RegisterRecord = { name: string; email: string; phone: string; password: string };
export type Credentials = { email: string; password: string };
export type UserChanges = Partial<{ name: string; phone: string; email: string; password: string }>;
export type RecoveryRecord = { email: string; phone: string };
export type Answer = { data: unknown; status: number };

export function registerUser(record: RegisterRecord): Promise<Answer> {
  return runOrThrow('registerUser', async () => {
    const { data, status } = await http().post(PATHS.users, record);
    return { data, status };
  });
}

export function createSession(record: Credentials): Promise<number> {
  return runOrThrow('createSession', async () => {
    const { data, status } = await http().post(PATHS.signIn, record);
    // Only a whole sign-in answer replaces the stored profile.
    if (
      isRecord(data) &&
      isFilledId(data.id) &&
      isFilledText(data.email) &&
      isFilledText(data.access_token)
    ) {
      await writeProfile({ id: data.id, userEmail: data.email, access_token: data.access_token });
    }
    return status;
  });
}

export function validateToken(token: string): Promise<void> {
  return runOrThrow('validateToken', async () => {
    const { data } = await http().get(PATHS.verifyToken, { headers: bearer(token) });
    if (!isRecord(data) || data.isValid !== true) await clearStore();
  });
}

export function me(): Promise<UserRecord | undefined> {
  return runOrThrow('me', async () => {
    const profile = await readProfile();
    if (!profile) return undefined;
    const { data } = await asSignedIn(profile, () =>
      http().get(pathTo(PATHS.userByEmail, { email: segment(profile.userEmail) }), {
        headers: bearer(profile.access_token),
      }),
    );
    return expectRecord<UserRecord>(data, 'user');
  });
}

export function updateUser(record: UserChanges): Promise<number | undefined> {
  return runOrThrow('updateUser', async () => {
    const profile = await readProfile();
    if (!profile) return undefined;
    const { status } = await asSignedIn(profile, () =>
      http().patch(pathTo(PATHS.userById, { id: segment(profile.id) }), record, {
        headers: bearer(profile.access_token),
      }),
    );
    return status;
  });
}

export type PasswordChange = { current_password: string; password: string };

/**
 * Sets a new password, given the current one. Answers the status, or 'wrong_password' when the
 * service refuses the current password (403: the token itself is still good).
 */
export function changePassword(
  change: PasswordChange,
): Promise<number | 'wrong_password' | undefined> {
  return runOrThrow('changePassword', async () => {
    const profile = await readProfile();
    if (!profile) return undefined;
    try {
      const { status } = await asSignedIn(profile, () =>
        http().patch(pathTo(PATHS.userById, { id: segment(profile.id) }), change, {
          headers: bearer(profile.access_token),
        }),
      );
      return status;
    } catch (error) {
      if (isHttpError(error) && error.response?.status === 403) return 'wrong_password';
      throw error;
    }
  });
}

/**
 * Signs out: the service ends the session of the stored token, and the profile and token are
 * forgotten here whatever it answers (no connection, an expired token), so signing out always
 * works on the device.
 */
export function deleteSession(): Promise<number | undefined> {
  return runOrThrow('deleteSession', async () => {
    try {
      const profile = await readProfile();
      if (!profile || profile.access_token === '') return undefined;
      const { status } = await http().post(PATHS.signOut, undefined, {
        headers: bearer(profile.access_token),
      });
      return status;
    } finally {
      await clearSession();
    }
  });
}

/** Deletes the signed-in user's account; once the service confirms, the session is forgotten. */
export function deleteUser(): Promise<number | undefined> {
  return runOrThrow('deleteUser', async () => {
    const profile = await readProfile();
    if (!profile) return undefined;
    const { status } = await asSignedIn(profile, () =>
      http().delete(pathTo(PATHS.userById, { id: segment(profile.id) }), {
        headers: bearer(profile.access_token),
      }),
    );
    await clearSession();
    return status;
  });
}

export function forgotPassword(record: RecoveryRecord): Promise<Answer> {
  return runOrThrow('forgotPassword', async () => {
    const { data, status } = await http().post(PATHS.forgotPassword, record, {
      headers: { 'Content-Type': 'application/json' },
    });
    return { data, status };
  });
}
