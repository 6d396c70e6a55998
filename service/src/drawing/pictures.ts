import { escapeMarkup } from '../site/markup';
import { isShape, shapePath, type Shape } from './shapes';

// Pictures are drawn from the record itself, so every mold and banner has one and the same
// record always gives the same bytes.

type Palette = [light: string, main: string, dark: string];

// Light background, the shape's fill, its outline and the label's text.
const PALETTES: Palette[] = [
  ['#FDE2E4', '#E5566F', '#7A1E33'],
  ['#E3F2FD', '#3B82C4', '#123A63'],
  ['#E8F5E9', '#3FA34D', '#1B4D24'],
  ['#FFF3E0', '#F08A24', '#6B3A06'],
  ['#F3E5F5', '#9B4DCA', '#43205A'],
  ['#FFFDE7', '#E0B418', '#5E4A05'],
  ['#E0F7FA', '#1FA5B5', '#0B4750'],
  ['#FBE9E7', '#D9603B', '#5C2413'],
];

// A name that says its colour ("Borboleta Azul", "Ipê Amarelo") is drawn in that colour; the
// words are matched without accents or case.
const NAMED_COLOURS: [RegExp, number][] = [
  [/^(azul|azuis)$/, 1],
  [/^verdes?$/, 2],
  [/^laranjas?$/, 3],
  [/^(roxas?|roxos?|lilas|lilases|violetas?)$/, 4],
  [/^(amarel[oa]s?|dourad[oa]s?)$/, 5],
  [/^turquesas?$/, 6],
  [/^(rosas?|vermelh[oa]s?)$/, 0],
];

/** The mold's colours: the one its name says, or one of the palettes by its id. */
export function paletteOf(mold: Pick<PictureSubject, 'id' | 'name'>): Palette {
  const words = mold.name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^a-z]+/);
  // The last colour word names the whole ("Rosa Azul" is blue).
  for (const word of words.reverse()) {
    const named = NAMED_COLOURS.find(([pattern]) => pattern.test(word));
    if (named) return PALETTES[named[1]];
  }
  return PALETTES[mold.id % PALETTES.length];
}

/** Splits a title into at most `lines` lines of about `width` characters. */
export function wrap(text: string, width: number, lines: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      out.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) out.push(line);
  if (out.length > lines) {
    const kept = out.slice(0, lines);
    kept[lines - 1] = `${kept[lines - 1].slice(0, width - 1)}…`;
    return kept;
  }
  return out;
}

function shapeOf(shape: string): Shape {
  return isShape(shape) ? shape : 'circle';
}

export type PictureSubject = { id: number; name: string; shape: string };

/**
 * The rows of a 400 × 400 mold picture that every crop of the app shows: the detail strip
 * covers a cell as wide as the app's column (at most 480) and 200 high, so it keeps the middle
 * 400 × 200 / 480 ≈ 167 rows; the shape and its label stay inside them.
 */
export const PICTURE_BAND = { top: 117, bottom: 283 } as const;
// Cards crop the sides instead (a column 48% wide and 230 high keeps the middle ~300 columns).
const SHAPE_TOP = 122;
const SHAPE_SIZE = 100;
const LABEL_TOP = 230;
const LABEL_HEIGHT = 48;

/** The mold's 400 × 400 picture without its <svg> frame, so that a larger card can hold it. */
function moldPictureContent(mold: PictureSubject): string {
  const [light, main, dark] = paletteOf(mold);
  const lines = wrap(mold.name, 22, 2);
  const fontSize = lines.length === 1 ? 22 : 18;
  const text = lines
    .map(
      (line, i) =>
        `<text x="200" y="${lines.length === 1 ? LABEL_TOP + 31 : LABEL_TOP + 20 + i * 20}" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="${fontSize}" font-weight="700" fill="${dark}">${escapeMarkup(line)}</text>`,
    )
    .join('');
  return [
    `<rect width="400" height="400" fill="${light}"/>`,
    `<circle cx="340" cy="60" r="90" fill="${main}" opacity="0.12"/>`,
    `<circle cx="40" cy="300" r="70" fill="${main}" opacity="0.1"/>`,
    `<g transform="translate(${200 - SHAPE_SIZE / 2} ${SHAPE_TOP}) scale(${SHAPE_SIZE / 100})">`,
    `<path d="${shapePath(shapeOf(mold.shape))}" fill="${main}" stroke="${dark}" stroke-width="1.4" stroke-linejoin="round"/>`,
    `<path d="${shapePath(shapeOf(mold.shape))}" fill="none" stroke="#ffffff" stroke-width="0.9" stroke-dasharray="3 2.4" transform="translate(50 50) scale(0.84) translate(-50 -50)"/>`,
    '</g>',
    `<rect x="60" y="${LABEL_TOP}" width="280" height="${LABEL_HEIGHT}" rx="12" fill="#ffffff" opacity="0.85"/>`,
    text,
  ].join('');
}

export function moldPicture(mold: PictureSubject): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">',
    moldPictureContent(mold),
    '</svg>',
  ].join('');
}

/** Link previews: chat apps show a wide picture of about 1.91 : 1 and crop it to a square. */
export const CARD_SIZE = { width: 1200, height: 630 } as const;

/**
 * The mold's picture in the middle of a wide card of its own colours; `page`, a sent mold's
 * drawn first page (a square PNG), takes the drawn picture's place.
 */
export function moldCardPicture(mold: PictureSubject, page?: Buffer): string {
  const [light, main] = paletteOf(mold);
  const { width, height } = CARD_SIZE;
  const side = 600;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="${light}"/>`,
    `<circle cx="120" cy="110" r="160" fill="${main}" opacity="0.1"/>`,
    `<circle cx="1090" cy="540" r="190" fill="${main}" opacity="0.12"/>`,
    `<g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${side / 400})">`,
    page
      ? `<image width="400" height="400" href="data:image/png;base64,${page.toString('base64')}"/>`
      : moldPictureContent(mold),
    '</g>',
    '</svg>',
  ].join('');
}

/** The app's own card, for every page that is not one mold's. */
export function siteCardPicture(): string {
  const { width, height } = CARD_SIZE;
  const shapes: [Shape, number, number, number][] = [
    ['heart', 820, 90, 2.1],
    ['star', 990, 250, 1.5],
    ['flower', 800, 330, 1.7],
    ['butterfly', 1010, 60, 1.2],
  ];
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="#E31A4B"/>`,
    `<circle cx="980" cy="315" r="330" fill="#FDE3E9" opacity="0.18"/>`,
    ...shapes.map(
      ([shape, x, y, scale]) =>
        `<path d="${shapePath(shape)}" transform="translate(${x} ${y}) scale(${scale})" fill="#FDE3E9" stroke="#7A1E33" stroke-width="1.2" stroke-linejoin="round"/>`,
    ),
    `<text x="80" y="290" font-family="Montserrat" font-size="120" font-weight="700" fill="#ffffff">Brimaro</text>`,
    `<text x="84" y="370" font-family="Inter" font-size="44" font-weight="700" fill="#ffffff">Moldes grátis para artesanato</text>`,
    `<text x="84" y="430" font-family="Inter" font-size="34" font-weight="700" fill="#FDE3E9">Feltro · Costura · EVA · Pintura</text>`,
    '</svg>',
  ].join('');
}

export type BannerSubject = { id: number; title: string; shape: string };

/** A 720 × 600 banner (shown at 360 × 300). */
export function bannerPicture(banner: BannerSubject): string {
  const [light, main, dark] = PALETTES[(banner.id * 3) % PALETTES.length];
  const lines = wrap(banner.title, 18, 3);
  const text = lines
    .map(
      (line, i) =>
        `<text x="48" y="${190 + i * 64}" font-family="Helvetica, Arial, sans-serif" font-size="54" font-weight="700" fill="#ffffff">${escapeMarkup(line)}</text>`,
    )
    .join('');
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="720" height="600" viewBox="0 0 720 600">',
    `<rect width="720" height="600" fill="${main}"/>`,
    `<circle cx="600" cy="120" r="220" fill="${light}" opacity="0.25"/>`,
    `<g transform="translate(430 250) scale(2.8)">`,
    `<path d="${shapePath(shapeOf(banner.shape))}" fill="${light}" stroke="${dark}" stroke-width="1.5"/>`,
    '</g>',
    text,
    `<rect x="48" y="470" width="250" height="70" rx="35" fill="${dark}"/>`,
    `<text x="173" y="516" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="30" font-weight="700" fill="#ffffff">Saiba mais</text>`,
    '</svg>',
  ].join('');
}
