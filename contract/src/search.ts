// What searches share beyond their operation: the header of an answer that holds only some of
// the words, and the reviewed synonyms.

/**
 * Sent with a search's answer (the molds, as always) when no mold holds every word and the
 * molds shown hold only some of them, those holding more first. Absent otherwise.
 */
export const SEARCH_MATCH_HEADER = 'Brimaro-Search-Match';
export const PARTIAL_MATCH = 'partial';

// Words crafters type for what the catalogue names otherwise. Each pair is a word and the word
// the catalogue uses for it, both written as people write them: search folds them like any
// other word, and a mold holding either is found by either. Every pair here was read by a
// person; a word that could mean something else too stays out.

/** [what people type, what the catalogue calls it]; each side one word. */
export const SEARCH_SYNONYMS: readonly (readonly [typed: string, catalogue: string])[] = [
  ['bicho', 'animais'],
  ['bichinho', 'animais'],
  ['natalino', 'natal'],
  ['natalina', 'natal'],
  ['lembrança', 'lembrancinha'],
  ['mimo', 'lembrancinha'],
  ['brinde', 'lembrancinha'],
  ['sacola', 'bolsa'],
  ['quadro', 'tela'],
  ['mdf', 'madeira'],
  ['azulejo', 'cerâmica'],
  ['escolar', 'escola'],
];
