// How texts become words, alike for the service's search and for the app's addresses.

/** Dots and apostrophes join ("E.V.A." is "eva", "d'água" is "dagua"); other marks split. */
const JOINING = /[.'’]/g;
const SPLITTING = /[^\p{L}\p{N}]+/u;

/** The words of a text: lower case, without accents, split at blanks, hyphens and marks. */
export function foldWords(text: string): string[] {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(JOINING, '')
    .split(SPLITTING)
    .filter((word) => word !== '');
}

/**
 * An author's slug: the words of the name folded as search folds them (no accents, lower case)
 * and joined by hyphens, so "Márcia  Oliveira", "MARCIA OLIVEIRA." and "márcia-oliveira" name
 * one page. A name without letters or digits has none ('').
 */
export function authorSlug(author: string): string {
  return foldWords(author).join('-');
}
