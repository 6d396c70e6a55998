import { PDFDocument, PageSizes, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

import { isShape, shapePath, SHAPE_NAMES, type Shape } from './shapes';

export type PatternSubject = {
  name: string;
  category: string;
  sub_category: string;
  author: string;
  shape: string;
};

// Fixed dates and producer, so one record always gives the same bytes.
const FIXED_DATE = new Date('2024-01-01T00:00:00Z');
const MM = 72 / 25.4;
const INK = rgb(0.15, 0.15, 0.18);
const CUT = rgb(0.85, 0.2, 0.3);
const GREY = rgb(0.45, 0.45, 0.5);

/** The standard fonts only know WinAnsi: letters outside it are replaced by their base letter. */
function printable(font: PDFFont, text: string): string {
  try {
    font.encodeText(text);
    return text;
  } catch {
    const plain = text.normalize('NFD').replace(/\p{M}/gu, '');
    return [...plain]
      .map((char) => {
        try {
          font.encodeText(char);
          return char;
        } catch {
          return '?';
        }
      })
      .join('');
  }
}

export const TEST_SQUARE_LABEL = 'Quadrado de teste: 10 cm';
/** The test square's side in PDF points: 10 cm at 100%. */
export const TEST_SQUARE_SIDE = 100 * MM;

/** Sheets larger than A4 (in points), for the seeded molds whose pieces need them. */
export const LARGE_SHEETS = {
  A3: [841.89, 1190.55],
  'A2 paisagem': [1683.78, 1190.55],
} as const satisfies Record<string, readonly [number, number]>;
export type LargeSheet = keyof typeof LARGE_SHEETS;

/**
 * The seeded molds drawn on one large sheet, by name: printing them at their true size takes
 * several sheets of A4 or Carta, tiled.
 */
export const LARGE_PATTERNS: Readonly<Record<string, LargeSheet>> = {
  'Bolsa Sacola Grande': 'A3',
  'Saia Godê Adulta': 'A2 paisagem',
};

/**
 * A printable pattern on A4 (or on the large sheet `LARGE_PATTERNS` names): the mold's name,
 * the print-scale line with a 10 cm test square to
 * check with a ruler before cutting, its pieces with dashed cut lines, and a legend.
 */
export async function drawPattern(mold: PatternSubject): Promise<Uint8Array> {
  const large = Object.hasOwn(LARGE_PATTERNS, mold.name) ? LARGE_PATTERNS[mold.name] : undefined;
  if (large) return drawLargePattern(mold, large);
  const shape: Shape = isShape(mold.shape) ? mold.shape : 'circle';
  const doc = await PDFDocument.create();
  doc.setTitle(mold.name);
  doc.setAuthor(mold.author || 'Brimaro');
  doc.setSubject(`Molde de ${mold.category}`);
  doc.setCreator('Brimaro');
  doc.setProducer('Brimaro');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const regular = await doc.embedFont(StandardFonts.Helvetica);

  const page = doc.addPage(PageSizes.A4);
  const { width, height } = page.getSize();
  const margin = 15 * MM;

  // The mold's name heads every page, the first one larger.
  const heading = (on: PDFPage, size: number) =>
    on.drawText(printable(bold, mold.name), {
      x: margin,
      y: height - margin - 18,
      size,
      font: bold,
      color: INK,
      maxWidth: width - 2 * margin,
    });
  heading(page, 22);
  const about = [mold.category, mold.sub_category, mold.author && `por ${mold.author}`]
    .filter(Boolean)
    .join(' · ');
  page.drawText(printable(regular, about), {
    x: margin,
    y: height - margin - 40,
    size: 11,
    font: regular,
    color: GREY,
  });
  page.drawText('Imprima em tamanho real (100%), sem ajustar à página.', {
    x: margin,
    y: height - margin - 56,
    size: 10,
    font: regular,
    color: GREY,
  });

  const outline = shapePath(shape);
  const piece = (on: PDFPage, x: number, top: number, size: number, label: string) => {
    const scale = size / 100;
    on.drawSvgPath(outline, {
      x,
      y: top,
      scale,
      borderColor: CUT,
      borderWidth: 1.2,
      borderDashArray: [6, 4],
    });
    // Seam allowance: the sewing line 5 mm inside the cut line.
    const inset = 5 * MM;
    const inner = (size - 2 * inset) / 100;
    on.drawSvgPath(outline, {
      x: x + inset,
      y: top - inset,
      scale: inner,
      borderColor: INK,
      borderWidth: 0.6,
    });
    on.drawText(printable(regular, label), {
      x,
      y: top - size - 14,
      size: 10,
      font: regular,
      color: INK,
    });
  };

  const legend = (on: PDFPage) => {
    const legendY = margin + 10;
    on.drawLine({
      start: { x: margin, y: legendY + 4 },
      end: { x: margin + 40, y: legendY + 4 },
      thickness: 1.2,
      color: CUT,
      dashArray: [6, 4],
    });
    on.drawText('linha de corte', { x: margin + 48, y: legendY, size: 10, font: regular });
    on.drawLine({
      start: { x: margin + 150, y: legendY + 4 },
      end: { x: margin + 190, y: legendY + 4 },
      thickness: 0.6,
      color: INK,
    });
    on.drawText('linha de costura / colagem', {
      x: margin + 198,
      y: legendY,
      size: 10,
      font: regular,
    });
  };

  // Under the print line: the test square, solid and labelled inside, and beside it the two
  // small pieces. The big piece needs a page of its own.
  const squareTop = height - margin - 70;
  page.drawRectangle({
    x: margin,
    y: squareTop - TEST_SQUARE_SIDE,
    width: TEST_SQUARE_SIDE,
    height: TEST_SQUARE_SIDE,
    borderColor: INK,
    borderWidth: 0.8,
  });
  const labelWidth = regular.widthOfTextAtSize(TEST_SQUARE_LABEL, 11);
  page.drawText(TEST_SQUARE_LABEL, {
    x: margin + (TEST_SQUARE_SIDE - labelWidth) / 2,
    y: squareTop - TEST_SQUARE_SIDE / 2 - 4,
    size: 11,
    font: regular,
    color: INK,
  });
  page.drawText('Meça com uma régua antes de cortar.', {
    x: margin,
    y: squareTop - TEST_SQUARE_SIDE - 16,
    size: 10,
    font: regular,
    color: GREY,
  });

  const small = 55 * MM;
  const column = width - margin - small;
  piece(page, column, squareTop, small, 'Peça 2 – frente');
  piece(page, column, squareTop - small - 36, small, 'Peça 3 – verso');
  legend(page);

  const second = doc.addPage(PageSizes.A4);
  heading(second, 16);
  const big = 120 * MM;
  piece(
    second,
    (width - big) / 2,
    height - margin - 60,
    big,
    `Peça 1 – ${SHAPE_NAMES[shape]} (corte 2x)`,
  );
  legend(second);

  return doc.save();
}

/**
 * A pattern on one sheet larger than A4: the name, the print line and the 10 cm test square in
 * its upper-left corner, one large piece with its seam line, and the legend.
 */
async function drawLargePattern(mold: PatternSubject, sheet: LargeSheet): Promise<Uint8Array> {
  const shape: Shape = isShape(mold.shape) ? mold.shape : 'circle';
  const doc = await PDFDocument.create();
  doc.setTitle(mold.name);
  doc.setAuthor(mold.author || 'Brimaro');
  doc.setSubject(`Molde de ${mold.category} (${sheet})`);
  doc.setCreator('Brimaro');
  doc.setProducer('Brimaro');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const [width, height] = LARGE_SHEETS[sheet];
  const page = doc.addPage([width, height]);
  const margin = 15 * MM;

  page.drawText(printable(bold, mold.name), {
    x: margin,
    y: height - margin - 24,
    size: 30,
    font: bold,
    color: INK,
  });
  page.drawText(printable(regular, `${mold.category} · folha ${sheet} · por ${mold.author}`), {
    x: margin,
    y: height - margin - 48,
    size: 12,
    font: regular,
    color: GREY,
  });
  page.drawText(
    'Imprima em tamanho real (100%): no app, "Imprimir" divide o molde em folhas A4 ou Carta.',
    { x: margin, y: height - margin - 66, size: 11, font: regular, color: GREY },
  );

  const squareTop = height - margin - 84;
  page.drawRectangle({
    x: margin,
    y: squareTop - TEST_SQUARE_SIDE,
    width: TEST_SQUARE_SIDE,
    height: TEST_SQUARE_SIDE,
    borderColor: INK,
    borderWidth: 0.8,
  });
  const labelWidth = regular.widthOfTextAtSize(TEST_SQUARE_LABEL, 11);
  page.drawText(TEST_SQUARE_LABEL, {
    x: margin + (TEST_SQUARE_SIDE - labelWidth) / 2,
    y: squareTop - TEST_SQUARE_SIDE / 2 - 4,
    size: 11,
    font: regular,
    color: INK,
  });

  // The piece fills the sheet beside the square: its box is as high as the sheet allows.
  const left = margin + TEST_SQUARE_SIDE + 20 * MM;
  const size = Math.min(width - left - margin, height - 2 * margin - 110);
  const top = height - margin - 90;
  const outline = shapePath(shape);
  page.drawSvgPath(outline, {
    x: left,
    y: top,
    scale: size / 100,
    borderColor: CUT,
    borderWidth: 1.6,
    borderDashArray: [8, 5],
  });
  const inset = 10 * MM;
  page.drawSvgPath(outline, {
    x: left + inset,
    y: top - inset,
    scale: (size - 2 * inset) / 100,
    borderColor: INK,
    borderWidth: 0.8,
  });
  page.drawText(printable(regular, `Peça 1 – ${SHAPE_NAMES[shape]} (corte 1x)`), {
    x: margin,
    y: squareTop - TEST_SQUARE_SIDE - 24,
    size: 12,
    font: regular,
    color: INK,
  });

  const legendY = margin + 10;
  page.drawLine({
    start: { x: margin, y: legendY + 4 },
    end: { x: margin + 40, y: legendY + 4 },
    thickness: 1.6,
    color: CUT,
    dashArray: [8, 5],
  });
  page.drawText('linha de corte', { x: margin + 48, y: legendY, size: 10, font: regular });
  page.drawLine({
    start: { x: margin + 150, y: legendY + 4 },
    end: { x: margin + 190, y: legendY + 4 },
    thickness: 0.8,
    color: INK,
  });
  page.drawText('linha de costura (1 cm)', {
    x: margin + 198,
    y: legendY,
    size: 10,
    font: regular,
  });
  return doc.save();
}
