/*
 * Builds the molds and banners of a first start and hands them to the seeding transaction in
 * ./seed. Names, shapes and sub-categories come from fixed tables; the remaining shown columns are
 * mostly picked by taking a running index modulo the length of a list, so the same tables and the
 * same `extra` give the same rows. seedRows makes the shown columns, and seedOnce adds the stored
 * ones (folded name, status, counts, times) from each mold's place in the finished list. Order is
 * therefore data: moving an entry also changes the rows after it.
 */
import { DIFFICULTIES, LICENSE_CODES, type Difficulty } from '@brimaro/contract';

import { CATEGORIES, APPROVED, foldName, type Category } from './rules';
import type { Db, NewMold } from '../store/schema';
import { seedOnce as seedCatalogue } from './seed';
import type { ShownMoldColumn } from './records';
import { SHAPES, type Shape } from '../drawing/shapes';
import { LARGE_PATTERNS } from '../drawing/patterns';

/**
 * seedRows destructures this by position. An empty sub-category is allowed: it is stored as '' and
 * leaves no gap in the tags.
 */
type Entry = [name: string, shape: Shape, subCategory: string];

/**
 * Adding or removing an entry shifts the index of every mold after it, in later categories too,
 * and with it their author, description, tags, sale, difficulty, licence, download count and
 * times.
 */
const MOLDS: Record<Category, Entry[]> = {
  Feltro: [
    ['Coração de Feltro', 'heart', 'Chaveiros'],
    ['Árvore de Natal', 'tree', 'Natal'],
    ['Estrela Guia', 'star', 'Natal'],
    ['Flor de Cerejeira', 'flower', 'Flores'],
    ['Folha de Outono', 'leaf', 'Flores'],
    ['Borboleta Encantada', 'butterfly', 'Animais'],
    ['Casinha de Boneca', 'house', 'Decoração'],
    ['Guirlanda Natalina', 'circle', 'Natal'],
    ['Girassol Sorridente', 'flower', 'Flores'],
    ['Chaveiro Estrela', 'star', 'Chaveiros'],
    ['Porta-Agulhas Folhinha', 'leaf', ''],
    ['Enfeite de Porta Coração', 'heart', 'Decoração'],
    ['Borboleta Azul', 'butterfly', 'Animais'],
    ['Pinheirinho Mini', 'tree', 'Natal'],
    ['Sachê Perfumado Flor', 'flower', ''],
    ['Móbile de Estrelas', 'star', 'Decoração'],
    ['Bolinha de Natal', 'circle', 'Natal'],
    ['Casinha do Papai Noel', 'house', 'Natal'],
    ['Coração Apaixonado', 'heart', 'Chaveiros'],
    ['Margarida Delicada', 'flower', 'Flores'],
    ['Folha de Monstera', 'leaf', 'Decoração'],
    ['Joaninha Feliz', 'circle', 'Animais'],
  ],
  Costura: [
    ['Bolsa Coração', 'heart', 'Bolsas'],
    ['Almofada Estrela', 'star', 'Almofadas'],
    ['Necessaire Folha', 'leaf', 'Necessaires'],
    ['Almofada Flor', 'flower', 'Almofadas'],
    ['Vestido Infantil Borboleta', 'butterfly', 'Roupas infantis'],
    ['Porta-Chaves Casinha', 'house', ''],
    ['Bolsa Redonda Praia', 'circle', 'Bolsas'],
    ['Avental de Cozinha Árvore', 'tree', ''],
    ['Almofada Coração', 'heart', 'Almofadas'],
    ['Nécessaire de Viagem', 'circle', 'Necessaires'],
    ['Bolsa Transversal Estrela', 'star', 'Bolsas'],
    ['Saia Rodada Infantil', 'flower', 'Roupas infantis'],
    ['Jogo Americano Folhas', 'leaf', 'Cozinha'],
    ['Pano de Prato Casinha', 'house', 'Cozinha'],
    ['Bolsa Tiracolo Borboleta', 'butterfly', 'Bolsas'],
    ['Almofada de Pescoço', 'circle', 'Almofadas'],
    ['Touca de Cetim', 'circle', 'Roupas infantis'],
    ['Luva de Forno Coração', 'heart', 'Cozinha'],
    ['Porta-Óculos Folha', 'leaf', 'Necessaires'],
    ['Ecobag Estrelada', 'star', 'Bolsas'],
    ['Macacão de Bebê', 'house', 'Roupas infantis'],
    ['Capa de Almofada Árvore', 'tree', 'Almofadas'],
  ],
  Eva: [
    ['Lembrancinha Coração', 'heart', 'Lembrancinhas'],
    ['Estrela de Formatura', 'star', 'Festas'],
    ['Flor para Mural', 'flower', 'Escola'],
    ['Folha para Painel', 'leaf', 'Escola'],
    ['Borboleta de EVA', 'butterfly', 'Escola'],
    ['Casinha de Festa Junina', 'house', 'Festas'],
    ['Sol Sorridente', 'circle', 'Escola'],
    ['Árvore de Primavera', 'tree', 'Escola'],
    ['Caixinha Coração', 'heart', 'Lembrancinhas'],
    ['Ponteira de Lápis Estrela', 'star', 'Lembrancinhas'],
    ['Tiara de Flores', 'flower', 'Festas'],
    ['Marcador de Página Folha', 'leaf', ''],
    ['Porta-Recado Borboleta', 'butterfly', 'Lembrancinhas'],
    ['Casinha de Passarinho', 'house', ''],
    ['Medalha de Honra', 'circle', 'Festas'],
    ['Pinheiro de Natal em EVA', 'tree', 'Festas'],
    ['Coração Dia das Mães', 'heart', 'Lembrancinhas'],
    ['Estrela Cadente', 'star', 'Escola'],
    ['Flor de Lótus', 'flower', 'Festas'],
    ['Folhagem Tropical', 'leaf', 'Escola'],
    ['Borboleta Monarca', 'butterfly', 'Escola'],
    ['Relógio Didático', 'circle', 'Escola'],
  ],
  Pintura: [
    ['Coração em Tecido', 'heart', 'Tecido'],
    ['Estrela em MDF', 'star', 'Madeira'],
    ['Flores para Tela', 'flower', 'Tela'],
    ['Folhas em Aquarela', 'leaf', 'Tela'],
    ['Borboleta em Cerâmica', 'butterfly', 'Cerâmica'],
    ['Casinha em MDF', 'house', 'Madeira'],
    ['Mandala Circular', 'circle', 'Tela'],
    ['Árvore da Vida', 'tree', 'Tela'],
    ['Pano de Prato Coração', 'heart', 'Tecido'],
    ['Estêncil Estrelas', 'star', ''],
    ['Rosa em Tecido', 'flower', 'Tecido'],
    ['Folha de Bananeira', 'leaf', 'Tecido'],
    ['Borboletas em Azulejo', 'butterfly', 'Cerâmica'],
    ['Placa de Porta Casinha', 'house', 'Madeira'],
    ['Prato Decorativo', 'circle', 'Cerâmica'],
    ['Ipê Amarelo', 'tree', 'Tela'],
    ['Caneca Coração', 'heart', 'Cerâmica'],
    ['Céu Estrelado', 'star', 'Tela'],
    ['Orquídea em MDF', 'flower', 'Madeira'],
    ['Folhas Tropicais em Tecido', 'leaf', 'Tecido'],
    ['Estêncil Borboleta', 'butterfly', ''],
    ['Bandeja Redonda', 'circle', 'Madeira'],
  ],
};

/**
 * Molds drawn on a sheet larger than A4 (`LARGE_PATTERNS` gives each its sheet), listed after
 * every other seeded mold so the others keep their ids.
 */
const LARGE_MOLDS: [
  name: keyof typeof LARGE_PATTERNS & string,
  shape: Shape,
  subCategory: string,
][] = [
  ['Bolsa Sacola Grande', 'heart', 'Bolsas'],
  ['Saia Godê Adulta', 'flower', 'Roupas'],
];

/**
 * Picked with index % length, so the list may grow or shrink but must not become empty: the modulo
 * would give NaN and the destructuring in seedRows would throw.
 */
const AUTHORS: [name: string, site: string][] = [
  ['Ana Beatriz Lima', 'https://ateliedaana.com.br'],
  ['Carla Souza', 'https://carlasouzaartesanato.com.br'],
  ['Joana Martins', 'https://feltrodajoana.com.br'],
  ['Márcia Oliveira', 'https://marciacostura.com.br'],
  ['Luíza Ferreira', 'https://luizaemeva.com.br'],
  ['Patrícia Gomes', 'https://pinturadapatricia.com.br'],
  ['Renata Alves', 'https://renataalves.art.br'],
];

/**
 * Picked with n % 5, so the third gives molds 2, 7, 12 and so on an empty description. Each is
 * called with the name, whether it uses it or not.
 */
const DESCRIPTIONS = [
  (name: string) =>
    `Molde de ${name.toLowerCase()} pronto para imprimir. Ideal para iniciantes: peças grandes e poucas costuras.`,
  (name: string) =>
    `Com este molde você faz ${name.toLowerCase()} em poucas horas. Imprima em A4, recorte na linha de corte e monte.`,
  () => '',
  (name: string) =>
    `${name}: um projeto charmoso para presentear ou vender. Sugestão de cores no verso do molde.`,
  () => 'Passo a passo simples. Use tesoura bem afiada e transfira o molde com caneta apagável.',
];

/**
 * The order here is what is stored: seedOnce writes each banner's index as its position, starting
 * at 0.
 */
const BANNERS: [title: string, url: string, shape: Shape][] = [
  ['Novos moldes toda semana', 'https://brimaro.com.br/novidades', 'star'],
  ['Curso de feltro para iniciantes', 'https://brimaro.com.br/cursos/feltro', 'heart'],
  ['Materiais com 10% de desconto', 'https://brimaro.com.br/loja', 'flower'],
];

/** By the seeded molds' order: those tagged "fácil" or "iniciante" (every other one) are easy. */
const SEEDED_DIFFICULTIES: readonly Difficulty[] = ['facil', 'medio', 'facil', 'dificil'];

// Fixed times, so two fresh databases hold the same rows.
const SEEDED_AT = Date.UTC(2024, 0, 1);

/**
 * Only a-z and 0-9 survive, so a capital or accented letter that foldName left in place would turn
 * into a hyphen. A run of other characters becomes a single hyphen, which is why removing one at
 * each end is enough: "pano - prato!" gives "pano-prato".
 */
function slug(text: string): string {
  return foldName(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * A seeded mold: the columns the catalogue shows (those with a default may be left out); all
 * seeded molds are approved.
 */
type SeedMold = Pick<NewMold, Exclude<ShownMoldColumn, 'status'>>;

/** The catalogue of a first start: every category, banners, and `extra` more "Feltro" molds. */
export function seedRows(extra = 0): { molds: SeedMold[]; banners: typeof BANNERS } {
  const molds: SeedMold[] = [];
  let n = 0;
  // Follows the order of CATEGORIES, not the order of the keys in MOLDS, so that list decides
  // which molds come first.
  for (const category of CATEGORIES) {
    for (const [name, shape, subCategory] of MOLDS[category]) {
      const [author, site] = AUTHORS[n % AUTHORS.length];
      // One mold in nine is on sale: n = 4, 13, 22 and so on. Only these get a shop address below.
      const onSale = n % 9 === 4;
      // Blanks are filtered out before the join, so a missing sub-category leaves no double comma.
      // A "Feltro" leaf without one gets "feltro,iniciante,presente" at n = 10, since 10 % 4 is 2;
      // at an odd n it would get just "feltro".
      const tags = [
        category.toLowerCase(),
        subCategory.toLowerCase(),
        shape === 'heart' ? 'amor' : '',
      ]
        .filter(Boolean)
        .concat(n % 4 === 0 ? ['fácil'] : n % 4 === 2 ? ['iniciante', 'presente'] : [])
        .join(',');
      // The difficulty uses the same n % 4 as the tags, so the two must change together or an easy
      // tag lands on a harder mold. The licence advances every second mold (n = 4 and 5 both give
      // 2 before the modulo), so it does not move in step with the difficulty.
      molds.push({
        name,
        description: DESCRIPTIONS[n % DESCRIPTIONS.length](name),
        author,
        url_author: site,
        category,
        sub_category: subCategory,
        tags,
        is_sale: onSale ? 1 : 0,
        sales_url: onSale ? `https://brimaro.com.br/loja/${slug(name)}` : '',
        shape,
        // Those tagged for beginners are easy; every licence comes in turn.
        difficulty: SEEDED_DIFFICULTIES[n % SEEDED_DIFFICULTIES.length],
        license: LICENSE_CODES[Math.floor(n / 2) % LICENSE_CODES.length],
      });
      // Counted across categories and not reset: after 22 entries the next category starts at
      // author 22 % 7 = 1, so it does not repeat the pattern of the one before.
      n += 1;
    }
  }
  const feltro = MOLDS.Feltro;
  // Starts at 1 so the names run from "Molde Feltro 0001"; with `extra` 0 the loop adds nothing.
  // Shapes and sub-categories repeat after the 22 "Feltro" entries: i = 23 borrows those of entry
  // 1, but takes author 23 % 7 = 2.
  for (let i = 1; i <= extra; i += 1) {
    const [, shape, subCategory] = feltro[i % feltro.length];
    const [author, site] = AUTHORS[i % AUTHORS.length];
    molds.push({
      name: `Molde Feltro ${String(i).padStart(4, '0')}`,
      description: i % 3 === 0 ? '' : 'Molde extra do catálogo de feltro.',
      author,
      url_author: site,
      category: 'Feltro',
      sub_category: subCategory,
      tags: `feltro,${SHAPES.indexOf(shape) % 2 === 0 ? 'fácil' : 'médio'}`,
      is_sale: 0,
      sales_url: '',
      shape,
      difficulty: DIFFICULTIES[i % DIFFICULTIES.length],
      license: LICENSE_CODES[Math.floor(i / 3) % LICENSE_CODES.length],
    });
  }
  // These come after the extra molds too, so their place in the list, and the count and times
  // seedOnce derives from it, depend on `extra`. The offset of 3 starts them at the fourth author.
  for (const [index, [name, shape, subCategory]] of LARGE_MOLDS.entries()) {
    const [author, site] = AUTHORS[(index + 3) % AUTHORS.length];
    molds.push({
      name,
      description: `Molde em tamanho real numa folha ${LARGE_PATTERNS[name]}: use "Imprimir" para dividi-lo em folhas A4 ou Carta e junte-as pelo mapa.`,
      author,
      url_author: site,
      category: 'Costura',
      sub_category: subCategory,
      tags: 'costura,tamanho real,grande',
      is_sale: 0,
      sales_url: '',
      shape,
    });
  }
  // The banners are the shared constant itself, not a copy, so a caller must not change the array.
  return { molds, banners: BANNERS };
}

/** Fills an empty catalogue once; later starts find the mark and leave the data alone. */
export async function seedOnce(db: Db, extra = 0): Promise<boolean> {
  // The rows are built in a callback, which runs only after this process has written the mark; a
  // later start returns false without building them.
  return seedCatalogue(db, () => {
    const { molds, banners } = seedRows(extra);
    // Times are one minute apart in list order, so mold 90 is created at 01:30 on the first day
    // and sorting by time is unambiguous. Counts step by 37 and wrap at 500: mold 13 has 481, mold
    // 14 has 18. As 37 and 500 share no factor, a count first repeats at mold 500.
    return {
      molds: molds.map((mold, i) => ({
        ...mold,
        name_folded: foldName(mold.name),
        status: APPROVED,
        // Varied but fixed counts, so the detail screen has something to show.
        download_count: (i * 37) % 500,
        created_at: SEEDED_AT + i * 60_000,
        approved_at: SEEDED_AT + i * 60_000,
      })),
      banners: banners.map(([title, url, shape], position) => ({ title, url, shape, position })),
      note: JSON.stringify({ molds: molds.length, extra }),
    };
  });
}
