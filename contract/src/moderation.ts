// What a sender and the moderators agree on about a submission's fate.
import { STATUSES, type MoldStatus } from './statuses';

/** A submission's status as `GET /api/users/<id>/molds` answers it: any of a mold's. */
export const SUBMISSION_STATUSES = STATUSES;
export type SubmissionStatus = MoldStatus;

/** The reasons a moderator may give for refusing a mold; "Outro" needs a note. */
export const REJECT_REASONS = [
  'Arquivo não é um molde',
  'Arquivo ilegível ou incompleto',
  'Conteúdo de outro autor',
  'Conteúdo impróprio',
  'Outro',
] as const;
export type RejectReason = (typeof REJECT_REASONS)[number];

export const REASON_NEEDING_NOTE: RejectReason = 'Outro';

export function isRejectReason(value: unknown): value is RejectReason {
  return (REJECT_REASONS as readonly unknown[]).includes(value);
}
