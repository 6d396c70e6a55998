import * as SecureStore from 'expo-secure-store';

import type { SecretKey } from './storageKeys';

// Secrets (the bearer token) live in the Keychain on iOS and the Keystore on Android.

export const secretStore = {
  get: (key: SecretKey): Promise<string | null> => SecureStore.getItemAsync(key),
  set: (key: SecretKey, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: SecretKey): Promise<void> => SecureStore.deleteItemAsync(key),
};
