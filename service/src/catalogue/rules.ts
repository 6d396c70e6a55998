// Catalogue rules shared by the routes, the seed and the moderation command.

export {
  APPROVED,
  CATEGORIES,
  PENDING,
  REJECTED,
  isCategory,
  type Category,
} from '@brimaro/contract';

/** Name as searched: lower case, without accents ("Coração" → "coracao"). */
export function foldName(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
