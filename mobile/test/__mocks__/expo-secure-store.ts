// In-memory stand-in for the Keychain/Keystore.
const values = new Map<string, string>();

/**
 * A missing key gives null; a stored empty text comes back as it is.
 */
export const getItemAsync = jest.fn(async (key: string) => values.get(key) ?? null);
export const setItemAsync = jest.fn(async (key: string, value: string) => {
  values.set(key, value);
});
export const deleteItemAsync = jest.fn(async (key: string) => {
  values.delete(key);
});
