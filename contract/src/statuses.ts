/** A published mold; the app always asks for these. */
export const APPROVED = 'approve';
/** A submitted mold waiting for moderation. */
export const PENDING = 'pending';
/** Refused by a moderator: never public, shown to its sender with the reason. */
export const REJECTED = 'rejected';

export const STATUSES = [PENDING, APPROVED, REJECTED] as const;
export type MoldStatus = (typeof STATUSES)[number];

export function isMoldStatus(value: string): value is MoldStatus {
  return (STATUSES as readonly string[]).includes(value);
}
