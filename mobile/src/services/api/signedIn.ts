import type { SessionProfile } from '../../shared/types';
import { endLapsedSession } from '../sessionLapse';
import { isRejectedWith } from './client';

/**
 * Runs a request made with the session's token. A 401 answer means only that the token is no
 * longer valid (other refusals use other statuses): the session ends before the failure goes on.
 */
export async function asSignedIn<T>(
  profile: SessionProfile,
  request: () => Promise<T>,
): Promise<T> {
  try {
    return await request();
  } catch (error) {
    if (isRejectedWith(error, 401)) await endLapsedSession(profile.access_token);
    throw error;
  }
}
