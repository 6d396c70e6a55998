// The phone named to the service by its push token while someone is signed in, so decisions on
// their molds reach it; forgotten as they sign out. The web names nothing (it has no token).
import { registerDevice, unregisterDevice } from '@brimaro/contract';

import { devicePushToken, onPushTokenChanged } from '../../platform/push';
import { log } from '../../platform/log';
import { call } from '../api/call';
import { failureText } from '../api/client';
import { onSessionChanged, readProfile } from '../session';

/** The account and token last named to the service from this run of the app. */
let named: { userId: string; token: string } | undefined;

async function nameThisPhone(token?: string): Promise<void> {
  const profile = await readProfile();
  if (!profile || profile.access_token === '') {
    named = undefined;
    return;
  }
  const pushToken = token ?? (await devicePushToken());
  if (!pushToken) return;
  const userId = String(profile.id);
  if (named?.userId === userId && named.token === pushToken) return;
  try {
    await call(registerDevice, {
      params: { id: userId, token: pushToken },
      token: profile.access_token,
    });
    named = { userId, token: pushToken };
  } catch (error) {
    // Tried again at the next start or sign-in; the app works the same meanwhile.
    log.error(`[push] this phone could not be named to the service: ${failureText(error)}`);
  }
}

/** The naming in flight: a sign-out right after a sign-in waits for it, then undoes it. */
let naming: Promise<void> = Promise.resolve();

/** Names this phone, saying in the log only what failed (a stored profile that cannot be read). */
function tryNaming(token?: string): void {
  naming = naming
    .then(() => nameThisPhone(token))
    .catch((error: unknown) =>
      log.error(`[push] this phone could not be named to the service: ${failureText(error)}`),
    );
}

/** Names this phone now and after every sign-in and new token; answers the stop. */
export function keepPhoneNamed(): () => void {
  tryNaming();
  const stopSession = onSessionChanged(() => tryNaming());
  const stopToken = onPushTokenChanged((token) => tryNaming(token));
  return () => {
    stopSession();
    stopToken();
  };
}

/**
 * Before signing out: the service forgets this phone for the account, so the next person on it
 * gets none of their messages (a phone named in no run of the app sends nothing; one that could
 * not be forgotten moves to the next account that signs in on it). A failure is only logged:
 * signing out goes on.
 */
export async function forgetThisPhone(accessToken: string, userId: string): Promise<void> {
  await naming;
  if (named?.userId !== userId) return;
  const pushToken = named.token;
  try {
    await call(unregisterDevice, { params: { id: userId, token: pushToken }, token: accessToken });
  } catch (error) {
    log.error(`[push] the service could not forget this phone: ${failureText(error)}`);
  } finally {
    named = undefined;
  }
}
