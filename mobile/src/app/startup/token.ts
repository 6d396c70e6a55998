import { validateToken } from '../../services/MoldApi';
import { readProfile } from '../../services/session';

/**
 * Checks the stored session's token with the service, which empties the store when the token
 * is no longer valid. Fails, clearing nothing, when the profile cannot be read or the service
 * cannot be asked.
 */
export async function fetchToken(): Promise<void> {
  const profile = await readProfile();
  if (!profile) return;
  await validateToken(profile.access_token);
}
