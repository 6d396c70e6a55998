import { inflateSync } from 'node:zlib';

import {
  degrees,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFRawStream,
  PDFRef,
  rgb,
  type PDFPage,
} from 'pdf-lib';

import { makePrintFile, MM, PAPERS, planPrint, UnreadablePdfError, type Paper } from './printFile';
import { sheetsLine } from './sheetsLine';

type Fixture = { width: number; height: number; rotate?: number };

/** A mold of one page with a frame and a cross, so every tile has something to show. */
async function moldPdf(...pages: Fixture[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const { width, height, rotate } of pages) {
    const page = doc.addPage([width, height]);
    page.drawRectangle({ x: 5, y: 5, width: width - 10, height: height - 10, borderWidth: 2 });
    page.drawLine({ start: { x: 0, y: 0 }, end: { x: width, y: height }, color: rgb(1, 0, 0) });
    if (rotate) page.setRotation(degrees(rotate));
  }
  // A classic trailer, which the encrypted fixture below marks.
  return doc.save({ useObjectStreams: false });
}

/** A page's drawing operators, its own and those of the forms it draws, unpacked. */
function contentOf(page: PDFPage): string {
  const { context } = page.doc;
  const streamText = (ref: unknown) => {
    const stream = ref instanceof PDFRef ? context.lookup(ref) : ref;
    if (!(stream instanceof PDFRawStream)) return '';
    const filtered = stream.dict.get(PDFName.of('Filter')) !== undefined;
    return Buffer.from(filtered ? inflateSync(stream.contents) : stream.contents).toString(
      'latin1',
    );
  };
  const contents = page.node.get(PDFName.of('Contents'));
  const refs = contents instanceof PDFArray ? contents.asArray() : [contents];
  return refs.map(streamText).join('\n');
}

/** The sides of the squares drawn on a page as pdf-lib draws a rectangle: from its corner. */
function squareSides(page: PDFPage): number[] {
  const found: number[] = [];
  const path = /0 0 m\s+0 ([\d.]+) l\s+([\d.]+) ([\d.]+) l\s+([\d.]+) 0 l/g;
  for (const [, a, b, c, d] of contentOf(page).matchAll(path)) {
    const sides = [a, b, c, d].map(Number);
    if (sides.every((side) => Math.abs(side - sides[0]) < 0.01)) found.push(sides[0]);
  }
  return found;
}

/** The page's size as a viewer shows it (a quarter turn swaps the sides). */
function shownSize(page: PDFPage) {
  const { width, height } = page.getSize();
  const turned = page.getRotation().angle % 180 !== 0;
  return turned ? { width: height, height: width } : { width, height };
}

/** How a standard font's text stands in a page: WinAnsi bytes as a hex string. */
const shown = (text: string) =>
  `<${Buffer.from(text.replaceAll('–', '\x96'), 'latin1').toString('hex').toUpperCase()}>`;

const mm = (value: number) => value * MM;
const A4 = { width: 595.28, height: 841.89 };
const CARTA = { width: 612, height: 792 };
const A5 = { width: 419.53, height: 595.28 };
const A3 = { width: 841.89, height: 1190.55 };
const A2_LANDSCAPE = { width: 1683.78, height: 1190.55 };
const BANNER = { width: mm(1000), height: mm(300) };

type Orientation = 'P' | 'L';
/** Sheet counts worked out by hand: printable area = paper less 10 mm a side, 10 mm overlaps. */
const TABLE: [string, Paper, Fixture, Orientation[]][] = [
  ['A4', 'A4', A4, ['P', 'P']],
  // 210 mm is wider than Carta's 195.9 printable: two landscape sheets of 1 × 2, and the map.
  ['A4', 'Carta', A4, ['P', 'L', 'L']],
  ['Carta', 'A4', CARTA, ['P', 'L', 'L']],
  ['Carta', 'Carta', CARTA, ['P', 'P']],
  ['A5', 'A4', A5, ['P', 'P']],
  ['A5', 'Carta', A5, ['P', 'P']],
  ['A3', 'A4', A3, ['P', 'P', 'P', 'P', 'P']],
  ['A3', 'Carta', A3, ['P', 'P', 'P', 'P', 'P']],
  ['A2 landscape', 'A4', A2_LANDSCAPE, ['P', ...Array<Orientation>(8).fill('P')]],
  ['A2 landscape', 'Carta', A2_LANDSCAPE, ['P', ...Array<Orientation>(8).fill('P')]],
  // 990 mm over 267 mm steps and 290 over 180: 4 × 2 landscape sheets beat 6 × 2 upright ones.
  ['1000 × 300 mm', 'A4', BANNER, ['P', ...Array<Orientation>(8).fill('L')]],
  ['1000 × 300 mm', 'Carta', BANNER, ['P', ...Array<Orientation>(8).fill('L')]],
  // An A4 page turned a quarter is an A4 landscape sheet, copied as it is.
  ['A4 with /Rotate 90', 'A4', { ...A4, rotate: 90 }, ['P', 'L']],
  // Shown 297 × 210 mm on Carta: 2 upright sheets side by side, and the map.
  ['A4 with /Rotate 90', 'Carta', { ...A4, rotate: 90 }, ['P', 'P', 'P']],
];

describe('the print file', () => {
  test.each(TABLE)('%s on %s', async (_name, paper, fixture, expected) => {
    const { bytes, plan } = await makePrintFile(await moldPdf(fixture), { paper });
    const printed = await PDFDocument.load(bytes);
    const pages = printed.getPages();
    expect(pages).toHaveLength(expected.length);
    expect(plan.sheets).toHaveLength(expected.length);
    const sheet = PAPERS[paper];
    const sizes = pages.map((page) => {
      const { width, height } = shownSize(page);
      return { width: Math.round(width * 100) / 100, height: Math.round(height * 100) / 100 };
    });
    expect(sizes).toEqual(
      expected.map((side) => (side === 'P' ? sheet : { width: sheet.height, height: sheet.width })),
    );

    const preferences = printed.catalog.lookup(PDFName.of('ViewerPreferences'), PDFDict);
    expect(preferences.get(PDFName.of('PrintScaling'))).toBe(PDFName.of('None'));
    expect(String(preferences.get(PDFName.of('PickTrayByPDFSize')))).toBe('true');

    const sides = squareSides(pages[0]);
    expect(sides.some((side) => Math.abs(side - 283.46) <= 0.5)).toBe(true);
    expect(plan.sheets[0].kind).toBe(expected.length > 2 ? 'map' : 'square');
  });

  test('tiles are labelled by row and column, drawn from one embedded page with a clip', async () => {
    const { bytes, plan } = await makePrintFile(await moldPdf(A3), { paper: 'A4' });
    expect(plan.sheets.map((sheet) => sheet.label)).toEqual(['Mapa', 'A1', 'A2', 'B1', 'B2']);
    expect(plan.grids).toEqual([{ page: 0, rows: 2, columns: 2, firstSheet: 1 }]);
    const printed = await PDFDocument.load(bytes);
    const pages = printed.getPages();
    const forms = new Set<string>();
    for (const page of pages.slice(1)) {
      const content = contentOf(page);
      // The clip to the printable area comes before the form is drawn.
      expect(content).toMatch(/re\s+W\s+n[\s\S]*\/EmbeddedPdfPage-?\d+ Do/);
      const [, name] = /\/(EmbeddedPdfPage-?\d+) Do/.exec(content) ?? [];
      const xObjects = page.node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
      forms.add(String(xObjects?.get(PDFName.of(name))));
    }
    expect(forms.size).toBe(1);
    const firstTile = contentOf(pages[1]);
    expect(firstTile).toContain(shown('A1 – linha A, coluna 1 de 2'));
    // The neighbours: B1 below, A2 to the right.
    expect(firstTile).toContain(shown('B1'));
    expect(firstTile).toContain(shown('A2'));
    expect(contentOf(pages[0])).toContain(
      shown('Meça o quadrado: ele deve ter 10 cm.').slice(0, -1),
    );
  });

  test('a page of the paper keeps its content stream byte for byte', async () => {
    const mold = await moldPdf(A4);
    const original = await PDFDocument.load(mold);
    const { bytes } = await makePrintFile(mold, { paper: 'A4' });
    const printed = await PDFDocument.load(bytes);
    expect(contentOf(printed.getPage(1))).toBe(contentOf(original.getPage(0)));
  });

  test('chosen sheets only: one tile printed again', async () => {
    const { bytes, plan } = await makePrintFile(await moldPdf(A2_LANDSCAPE), {
      paper: 'A4',
      only: [6],
    });
    expect(plan.sheets[6].label).toBe('B2');
    const printed = await PDFDocument.load(bytes);
    expect(printed.getPageCount()).toBe(1);
    expect(contentOf(printed.getPage(0))).toContain(shown('B2 – linha B, coluna 2 de 4'));
  });

  test('a mold of several pages: one square sheet, then each page as it goes', async () => {
    const plan = await planPrint(await moldPdf(A4, A5, A3), 'A4');
    expect(plan.sheets.map((sheet) => sheet.label)).toEqual([
      'Teste',
      'Página 1',
      'Página 2',
      'Mapa',
      'A1',
      'A2',
      'B1',
      'B2',
    ]);
  });

  test.each([
    ['not a PDF', async () => new TextEncoder().encode('<html>not a pdf</html>')],
    ['cut short', async () => (await moldPdf(A4)).slice(0, 40)],
    [
      'encrypted',
      async () => {
        const text = Buffer.from(await moldPdf(A4)).toString('latin1');
        // An /Encrypt entry in the trailer is what marks a file as encrypted.
        const marked = text.replace(/trailer\s*<</, 'trailer\n<<\n/Encrypt 1 0 R\n');
        return new Uint8Array(Buffer.from(marked, 'latin1'));
      },
    ],
  ])('a PDF %s cannot be printed', async (_name, make) => {
    const bytes = await make();
    await expect(planPrint(bytes, 'A4')).rejects.toBeInstanceOf(UnreadablePdfError);
    await expect(makePrintFile(bytes, { paper: 'A4' })).rejects.toBeInstanceOf(UnreadablePdfError);
  });

  test('the line under the paper', () => {
    expect(sheetsLine(3, 'A4')).toBe('3 folhas A4 · tamanho real');
    expect(sheetsLine(1, 'Carta')).toBe('1 folha Carta · tamanho real');
  });
});
