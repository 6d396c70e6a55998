// Catalogue rules shared by the routes, the seed and the moderation command.

export const CATEGORIES = ['Feltro', 'Costura', 'Eva', 'Pintura'] as const;
export type Category = (typeof CATEGORIES)[number];

export function isCategory(value: string): value is Category {
  return (CATEGORIES as readonly string[]).includes(value);
}

/** The published status; the app always asks for it. */
export const APPROVED = 'approve';
export const PENDING = 'pending';
/** Refused by a moderator: never public, shown to its sender with the reason. */
export const REJECTED = 'rejected';

/** Name as searched: lower case, without accents ("Coração" → "coracao"). */
export function foldName(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
