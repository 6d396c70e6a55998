// The print file of a mold: every sheet at the chosen paper's size, nothing scaled, with a 10 cm
// test square to check and the pages larger than the paper tiled with overlaps and marks. Pure
// JavaScript over pdf-lib, with no platform code, so it runs on phones, in the browser and in
// Node alike.
import {
  clip,
  degrees,
  endPath,
  PDFDocument,
  popGraphicsState,
  PrintScaling,
  pushGraphicsState,
  rectangle,
  rgb,
  StandardFonts,
  type PDFEmbeddedPage,
  type PDFFont,
  type PDFPage,
} from 'pdf-lib';

/** Points per millimetre (72 points to the inch). */
export const MM = 72 / 25.4;
/** The test square's side in points: 10 cm at 100 %. */
export const TEST_SQUARE_SIDE = 100 * MM;
/** The printable area is the paper less this on every side. */
export const MARGIN = 10 * MM;
/** Neighbouring tiles show this much of the page twice, to glue one over the other. */
export const OVERLAP = 10 * MM;

export type Paper = 'A4' | 'Carta';
export const PAPERS: Record<Paper, { width: number; height: number }> = {
  A4: { width: 595.28, height: 841.89 },
  Carta: { width: 612, height: 792 },
};

export const SQUARE_TEXT =
  "Meça o quadrado: ele deve ter 10 cm. Se não tiver, imprima em 'Tamanho real' ou '100%'.";

/** The mold's PDF cannot be read (encrypted, damaged, or not a PDF at all). */
export class UnreadablePdfError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'UnreadablePdfError';
  }
}

type Size = { width: number; height: number };

/** A page larger than the printable area, cut into rows (A, B, …) and columns (1, 2, …). */
export type TileGrid = {
  /** The mold's page, from 0. */
  page: number;
  rows: number;
  columns: number;
  /** Where its first tile is in `sheets`; the tiles follow row by row. */
  firstSheet: number;
};

export type Sheet = {
  kind: 'square' | 'map' | 'page' | 'tile';
  /** What the sheet chooser calls it: "Teste", "Mapa", "Página 2", "A1", "P2 B3". */
  label: string;
  /** The sheet's size in points as printed (landscape sheets are wider than high). */
  width: number;
  height: number;
};

export type PrintPlan = { paper: Paper; sheets: Sheet[]; grids: TileGrid[] };

/** How one mold page goes on paper. */
type Placement =
  | { kind: 'copy' }
  | { kind: 'centre'; sheet: Size }
  | { kind: 'tiles'; sheet: Size; rows: number; columns: number };

/** The page as a viewer shows it: its crop box, turned by its /Rotate. */
type SourcePage = {
  page: PDFPage;
  /** The crop box (within the media box) in the page's own space. */
  box: { left: number; bottom: number; right: number; top: number };
  /** Clockwise quarter turns, 0 to 3. */
  turns: number;
  /** The size as shown. */
  size: Size;
};

const close = (a: number, b: number) => Math.abs(a - b) < 1;

/** How many pieces of `step` (each `length` with `OVERLAP` shared) a side of `total` needs. */
function pieces(total: number, room: number): number {
  if (total <= room + 0.01) return 1;
  return Math.ceil((total - OVERLAP - 0.01) / (room - OVERLAP));
}

function tiling(size: Size, sheet: Size) {
  const room = { width: sheet.width - 2 * MARGIN, height: sheet.height - 2 * MARGIN };
  const columns = pieces(size.width, room.width);
  const rows = pieces(size.height, room.height);
  return { rows, columns, fits: rows === 1 && columns === 1 };
}

/** Where a page of `size` goes on `paper`; the sheet is turned when that needs fewer sheets. */
function placement(size: Size, paper: Paper, sameBoxes = true): Placement {
  const portrait = PAPERS[paper];
  const landscape = { width: portrait.height, height: portrait.width };
  if (sameBoxes) {
    for (const sheet of [portrait, landscape]) {
      if (close(size.width, sheet.width) && close(size.height, sheet.height)) {
        return { kind: 'copy' };
      }
    }
  }
  const upright = tiling(size, portrait);
  const turned = tiling(size, landscape);
  if (upright.fits) return { kind: 'centre', sheet: portrait };
  if (turned.fits) return { kind: 'centre', sheet: landscape };
  const [best, sheet] =
    turned.rows * turned.columns < upright.rows * upright.columns
      ? [turned, landscape]
      : [upright, portrait];
  return { kind: 'tiles', sheet, rows: best.rows, columns: best.columns };
}

const ROW_NAMES = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/** "A", "B", … "Z", "AA", … */
function rowName(row: number): string {
  return row < ROW_NAMES.length
    ? ROW_NAMES[row]
    : rowName(Math.floor(row / ROW_NAMES.length) - 1) + ROW_NAMES[row % ROW_NAMES.length];
}

async function readSource(pdf: Uint8Array): Promise<{ doc: PDFDocument; pages: SourcePage[] }> {
  let doc: PDFDocument;
  try {
    doc = await PDFDocument.load(pdf, { updateMetadata: false });
  } catch (error) {
    throw new UnreadablePdfError(error);
  }
  try {
    const pages = doc.getPages().map((page): SourcePage => {
      const media = page.getMediaBox();
      const crop = page.getCropBox();
      const left = Math.max(media.x, crop.x);
      const bottom = Math.max(media.y, crop.y);
      const right = Math.min(media.x + media.width, crop.x + crop.width);
      const top = Math.min(media.y + media.height, crop.y + crop.height);
      if (!(right > left && top > bottom)) throw new Error('a page has no area');
      const quarter = Math.round(page.getRotation().angle / 90) % 4;
      const turns = quarter < 0 ? quarter + 4 : quarter;
      const width = right - left;
      const height = top - bottom;
      return {
        page,
        box: { left, bottom, right, top },
        turns,
        size: turns % 2 === 0 ? { width, height } : { width: height, height: width },
      };
    });
    if (pages.length === 0) throw new Error('the PDF has no pages');
    return { doc, pages };
  } catch (error) {
    throw new UnreadablePdfError(error);
  }
}

function sameBoxes(source: SourcePage): boolean {
  const media = source.page.getMediaBox();
  return (
    close(media.x, source.box.left) &&
    close(media.y, source.box.bottom) &&
    close(media.x + media.width, source.box.right) &&
    close(media.y + media.height, source.box.top)
  );
}

function planOf(paper: Paper, pages: SourcePage[]) {
  const placements = pages.map((source) => placement(source.size, paper, sameBoxes(source)));
  const tiled = placements.filter((place) => place.kind === 'tiles').length;
  const sheets: Sheet[] = [];
  const grids: TileGrid[] = [];
  const portrait = PAPERS[paper];
  // The first sheet holds the test square, and the first page's assembly map when tiled.
  const mapFirst = placements[0].kind === 'tiles';
  if (!mapFirst) sheets.push({ kind: 'square', label: 'Teste', ...portrait });
  placements.forEach((place, index) => {
    const pageName = `Página ${index + 1}`;
    if (place.kind !== 'tiles') {
      const size = place.kind === 'copy' ? pages[index].size : place.sheet;
      sheets.push({ kind: 'page', label: pageName, width: size.width, height: size.height });
      return;
    }
    const prefix = tiled > 1 ? `P${index + 1} ` : '';
    sheets.push({ kind: 'map', label: tiled > 1 ? `Mapa ${index + 1}` : 'Mapa', ...portrait });
    grids.push({
      page: index,
      rows: place.rows,
      columns: place.columns,
      firstSheet: sheets.length,
    });
    for (let row = 0; row < place.rows; row += 1) {
      for (let column = 0; column < place.columns; column += 1) {
        sheets.push({
          kind: 'tile',
          label: `${prefix}${rowName(row)}${column + 1}`,
          ...place.sheet,
        });
      }
    }
  });
  return { plan: { paper, sheets, grids }, placements };
}

/** The sheets the mold's PDF gives on `paper`, without making the file. */
export async function planPrint(pdf: Uint8Array, paper: Paper): Promise<PrintPlan> {
  const { pages } = await readSource(pdf);
  return planOf(paper, pages).plan;
}

const INK = rgb(0.15, 0.15, 0.18);
const GREY = rgb(0.45, 0.45, 0.5);
const SHADE = rgb(0.55, 0.55, 0.6);
const WHITE = rgb(1, 1, 1);

type Fonts = { regular: PDFFont; bold: PDFFont };

/** The standard fonts know WinAnsi only: other letters fall back to their base letter or "?". */
function printable(font: PDFFont, text: string): string {
  return [...text.normalize('NFC')]
    .map((char) => {
      for (const candidate of [char, char.normalize('NFD').replace(/\p{M}/gu, '')]) {
        try {
          font.encodeText(candidate);
          return candidate;
        } catch {
          // the next candidate
        }
      }
      return '?';
    })
    .join('');
}

/**
 * Draws the embedded page as shown (turned by its /Rotate) with the shown page's lower-left
 * corner at (x, y), at `scale`.
 */
function drawShown(
  sheet: PDFPage,
  embedded: PDFEmbeddedPage,
  source: SourcePage,
  x: number,
  y: number,
  scale = 1,
) {
  const width = (source.box.right - source.box.left) * scale;
  const height = (source.box.top - source.box.bottom) * scale;
  // A clockwise turn of the page is a negative rotation in PDF space, moved back into view.
  const offsets = [
    [0, 0],
    [0, width],
    [width, height],
    [height, 0],
  ][source.turns];
  sheet.drawPage(embedded, {
    x: x + offsets[0],
    y: y + offsets[1],
    xScale: scale,
    yScale: scale,
    rotate: degrees(-90 * source.turns),
  });
}

function drawSquare(sheet: PDFPage, fonts: Fonts, x: number, y: number, textWidth: number) {
  sheet.drawRectangle({
    x,
    y,
    width: TEST_SQUARE_SIDE,
    height: TEST_SQUARE_SIDE,
    borderColor: INK,
    borderWidth: 0.8,
  });
  const label = '10 cm × 10 cm';
  const labelWidth = fonts.regular.widthOfTextAtSize(label, 12);
  sheet.drawText(label, {
    x: x + (TEST_SQUARE_SIDE - labelWidth) / 2,
    y: y + TEST_SQUARE_SIDE / 2 - 4,
    size: 12,
    font: fonts.regular,
    color: INK,
  });
  sheet.drawText(printable(fonts.bold, SQUARE_TEXT), {
    x,
    y: y - 20,
    size: 11,
    lineHeight: 15,
    maxWidth: textWidth,
    font: fonts.bold,
    color: INK,
  });
}

function drawHeading(sheet: PDFPage, fonts: Fonts, title: string, about: string) {
  const { width, height } = sheet.getSize();
  sheet.drawText(printable(fonts.bold, title), {
    x: MARGIN,
    y: height - MARGIN - 16,
    size: 16,
    font: fonts.bold,
    color: INK,
    maxWidth: width - 2 * MARGIN,
  });
  sheet.drawText(printable(fonts.regular, about), {
    x: MARGIN,
    y: height - MARGIN - 34,
    size: 10,
    font: fonts.regular,
    color: GREY,
    maxWidth: width - 2 * MARGIN,
  });
}

/** The sheet with the test square alone, for molds whose pages need no tiling. */
function drawSquareSheet(sheet: PDFPage, fonts: Fonts, title: string) {
  const { width, height } = sheet.getSize();
  drawHeading(sheet, fonts, title, 'Folha de teste da impressão em tamanho real.');
  drawSquare(sheet, fonts, (width - TEST_SQUARE_SIDE) / 2, height / 2 - 40, width - 2 * MARGIN);
}

/** The assembly map: the tiles' labels over a small picture of the whole page, and the square. */
function drawMapSheet(
  sheet: PDFPage,
  fonts: Fonts,
  title: string,
  embedded: PDFEmbeddedPage,
  source: SourcePage,
  grid: { rows: number; columns: number; tile: Size; prefix: string },
  withSquare: boolean,
) {
  const { width, height } = sheet.getSize();
  const count = grid.rows * grid.columns;
  drawHeading(
    sheet,
    fonts,
    title,
    `Mapa de montagem: ${count} folhas (${grid.rows} ${grid.rows === 1 ? 'linha' : 'linhas'} × ` +
      `${grid.columns} ${grid.columns === 1 ? 'coluna' : 'colunas'}). Cole as folhas sobre as ` +
      'faixas cinza, alinhando as marcas.',
  );
  const top = height - MARGIN - 50;
  const bottom = withSquare ? MARGIN + TEST_SQUARE_SIDE + 60 : MARGIN;
  const room = { width: width - 2 * MARGIN, height: top - bottom };
  const scale = Math.min(room.width / source.size.width, room.height / source.size.height);
  const shown = { width: source.size.width * scale, height: source.size.height * scale };
  const x = MARGIN + (room.width - shown.width) / 2;
  const y = top - shown.height;
  drawShown(sheet, embedded, source, x, y, scale);
  sheet.drawRectangle({
    x,
    y,
    width: shown.width,
    height: shown.height,
    borderColor: INK,
    borderWidth: 0.8,
  });
  const step = { width: grid.tile.width - OVERLAP, height: grid.tile.height - OVERLAP };
  const size = Math.max(7, Math.min(18, (step.width * scale) / 4));
  for (let row = 0; row < grid.rows; row += 1) {
    for (let column = 0; column < grid.columns; column += 1) {
      const left = x + column * step.width * scale;
      const right = column === grid.columns - 1 ? x + shown.width : left + step.width * scale;
      const cellTop = y + shown.height - row * step.height * scale;
      const cellBottom = row === grid.rows - 1 ? y : cellTop - step.height * scale;
      sheet.drawRectangle({
        x: left,
        y: cellBottom,
        width: right - left,
        height: cellTop - cellBottom,
        borderColor: CUT_LINE,
        borderWidth: 0.8,
        borderDashArray: [4, 3],
      });
      const label = `${grid.prefix}${rowName(row)}${column + 1}`;
      const labelWidth = fonts.bold.widthOfTextAtSize(label, size);
      const cx = (left + right) / 2;
      const cy = (cellTop + cellBottom) / 2;
      sheet.drawRectangle({
        x: cx - labelWidth / 2 - 3,
        y: cy - size / 2 - 2,
        width: labelWidth + 6,
        height: size + 4,
        color: WHITE,
        opacity: 0.85,
      });
      sheet.drawText(label, {
        x: cx - labelWidth / 2,
        y: cy - size / 2 + size * 0.15,
        size,
        font: fonts.bold,
        color: CUT_LINE,
      });
    }
  }
  if (withSquare) drawSquare(sheet, fonts, MARGIN, MARGIN + 40, width - 2 * MARGIN);
}

const CUT_LINE = rgb(0.85, 0.2, 0.3);
const MARK = 5 * MM;
const GAP = 1.5 * MM;

function cropMarks(sheet: PDFPage, x0: number, y0: number, x1: number, y1: number) {
  const line = (ax: number, ay: number, bx: number, by: number) =>
    sheet.drawLine({
      start: { x: ax, y: ay },
      end: { x: bx, y: by },
      thickness: 0.5,
      color: INK,
    });
  for (const [x, dx] of [
    [x0, -1],
    [x1, 1],
  ]) {
    for (const [y, dy] of [
      [y0, -1],
      [y1, 1],
    ]) {
      line(x + dx * GAP, y, x + dx * (GAP + MARK), y);
      line(x, y + dy * GAP, x, y + dy * (GAP + MARK));
    }
  }
}

/** A small filled triangle pointing `towards` (a unit step), centred on (x, y). */
function arrow(sheet: PDFPage, x: number, y: number, towards: [number, number]) {
  const [dx, dy] = towards;
  const length = 7;
  const half = 4;
  const tip = `${x + dx * length} ${-(y + dy * length)}`;
  const a = `${x - dy * half} ${-(y - dx * half)}`;
  const b = `${x + dy * half} ${-(y + dx * half)}`;
  // drawSvgPath flips y (SVG grows down): the coordinates are negated to stay in PDF space.
  sheet.drawSvgPath(`M ${a} L ${tip} L ${b} Z`, { x: 0, y: 0, color: INK, borderWidth: 0 });
}

type TileSpot = { row: number; column: number; rows: number; columns: number; prefix: string };

function drawTile(
  sheet: PDFPage,
  fonts: Fonts,
  embedded: PDFEmbeddedPage,
  source: SourcePage,
  spot: TileSpot,
) {
  const { width, height } = sheet.getSize();
  const room = { width: width - 2 * MARGIN, height: height - 2 * MARGIN };
  const step = { width: room.width - OVERLAP, height: room.height - OVERLAP };
  const page = source.size;
  // The part of the shown page this tile prints, from the page's lower-left corner.
  const left = spot.column * step.width;
  const right = Math.min(page.width, left + room.width);
  const top = page.height - spot.row * step.height;
  const bottom = Math.max(0, top - room.height);
  const partWidth = right - left;
  const partHeight = top - bottom;
  // On the sheet, the part sits in the printable area's upper-left corner.
  const x0 = MARGIN;
  const y1 = height - MARGIN;
  const x1 = x0 + partWidth;
  const y0 = y1 - partHeight;

  sheet.pushOperators(
    pushGraphicsState(),
    rectangle(x0, y0, partWidth, partHeight),
    clip(),
    endPath(),
  );
  drawShown(sheet, embedded, source, x0 - left, y0 - bottom);
  sheet.pushOperators(popGraphicsState());

  // The overlaps on the joining edges, shaded: the neighbour's same strip goes over this one.
  const shade = (x: number, y: number, w: number, h: number) =>
    sheet.drawRectangle({ x, y, width: w, height: h, color: SHADE, opacity: 0.22 });
  const hasLeft = spot.column > 0;
  const hasRight = spot.column < spot.columns - 1;
  const hasUp = spot.row > 0;
  const hasDown = spot.row < spot.rows - 1;
  if (hasLeft) shade(x0, y0, OVERLAP, partHeight);
  if (hasRight) shade(x1 - OVERLAP, y0, OVERLAP, partHeight);
  if (hasUp) shade(x0, y1 - OVERLAP, partWidth, OVERLAP);
  if (hasDown) shade(x0, y0, partWidth, OVERLAP);
  sheet.drawRectangle({
    x: x0,
    y: y0,
    width: partWidth,
    height: partHeight,
    borderColor: GREY,
    borderWidth: 0.3,
    borderDashArray: [2, 2],
  });
  cropMarks(sheet, x0, y0, x1, y1);

  const name = (row: number, column: number) => `${spot.prefix}${rowName(row)}${column + 1}`;
  const label =
    `${name(spot.row, spot.column)} – linha ${rowName(spot.row)}, ` +
    `coluna ${spot.column + 1} de ${spot.columns}`;
  sheet.drawText(printable(fonts.bold, label), {
    x: x0 + GAP + MARK + 4,
    y: y1 + 3.5 * MM,
    size: 9,
    font: fonts.bold,
    color: INK,
  });
  // Arrows in the margins to the neighbours, each with the neighbour's label.
  const small = 7;
  const tag = (text: string, x: number, y: number) => {
    const textWidth = fonts.regular.widthOfTextAtSize(text, small);
    sheet.drawText(text, { x: x - textWidth / 2, y, size: small, font: fonts.regular, color: INK });
  };
  const midX = (x0 + x1) / 2;
  const midY = (y0 + y1) / 2;
  if (hasUp) {
    arrow(sheet, midX + 40, y1 + 4 * MM, [0, 1]);
    tag(name(spot.row - 1, spot.column), midX + 56, y1 + 3.5 * MM);
  }
  if (hasDown) {
    arrow(sheet, midX, y0 - 4 * MM, [0, -1]);
    tag(name(spot.row + 1, spot.column), midX + 16, y0 - 5.2 * MM);
  }
  if (hasLeft) {
    arrow(sheet, x0 - 5 * MM, midY + 6, [-1, 0]);
    tag(name(spot.row, spot.column - 1), x0 - 5 * MM, midY - 8);
  }
  if (hasRight) {
    arrow(sheet, x1 + 4 * MM, midY + 6, [1, 0]);
    tag(name(spot.row, spot.column + 1), x1 + 5 * MM, midY - 8);
  }
}

export type PrintOptions = {
  paper: Paper;
  /** The sheets to print, by their place in the plan; all when not given. */
  only?: readonly number[];
  /** Heads the test and map sheets, e.g. the mold's name. */
  title?: string;
};

/**
 * The print file of `pdf` and the plan it follows. Pages already the paper's size are copied
 * whole, smaller ones are centred at 100 %, larger ones tiled; the viewer is asked not to scale
 * and to pick the tray by the page's size. Fails with `UnreadablePdfError` when the mold's
 * PDF cannot be read.
 */
export async function makePrintFile(
  pdf: Uint8Array,
  options: PrintOptions,
): Promise<{ bytes: Uint8Array; plan: PrintPlan }> {
  const { doc: source, pages } = await readSource(pdf);
  const { plan, placements } = planOf(options.paper, pages);
  const wanted = new Set(options.only ?? plan.sheets.map((_, index) => index));
  const title = options.title?.trim() || 'Molde';
  try {
    const out = await PDFDocument.create({ updateMetadata: false });
    out.setTitle(`${title} – impressão em tamanho real`);
    out.setCreator('Brimaro');
    out.setProducer('Brimaro');
    const preferences = out.catalog.getOrCreateViewerPreferences();
    preferences.setPrintScaling(PrintScaling.None);
    preferences.setPickTrayByPDFSize(true);
    const fonts: Fonts = {
      regular: await out.embedFont(StandardFonts.Helvetica),
      bold: await out.embedFont(StandardFonts.HelveticaBold),
    };
    const tiled = placements.filter((place) => place.kind === 'tiles').length;

    let next = 0;
    const take = () => wanted.has(next++);
    const portrait = PAPERS[options.paper];
    if (placements[0].kind !== 'tiles' && take()) {
      drawSquareSheet(out.addPage([portrait.width, portrait.height]), fonts, title);
    }
    for (const [index, place] of placements.entries()) {
      const from = pages[index];
      if (place.kind === 'copy') {
        if (!take()) continue;
        const [copy] = await out.copyPages(source, [index]);
        out.addPage(copy);
        continue;
      }
      if (place.kind === 'centre') {
        if (!take()) continue;
        const embedded = await out.embedPage(from.page, from.box);
        const sheet = out.addPage([place.sheet.width, place.sheet.height]);
        drawShown(
          sheet,
          embedded,
          from,
          (place.sheet.width - from.size.width) / 2,
          (place.sheet.height - from.size.height) / 2,
        );
        continue;
      }
      // Embedded once; the map and every tile draw the same form.
      const count = 1 + place.rows * place.columns;
      const chosen = Array.from({ length: count }, () => take());
      if (!chosen.some(Boolean)) continue;
      const embedded = await out.embedPage(from.page, from.box);
      const prefix = tiled > 1 ? `P${index + 1} ` : '';
      if (chosen[0]) {
        drawMapSheet(
          out.addPage([portrait.width, portrait.height]),
          fonts,
          tiled > 1 ? `${title} – página ${index + 1}` : title,
          embedded,
          from,
          { rows: place.rows, columns: place.columns, tile: shrink(place.sheet), prefix },
          index === 0,
        );
      }
      for (let row = 0; row < place.rows; row += 1) {
        for (let column = 0; column < place.columns; column += 1) {
          if (!chosen[1 + row * place.columns + column]) continue;
          drawTile(out.addPage([place.sheet.width, place.sheet.height]), fonts, embedded, from, {
            row,
            column,
            rows: place.rows,
            columns: place.columns,
            prefix,
          });
        }
      }
    }
    return { bytes: await out.save(), plan };
  } catch (error) {
    // The mold's content could not be copied or embedded: a damaged page.
    throw new UnreadablePdfError(error);
  }
}

/** The printable area of a sheet. */
function shrink(sheet: Size): Size {
  return { width: sheet.width - 2 * MARGIN, height: sheet.height - 2 * MARGIN };
}
