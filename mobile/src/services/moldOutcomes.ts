// What the catalogue's failures mean for the screens, so no screen reads a status itself.
import { failureOf } from './api/client';
import { failureKey } from './api/failureTexts';

/** getMold failed because the service knows no approved mold of that id. */
export function isMoldMissing(error: unknown): boolean {
  const failure = failureOf(error);
  return failure?.kind === 'rejected' && failureKey(failure) === 'Not Found';
}
