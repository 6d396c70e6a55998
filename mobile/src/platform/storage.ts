import AsyncStorage from '@react-native-async-storage/async-storage';

// The app's key-value store of text values (AsyncStorage; localStorage on the web).
export const storage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  clearAll: (): Promise<void> => AsyncStorage.clear(),
};
