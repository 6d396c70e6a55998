import * as SecureStore from 'expo-secure-store';

// Secrets (the bearer token) live in the Keychain on iOS and the Keystore on Android.

export const secretStore = {
  get: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  set: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
