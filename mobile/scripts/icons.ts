// Renders every picture of the app's mark from assets/mark.svg: the app icon, the Android adaptive
// icon's foreground, the monochrome notification icon at each screen density, the splash image and
// the web favicon, and the web build's favicon.ico and app icons in public/. The pictures are
// committed; run `npm run icons` after changing the mark.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { defaultTheme } from '../src/theme/defaultTheme';

const ASSETS = path.resolve(__dirname, '..', 'assets');
const PUBLIC = path.resolve(__dirname, '..', 'public');
const BRAND = defaultTheme.colors.primary;
const WHITE = defaultTheme.colors.white;

/** The mark's drawing, without its own <svg> element, drawn in a 100 x 100 box. */
function markBody(): string {
  const source = readFileSync(path.join(ASSETS, 'mark.svg'), 'utf8');
  const open = source.match(/<svg\b([^>]*)>/);
  const close = source.lastIndexOf('</svg>');
  if (!open || open.index === undefined || close < 0) throw new Error('assets/mark.svg is no SVG');
  // The root's presentation attributes (stroke, caps…) move onto the group that holds the drawing.
  const attributes = open[1].replace(/\s(xmlns|viewBox|width|height)="[^"]*"/g, '');
  return `<g${attributes}>${source.slice(open.index + open[0].length, close)}</g>`;
}

type Picture = {
  /** Colour of the square behind the mark; none leaves it transparent. */
  background?: string;
  /** Corner radius of that square, in hundredths of the side. */
  radius?: number;
  color: string;
  /** Share of the side that the mark's box takes, centred. */
  scale: number;
};

function svgOf({ background, radius = 0, color, scale }: Picture): string {
  const offset = (100 - 100 * scale) / 2;
  const square = background
    ? `<rect width="100" height="100" rx="${radius}" fill="${background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${square}` +
    `<g color="${color}" transform="translate(${offset} ${offset}) scale(${scale})">` +
    `${markBody()}</g></svg>`
  );
}

function pngOf(picture: Picture, size: number): Buffer {
  return new Resvg(svgOf(picture), { fitTo: { mode: 'width', value: size } }).render().asPng();
}

function write(folder: string, file: string, bytes: Buffer): void {
  const target = path.join(folder, file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, bytes);
}

function renderPicture(picture: Picture, size: number, file: string, folder: string): void {
  write(folder, file, pngOf(picture, size));
}

/** An .ico file holding the given square PNGs (browsers pick the size they draw). */
export function icoOf(pictures: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(pictures.length, 4);
  let offset = 6 + 16 * pictures.length;
  const entries = pictures.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pictures.map(({ png }) => png)]);
}

/** Writes the web build's favicon.ico and app icons into `folder` (public/ by default). */
export function renderWebIcons(folder = PUBLIC): string[] {
  const rounded: Picture = { background: BRAND, radius: 22, color: WHITE, scale: 0.72 };
  write(
    folder,
    'favicon.ico',
    icoOf([16, 32, 48].map((size) => ({ size, png: pngOf(rounded, size) }))),
  );
  write(folder, 'icon-192.png', pngOf(rounded, 192));
  write(folder, 'icon-512.png', pngOf(rounded, 512));
  // Installed web apps may cut any shape out of the middle 80 %: a full square, the mark inside.
  write(
    folder,
    'icon-maskable-512.png',
    pngOf({ background: BRAND, color: WHITE, scale: 0.56 }, 512),
  );
  return ['favicon.ico', 'icon-192.png', 'icon-512.png', 'icon-maskable-512.png'];
}

// Android draws notification icons in white from their alpha alone, 24 dp square.
export const NOTIFICATION_DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/** Writes every picture into `folder` (assets/ itself by default); returns their file names. */
export function renderIcons(folder = ASSETS): string[] {
  const files: string[] = [];
  const render = (picture: Picture, size: number, file: string) => {
    renderPicture(picture, size, file, folder);
    files.push(file);
  };
  // iOS wants an opaque square and rounds its corners itself.
  render({ background: BRAND, color: WHITE, scale: 0.64 }, 1024, 'icon.png');
  // The launcher masks the foreground to a shape inside the middle 66 %; the colour behind it
  // comes from the app config.
  render({ color: WHITE, scale: 0.5 }, 1024, 'adaptive-icon.png');
  render({ background: BRAND, radius: 22, color: WHITE, scale: 0.64 }, 1024, 'splash-icon.png');
  render({ background: BRAND, radius: 22, color: WHITE, scale: 0.72 }, 48, 'favicon.png');
  for (const [density, size] of Object.entries(NOTIFICATION_DENSITIES)) {
    render({ color: WHITE, scale: 0.92 }, size, `notification-icon/${density}.png`);
  }
  return files;
}

if (require.main === module) {
  for (const file of renderIcons()) console.log(`assets/${file}`);
  for (const file of renderWebIcons()) console.log(`public/${file}`);
}
