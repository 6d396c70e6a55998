import { storage } from '../../platform/storage';

export const ONBOARDING_KEY = 'onboarding';

/** Whether the onboarding steps were finished in an earlier run: any non-empty stored value. */
export async function fetchOnboarding(): Promise<boolean> {
  const value = await storage.getItem(ONBOARDING_KEY);
  return !!value;
}
