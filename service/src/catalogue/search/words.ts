// How texts become searchable words, the same for what is indexed and for what people type.
import { SEARCH_SYNONYMS, foldWords } from '@brimaro/contract';

export { foldWords };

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

/** Words that end like a diminutive and are not one ("cozinha" is no small "coza"). */
const NOT_DIMINUTIVES: ReadonlySet<string> = new Set([
  'andorinha',
  'bainha',
  'campainha',
  'caminho',
  'carinho',
  'cominho',
  'cozinha',
  'espinho',
  'farinha',
  'focinho',
  'galinha',
  'golfinho',
  'joaninha',
  'ladainha',
  'madrinha',
  'marinha',
  'marinho',
  'moinho',
  'padrinho',
  'rainha',
  'sardinha',
  'sozinho',
  'tainha',
  'vizinha',
  'vizinho',
]);

const ZINHO = /^(\p{L}{3,})zinh([oa])$/u;
const INHO = /^(\p{L}{3,})inh([oa])$/u;

/**
 * The word a singular diminutive is made from, or undefined: "-zinho/-zinha" leave the word
 * ("florzinha" → "flor"), "-inho/-inha" end it in "o/a" again ("corujinha" → "coruja",
 * "bonequinha" → "boneca", "formiguinha" → "formiga").
 */
export function undiminished(word: string): string | undefined {
  if (NOT_DIMINUTIVES.has(word)) return undefined;
  const zinho = ZINHO.exec(word);
  if (zinho) return zinho[1];
  const inho = INHO.exec(word);
  if (!inho) return undefined;
  return inho[1].replace(/qu$/, 'c').replace(/gu$/, 'g') + inho[2];
}

/** The catalogue's word for each word of the reviewed synonyms, both folded. */
const SYNONYMS: ReadonlyMap<string, string> = new Map(
  SEARCH_SYNONYMS.map(([typed, meant]) => [foldWords(typed).join(''), foldWords(meant).join('')]),
);

/**
 * The forms under which a word is indexed and looked for: as written, its singular, the word a
 * diminutive is made from, and the catalogue's word for a synonym (with its singular).
 */
export function forms(word: string): string[] {
  const all = new Set([word, stem(word)]);
  for (const form of [...all]) {
    const base = undiminished(form);
    if (base !== undefined) all.add(base);
  }
  for (const form of [...all]) {
    const meant = SYNONYMS.get(form);
    if (meant !== undefined) {
      all.add(meant);
      all.add(stem(meant));
    }
  }
  return [...all];
}
