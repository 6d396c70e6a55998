/** A published mold; the app always asks for these. */
export const APPROVED = 'approve';
/** A submitted mold waiting for moderation. */
export const PENDING = 'pending';
/** Refused by a moderator: never public, shown to its sender with the reason. */
export const REJECTED = 'rejected';

/**
 * Taken off the catalogue by a moderator after people reported it: no longer public, kept, and
 * shown to its sender with the reason; a moderator may put it back.
 */
export const REMOVED = 'removed';

export const STATUSES = [PENDING, APPROVED, REJECTED, REMOVED] as const;
export type MoldStatus = (typeof STATUSES)[number];

export function isMoldStatus(value: string): value is MoldStatus {
  return (STATUSES as readonly string[]).includes(value);
}
