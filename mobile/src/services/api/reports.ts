import {
  getOwnMoldReport,
  reportMold,
  type ReportReason,
} from '@brimaro/contract/src/operations/reports';

import type { Id } from '../../shared/types';
import { exchangeSignedIn } from './signedIn';

// Reports of a mold to the moderators. Each operation rejects on failure with the client's
// failure (see failureTexts for what the screens say); none logs.

/** What became of a report: taken (now or before), or not sent because nobody is signed in. */
export type ReportOutcome = 'reported' | 'signed-out';

/** Sends the signed-in person's report of a mold; a note left blank goes as none. */
export async function sendReport(
  moldId: Id,
  reason: ReportReason,
  note: string,
): Promise<ReportOutcome> {
  const trimmed = note.trim();
  const answer = await exchangeSignedIn(reportMold, () => ({
    params: { id: String(moldId) },
    body: { reason, ...(trimmed ? { note: trimmed } : {}) },
  }));
  return answer === undefined ? 'signed-out' : 'reported';
}

/**
 * Whether the signed-in person has an open report of the mold: undefined when nobody is signed
 * in.
 */
export async function hasReported(moldId: Id): Promise<boolean | undefined> {
  const answer = await exchangeSignedIn(
    getOwnMoldReport,
    () => ({ params: { id: String(moldId) } }),
    { answerName: 'own report' },
  );
  if (answer === undefined) return undefined;
  return answer.data.report !== null;
}
