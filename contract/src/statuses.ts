/** A published mold; the app always asks for these. */
export const APPROVED = 'approve';
/** A submitted mold waiting for moderation. */
export const PENDING = 'pending';

export const STATUSES = [PENDING, APPROVED] as const;
export type MoldStatus = (typeof STATUSES)[number];
