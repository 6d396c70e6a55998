/*
 * Reads back what the drawing code produces and checks its geometry and colours. Patterns are
 * loaded with pdf-lib and their page operators turned into text, in which labels and corner points
 * are searched for; pictures are SVG text taken apart with regular expressions. The checks
 * therefore depend on how the drawings are written out, such as the order of attributes, as well
 * as on how they look.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';

import { PDFArray, PDFDocument, PDFName, PDFRawStream, type PDFPage } from 'pdf-lib';

import {
  drawPattern,
  LARGE_PATTERNS,
  LARGE_SHEETS,
  TEST_SQUARE_LABEL,
  TEST_SQUARE_SIDE,
} from '../src/drawing/patterns';
import { seedRows } from '../src/catalogue/seedCatalogue';
import { moldCardPicture, moldPicture, PICTURE_BAND } from '../src/drawing/pictures';

/** The drawing operators of a page, unpacked. */
function contentOf(page: PDFPage): string {
  // A page may hold one content stream or an array of them; both become a list, and the streams
  // are joined in page order.
  const contents = page.node.get(PDFName.of('Contents'));
  const refs = contents instanceof PDFArray ? contents.asArray() : [contents];
  return refs
    .map((ref) => {
      const stream = page.doc.context.lookup(ref);
      assert.ok(stream instanceof PDFRawStream);
      // Any filter is taken to be deflate, which suits these patterns; a stream packed in another
      // way would make `inflateSync` throw.
      const filtered = stream.dict.get(PDFName.of('Filter')) !== undefined;
      return Buffer.from(filtered ? inflateSync(stream.contents) : stream.contents).toString(
        'latin1',
      );
    })
    .join('\n');
}

/** How a standard font's text stands in the page: WinAnsi bytes as a hex string. */
const shown = (text: string) => `<${Buffer.from(text, 'latin1').toString('hex').toUpperCase()}>`;

describe('seeded PDF patterns', () => {
  // "unknown" stands for a shape without a drawing of its own: the pattern must still come out,
  // with the same print line and square.
  for (const shape of ['heart', 'star', 'unknown']) {
    test(`a ${shape} pattern: the print line with a 10 cm test square and its label`, async () => {
      const bytes = await drawPattern({
        name: 'Coração de Feltro',
        category: 'Feltro',
        sub_category: 'Chaveiros',
        author: 'Ana',
        shape,
      });
      const doc = await PDFDocument.load(bytes);
      const first = contentOf(doc.getPage(0));
      assert.ok(first.includes(shown('Imprima em tamanho real (100%), sem ajustar à página.')));
      assert.ok(first.includes(shown(TEST_SQUARE_LABEL)));
      assert.equal(TEST_SQUARE_LABEL, 'Quadrado de teste: 10 cm');
      // A square whose sides are 100 mm at 72 points per inch, drawn from its own corner.
      const side = String(TEST_SQUARE_SIDE);
      // The square starts at its own origin, so the other three corners are full sides away from 0
      // and appear as line operators. Matching the number as text also means that a rounded side
      // would not be found.
      for (const corner of [`0 ${side} l`, `${side} ${side} l`, `${side} 0 l`]) {
        assert.ok(first.includes(corner), corner);
      }
      // 100 mm is about 3.937 inches, or 283.46 points; the tolerance only allows for
      // floating-point error.
      assert.ok(Math.abs(TEST_SQUARE_SIDE - (100 / 25.4) * 72) < 1e-9);
      // Every page fits A4.
      for (const page of doc.getPages())
        assert.deepEqual(page.getSize(), { width: 595.28, height: 841.89 });
    });
  }
});

describe('seeded molds larger than A4', () => {
  test('each is seeded once, last, and drawn on its one large sheet with the test square', async () => {
    const { molds } = seedRows(3);
    const names = Object.keys(LARGE_PATTERNS);
    // Ids follow the order of seeding, so a large mold placed earlier would shift the ids of those
    // after it.
    assert.deepEqual(
      molds.slice(-names.length).map((mold) => mold.name),
      names,
      'after every other mold, so those keep their ids',
    );
    const sizes = new Set<string>();
    for (const mold of molds.slice(-names.length)) {
      const doc = await PDFDocument.load(
        await drawPattern({
          name: mold.name,
          category: mold.category,
          sub_category: mold.sub_category ?? '',
          author: mold.author ?? '',
          shape: mold.shape ?? '',
        }),
      );
      assert.equal(doc.getPageCount(), 1);
      const { width, height } = doc.getPage(0).getSize();
      // Two lookups: the mold's name gives its sheet, and the sheet gives width and height in
      // points.
      const [w, h] = LARGE_SHEETS[LARGE_PATTERNS[mold.name]];
      assert.deepEqual([width, height], [w, h]);
      sizes.add(`${width}x${height}`);
      const content = contentOf(doc.getPage(0));
      assert.ok(content.includes(shown(TEST_SQUARE_LABEL)));
      const side = String(TEST_SQUARE_SIDE);
      for (const corner of [`0 ${side} l`, `${side} ${side} l`, `${side} 0 l`]) {
        assert.ok(content.includes(corner), corner);
      }
    }
    // One A3 upright, one A2 landscape.
    assert.deepEqual([...sizes].sort(), ['1683.78x1190.55', '841.89x1190.55']);
  });
});

describe('seeded mold pictures', () => {
  // A short name and a long one, as the label must stay within the band however much text it has
  // to hold.
  for (const name of ['Urso', 'Guirlanda Natalina com Laço Vermelho Grande e Sino']) {
    test(`"${name}": the shape and its label sit in the band every crop shows`, () => {
      const svg = moldPicture({ id: 3, name, shape: 'star' });
      const group = /<g transform="translate\(([\d.]+) ([\d.]+)\) scale\(([\d.]+)\)">/.exec(svg);
      assert.ok(group);
      const top = Number(group[2]);
      // The shape is drawn in a box 100 units high before scaling, so its bottom is the offset
      // plus 100 times the scale: a top of 90 with a scale of 1.2 would end at 210.
      const bottom = top + 100 * Number(group[3]);
      const label = /<rect x="[\d.]+" y="([\d.]+)" width="[\d.]+" height="([\d.]+)"/.exec(svg);
      assert.ok(label);
      const labelBottom = Number(label[1]) + Number(label[2]);
      // The label may take several lines, each its own text element, so every baseline is
      // collected and checked.
      const texts = [...svg.matchAll(/<text x="200" y="([\d.]+)"/g)].map(([, y]) => Number(y));
      assert.ok(texts.length >= 1);
      for (const y of [top, bottom, Number(label[1]), labelBottom, ...texts]) {
        assert.ok(y >= PICTURE_BAND.top && y <= PICTURE_BAND.bottom, `${y} outside the band`);
      }
      // The band is what a 480-wide, 200-high cover crop of the 400 × 400 picture keeps.
      assert.ok(PICTURE_BAND.bottom - PICTURE_BAND.top <= (400 * 200) / 480);
    });
  }
});

describe('the colours of a mold picture', () => {
  /** The fill of the picture's shape: the first path after the shape's group. */
  const shapeFill = (svg: string) =>
    /<g transform="[^"]+"><path d="[^"]+" fill="(#[0-9A-F]{6})"/.exec(svg)?.[1];
  // Sixteen ids are two full rounds of the eight colours, enough to see the second round repeat
  // the first.
  const ids = Array.from({ length: 16 }, (_, i) => i + 1);

  // The last name says two colours, red and gold, and expects the gold, the same fill as for
  // "Amarelo".
  const named: [string, string][] = [
    ['Borboleta Azul', '#3B82C4'],
    ['Ipê Amarelo', '#E0B418'],
    ['Folhas Verdes', '#3FA34D'],
    ['Rosa em Tecido', '#E5566F'],
    ['Laço Vermelho e Estrela Dourada', '#E0B418'],
  ];
  for (const [name, fill] of named) {
    test(`"${name}" is drawn in the colour its name says, whatever its id, on its card too`, () => {
      for (const id of ids) {
        assert.equal(shapeFill(moldPicture({ id, name, shape: 'butterfly' })), fill, `id ${id}`);
        assert.equal(shapeFill(moldCardPicture({ id, name, shape: 'butterfly' })), fill);
      }
    });
  }

  test('a name that says no colour takes one of eight by its id', () => {
    const fills = ids.map((id) =>
      shapeFill(moldPicture({ id, name: 'Borboleta Encantada', shape: 'butterfly' })),
    );
    assert.equal(new Set(fills).size, 8);
    // Ids eight apart share a colour: 1 with 9, 2 with 10, and so on.
    assert.deepEqual(fills.slice(0, 8), fills.slice(8));
  });
});
