import { secretStore } from '../platform/secretStore';
import {
  ACCOUNT_KEYS,
  readStored,
  removeStored,
  SECRET_KEYS,
  STORED_KEYS,
  writeStored,
} from '../platform/storageKeys';
import type { SessionProfile } from '../shared/types';

// The profile key holds { id, userEmail }; the bearer token lives apart in the secret store so
// it is never kept in clear text next to the profile.

// The profile is split over two stores, so reads, writes and clears run one at a time:
// two overlapping sign-ins can never leave one user's id beside the other's token.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

const changeListeners = new Set<() => void>();

/**
 * Calls `listener` after each sign-in, sign-out or ended session has been stored (what belongs
 * to an account follows the session with it); answers the unsubscribe.
 */
export function onSessionChanged(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => {
    changeListeners.delete(listener);
  };
}

function announced<T>(done: Promise<T>): Promise<T> {
  void done.then(
    () => {
      for (const listener of [...changeListeners]) listener();
    },
    () => undefined,
  );
  return done;
}

/**
 * The stored session, or null when no "profile" key is stored. Fails when the stored text is
 * not a JSON record (the error does not echo the stored text).
 */
export function readProfile(): Promise<SessionProfile | null> {
  return serial(async () => {
    const stored = await readStored(STORED_KEYS.profile);
    if (stored === null) return null;
    const token = await secretStore.get(SECRET_KEYS.accessToken);
    return { id: stored.id, userEmail: stored.userEmail, access_token: token ?? '' };
  });
}

/** Replaces the stored session: the token first, then the profile that makes it count. */
export function writeProfile(profile: SessionProfile): Promise<void> {
  return announced(
    serial(async () => {
      await secretStore.set(SECRET_KEYS.accessToken, profile.access_token);
      await writeStored(STORED_KEYS.profile, { id: profile.id, userEmail: profile.userEmail });
    }),
  );
}

/**
 * Removes what belongs to the account (the token first, so a profile left alone by a failure
 * reads as signed out); what belongs to the device stays (see KEY_OWNERS).
 */
async function removeAccountKeys(): Promise<void> {
  for (const key of ACCOUNT_KEYS.secret) await secretStore.remove(key);
  for (const key of ACCOUNT_KEYS.stored) await removeStored(key);
}

/** Forgets the signed-in user: the profile and the token. The device's keys stay. */
export function clearSession(): Promise<void> {
  return announced(serial(removeAccountKeys));
}

/**
 * Forgets the signed-in user only if the stored token is still `token`, in one step, so that
 * of several requests refused with the same token only one ends the session. Resolves to
 * whether it did.
 */
export function clearSessionOf(token: string): Promise<boolean> {
  return announced(
    serial(async () => {
      if (token === '' || (await secretStore.get(SECRET_KEYS.accessToken)) !== token) return false;
      await removeAccountKeys();
      return true;
    }),
  );
}
