import { isHttpError } from './client';

/**
 * True when a failure is that the service gave no answer at all (no connection, or the
 * connection broke), told from one it answered with a refusal or an error. The operations
 * pass the transport's "Network Error" on in their own texts, so those count too.
 */
export function isNoAnswer(error: unknown): boolean {
  if (isHttpError(error)) return error.code === 'ERR_NETWORK';
  return error instanceof Error && /\bNetwork Error$/.test(error.message);
}
