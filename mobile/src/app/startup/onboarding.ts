import { readStored, STORED_KEYS } from '../../platform/storageKeys';

/** Whether the onboarding steps were finished in an earlier run: any non-empty stored value. */
export async function fetchOnboarding(): Promise<boolean> {
  const value = await readStored(STORED_KEYS.onboarding);
  return !!value;
}
