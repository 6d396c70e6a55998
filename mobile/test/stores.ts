import { secretStore } from '../src/platform/secretStore';
import { storage } from '../src/platform/storage';
import { SECRET_KEYS } from '../src/platform/storageKeys';

/** Empties the key-value store and the secret store: a fresh install, between tests. */
export async function emptyStores(): Promise<void> {
  await storage.clearAll();
  for (const key of Object.values(SECRET_KEYS)) await secretStore.remove(key);
}
