import { secretStore } from '../platform/secretStore';
import { storage } from '../platform/storage';
import type { Id, SessionProfile } from '../shared/types';

// The "profile" key holds { id, userEmail } as JSON; the bearer token lives apart in the
// secret store so it is never kept in clear text next to the profile.
export const PROFILE_KEY = 'profile';
export const TOKEN_KEY = 'access_token';

// The profile is split over two stores, so reads, writes and clears run one at a time:
// two overlapping sign-ins can never leave one user's id beside the other's token.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

function isId(value: unknown): value is Id {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The stored session, or null when no "profile" key is stored. Fails when the stored text is
 * not a JSON record (the error does not echo the stored text).
 */
export function readProfile(): Promise<SessionProfile | null> {
  return serial(async () => {
    const text = await storage.getItem(PROFILE_KEY);
    if (text === null) return null;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      throw new SyntaxError('The stored profile is not valid JSON');
    }
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
      throw new TypeError('The stored profile is not a record');
    }
    const { id, userEmail } = stored as Record<string, unknown>;
    const token = await secretStore.get(TOKEN_KEY);
    return {
      id: isId(id) ? id : '',
      userEmail: typeof userEmail === 'string' ? userEmail : '',
      access_token: token ?? '',
    };
  });
}

/** Replaces the stored session: the token first, then the profile that makes it count. */
export function writeProfile(profile: SessionProfile): Promise<void> {
  return serial(async () => {
    await secretStore.set(TOKEN_KEY, profile.access_token);
    await storage.setItem(
      PROFILE_KEY,
      JSON.stringify({ id: profile.id, userEmail: profile.userEmail }),
    );
  });
}

/** Empties the whole key-value store (profile, onboarding flag, recent searches) and the token. */
export function clearStore(): Promise<void> {
  return serial(async () => {
    await secretStore.remove(TOKEN_KEY);
    await storage.clearAll();
  });
}

/** Forgets the signed-in user: the profile and the token. Other keys stay. */
export function clearSession(): Promise<void> {
  return serial(async () => {
    await secretStore.remove(TOKEN_KEY);
    await storage.removeItem(PROFILE_KEY);
  });
}

/**
 * Forgets the signed-in user only if the stored token is still `token`, in one step, so that
 * of several requests refused with the same token only one ends the session. Resolves to
 * whether it did.
 */
export function clearSessionOf(token: string): Promise<boolean> {
  return serial(async () => {
    if (token === '' || (await secretStore.get(TOKEN_KEY)) !== token) return false;
    await secretStore.remove(TOKEN_KEY);
    await storage.removeItem(PROFILE_KEY);
    return true;
  });
}
