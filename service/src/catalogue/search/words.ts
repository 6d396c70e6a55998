// How texts become searchable words, the same for what is indexed and for what people type.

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

/** Words people type around what they look for; left out unless they are all there is. */
export const STOP_WORDS: ReadonlySet<string> = new Set([
  'a',
  'o',
  'as',
  'os',
  'e',
  'de',
  'da',
  'do',
  'das',
  'dos',
  'em',
  'na',
  'no',
  'nas',
  'nos',
  'para',
  'pra',
  'com',
  'um',
  'uma',
  'molde',
  'moldes',
  'risco',
  'riscos',
]);

/** Plurals whose singular the suffix rules below cannot tell from the folded word. */
const IRREGULAR: ReadonlyMap<string, string> = new Map([
  ['faceis', 'facil'],
  ['dificeis', 'dificil'],
  ['uteis', 'util'],
  ['moveis', 'movel'],
]);

/** Plural endings, longest first: [ending, replacement, shortest word it applies to]. */
const PLURALS: [string, string, number][] = [
  ['oes', 'ao', 5], // corações → coração, botões → botão
  ['aes', 'ao', 6], // capitães → capitão (mães stays mãe)
  ['ais', 'al', 5], // animais → animal
  ['eis', 'el', 5], // papéis → papel, anéis → anel
  ['ois', 'ol', 5], // girassóis → girassol
  ['uis', 'ul', 5], // azuis → azul
  ['res', 'r', 5], // flores → flor, colheres → colher
  ['zes', 'z', 5], // luzes → luz
  ['is', 'il', 5], // funis → funil
  ['ns', 'm', 4], // bombons → bombom, nuvens → nuvem
];

/**
 * A light Portuguese stemmer for plurals: the singular of a folded word, or the word itself.
 * Words with digits and words of three letters or fewer stay as they are.
 */
export function stem(word: string): string {
  if (word.length <= 3 || /\d/.test(word)) return word;
  const irregular = IRREGULAR.get(word);
  if (irregular !== undefined) return irregular;
  for (const [ending, replacement, shortest] of PLURALS) {
    if (word.length >= shortest && word.endsWith(ending)) {
      return word.slice(0, -ending.length) + replacement;
    }
  }
  // bonecas → boneca, chaveiros → chaveiro, noites → noite; ônibus, vírus and "ss" stay.
  if (/[aeo]s$/.test(word)) return word.slice(0, -1);
  return word;
}

/** The forms under which a word is indexed and looked for: as written, and its singular. */
export function forms(word: string): string[] {
  const singular = stem(word);
  return singular === word ? [word] : [word, singular];
}
