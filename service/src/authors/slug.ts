// Authors are the molds' `author` texts: one page for every spelling that folds the same.
import { foldWords } from '../catalogue/search/words';

/**
 * An author's slug: the words of the name folded as search folds them (no accents, lower case)
 * and joined by hyphens, so "Márcia  Oliveira", "MARCIA OLIVEIRA." and "márcia-oliveira" name
 * one page. A name without letters or digits has none ('').
 */
export function authorSlug(author: string): string {
  return foldWords(author).join('-');
}
