// What the authors' failures mean for the screens, so no screen reads a status itself.
import { failureOf } from './api/client';
import { failureKey } from './api/failureTexts';

/** getAuthor failed because no approved mold has an author of that slug. */
export function isAuthorMissing(error: unknown): boolean {
  const failure = failureOf(error);
  return failure?.kind === 'rejected' && failureKey(failure) === 'Not Found';
}
