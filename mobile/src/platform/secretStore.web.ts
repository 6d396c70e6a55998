import type { SecretKey } from './storageKeys';

// Browsers offer no keychain to scripts. The token is kept in this origin's localStorage
// under its own key, apart from the profile record, so only this site's scripts can read it
// and a sign-in survives a reload. Clearing the store removes it too.
const PREFIX = 'secret:';

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const secretStore = {
  get: async (key: SecretKey): Promise<string | null> => area()?.getItem(PREFIX + key) ?? null,
  set: async (key: SecretKey, value: string): Promise<void> => {
    area()?.setItem(PREFIX + key, value);
  },
  remove: async (key: SecretKey): Promise<void> => {
    area()?.removeItem(PREFIX + key);
  },
};
