import { clearSessionOf } from './session';

// A 401 on a signed-in request means the token is no longer valid: the session ends on the
// device as a sign-out ends it, and whoever shows the signed-in state hears of it.

/** What the app says once a lapsed session has been ended. */
export const SESSION_LAPSED_TEXT = 'Sua sessão expirou. Entre de novo.';

const listeners = new Set<() => void>();

/** Calls `listener` each time a lapsed session has been ended; returns the unsubscribe. */
export function onSessionLapsed(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Ends the stored session if it still holds `token`. Requests in flight with the same token
 * may all answer 401: only the first one ends the session, so it is announced once.
 */
export async function endLapsedSession(token: string): Promise<void> {
  const ended = await clearSessionOf(token).catch(() => false);
  if (!ended) return;
  for (const listener of [...listeners]) listener();
}
