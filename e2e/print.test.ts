// "Imprimir": the A2 mold's print file opened in the browser's PDF viewer, read back, and its
// test square measured on the first sheet rendered at 254 dpi (10 cm = 1000 pixels); the same
// from "Moldes baixados" with the network off.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import type { Page } from 'playwright-core';

import { axeFindings } from './axe';
import { startApp, type App } from './harness';

/**
 * Resolves with the command's output and rejects when it exits with an error or is not installed,
 * so a machine without poppler's tools fails these tests.
 */
const run = promisify(execFile);

let app: App;
let scratch: string;

before(async () => {
  app = await startApp();
  scratch = mkdtempSync(path.join(tmpdir(), 'brimaro-print-'));
});

after(async () => {
  await app?.stop();
  // `scratch` is still undefined when `startApp` failed, and there is then no folder to remove.
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

type Mold = { id: number; name: string };
const A2_MOLD = 'Saia Godê Adulta';
/**
 * Paper sizes in PDF points, 72 to the inch: 210 mm / 25.4 × 72 = 595.28 and 297 mm gives 841.89.
 * Carta is 8.5 × 11 inches, so 612 × 792.
 */
const A4 = { width: 595.28, height: 841.89 };
const CARTA = { width: 612, height: 792 };

/**
 * Finds the mold by its exact name among the first 50 approved ones of the category; a mold
 * missing from that page fails here with its name, not later in the browser.
 */
async function seeded(name: string): Promise<Mold> {
  const answer = await fetch(
    `${app.baseUrl}/api/molds/mobile?page=1&limit=50&status=approve&category=Costura`,
  );
  const found = ((await answer.json()) as { items: Mold[] }).items.find(
    (mold) => mold.name === name,
  );
  assert.ok(found, `${name} is seeded`);
  return found;
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const sheet = (page: Page) => page.getByTestId('print-sheet');
/**
 * Counts over the whole life of the app, which both tests share, so a test compares with a count
 * it took earlier and not with zero.
 */
const downloads = () =>
  app.requests.filter((request) => request.path.split('?')[0] === '/api/molds/downloads');

/** Opens `address` and waits until the service worker controls the page (the app works offline). */
async function openControlled(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker was active may have no controller; loading it again once the
  // worker is ready puts it under its control.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Presses the sheet's "Imprimir" and reads back the PDF the viewer's tab was given. */
async function printAndRead(page: Page): Promise<Uint8Array> {
  // Listening before the click, or the tab could open before anyone waits for it.
  const popup = page.waitForEvent('popup');
  await sheet(page).getByRole('button', { name: 'Imprimir', exact: true }).click();
  const viewer = await popup;
  await viewer.waitForURL(/^blob:/);
  // The blob is fetched from the app's own page, which shares its origin. `evaluate` can only hand
  // back serialisable values, hence base64; the string is built byte by byte because spreading a
  // whole file into one call could exceed the argument limit.
  const base64 = await page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, viewer.url());
  // Closed only after its address was read and its bytes fetched.
  await viewer.close();
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** The first sheet rendered in grey at `dpi` by poppler's pdftoppm. */
async function renderFirstSheet(pdf: Uint8Array, name: string, dpi: number) {
  const file = path.join(scratch, `${name}.pdf`);
  writeFileSync(file, pdf);
  const out = path.join(scratch, name);
  // `-singlefile` leaves the page number out of the output name, so the picture is exactly `out`
  // plus `.pgm`.
  await run('pdftoppm', [
    '-r',
    String(dpi),
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    '-gray',
    file,
    out,
  ]);
  const pgm = readFileSync(`${out}.pgm`);
  // P5 <width> <height> <max>\n then one byte a pixel.
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(pgm.subarray(0, 40).toString('latin1'));
  assert.ok(header, 'a binary PGM');
  // Latin-1 turns each byte into one character, so the length of the matched text is also the byte
  // offset of the first pixel. The pattern ends in a single `\s`, so a first pixel whose value
  // looks like white space is not swallowed.
  const [whole, width, height] = header;
  return { width: Number(width), height: Number(height), pixels: pgm.subarray(whole.length) };
}

/**
 * The square outlined on the picture: two vertical dark lines with the same ends whose distance
 * equals their length, as a square's sides do. Answers its width (between the lines' middles)
 * and height (the lines' length), in pixels.
 */
function measureSquare(picture: { width: number; height: number; pixels: Buffer }) {
  // Pixels are stored row by row, one byte each, 0 being black; below 128 counts as dark.
  const dark = (x: number, y: number) => picture.pixels[y * picture.width + x] < 128;
  // Every column's long dark runs.
  type Run = { x: number; top: number; bottom: number };
  const runs: Run[] = [];
  for (let x = 0; x < picture.width; x += 1) {
    let top = -1;
    // Goes one row past the picture, which counts as light, so a run that touches the bottom edge
    // is closed as well.
    for (let y = 0; y <= picture.height; y += 1) {
      const on = y < picture.height && dark(x, y);
      if (on && top < 0) top = y;
      if (!on && top >= 0) {
        // At 254 dpi, 300 pixels are 3 cm, which drops letters and short marks. `bottom` is the
        // first light row, so `bottom - top` is the exact length.
        if (y - top >= 300) runs.push({ x, top, bottom: y });
        top = -1;
      }
    }
  }
  // Neighbouring columns of one line become one line at their middle.
  const lines: Run[] = [];
  for (const run of runs) {
    const last = lines.at(-1) as (Run & { count: number; sum: number }) | undefined;
    // `last.x` stays the line's first column while `count` grows, so the reach grows with the
    // line. Columns 100, 101 and 102 join as 1 <= 2 and 2 <= 3, giving count 3, sum 303 and a
    // middle of 101. Tops may differ by 3 pixels.
    if (last && run.x - last.x <= 1 + last.count && Math.abs(run.top - last.top) <= 3) {
      last.count += 1;
      last.sum += run.x;
      continue;
    }
    // The run is copied, so adding to the line's count and sum leaves `runs` as it was.
    lines.push(Object.assign({ ...run }, { count: 1, sum: run.x }));
  }
  const middles = lines.map((line) => {
    const { count, sum } = line as Run & { count: number; sum: number };
    return { x: sum / count, top: line.top, bottom: line.bottom };
  });
  for (const left of middles) {
    for (const right of middles) {
      if (right.x <= left.x) continue;
      // Both ends must agree within 3 pixels, which leaves out pairs of lines that merely stand
      // side by side.
      if (Math.abs(left.top - right.top) > 3 || Math.abs(left.bottom - right.bottom) > 3) continue;
      const width = right.x - left.x;
      const height = left.bottom - left.top;
      if (Math.abs(width - height) / height < 0.1) return { width, height };
    }
  }
  throw new Error('no square outlined on the sheet');
}

async function checkPrintFile(pdf: Uint8Array, paper: { width: number; height: number }) {
  const doc = await PDFDocument.load(pdf);
  // `lookup` with a type throws when the entry is missing or is not a dictionary.
  const preferences = doc.catalog.lookup(PDFName.of('ViewerPreferences'), PDFDict);
  // pdf-lib keeps one object for each name, so strict equality works here. `None` asks the
  // viewer's print dialog not to scale the pages, without which 10 cm would not stay 10 cm on
  // paper.
  assert.equal(preferences.get(PDFName.of('PrintScaling')), PDFName.of('None'));
  // 594 × 420 mm over A4 or Carta: 4 columns × 2 rows of upright sheets, after the map.
  assert.equal(doc.getPageCount(), 9);
  for (const page of doc.getPages()) {
    const { width, height } = page.getSize();
    // Rounded to two decimals, as the constants are: 210 mm is really 595.2756 points.
    assert.deepEqual(
      { width: Math.round(width * 100) / 100, height: Math.round(height * 100) / 100 },
      paper,
    );
  }
  const file = path.join(scratch, `text-${Date.now()}.pdf`);
  writeFileSync(file, pdf);
  // The final `-` sends the text to standard output; `-f` and `-l` limit it to one page, so text
  // found here is on the map and not on a later sheet.
  const { stdout: first } = await run('pdftotext', ['-f', '1', '-l', '1', file, '-']);
  assert.match(first, /Mapa de montagem: 8 folhas/, 'the map comes first');
  assert.match(first, /Meça o quadrado: ele deve ter 10 cm/);
  const { stdout: second } = await run('pdftotext', ['-f', '2', '-l', '2', file, '-']);
  assert.match(second, /A1 – linha A, coluna 1 de 4/);
}

describe('"Imprimir" on the web', () => {
  test('the A2 mold: a PDF of A4 sheets at 100 %, the map first, whose square measures 10 cm at 254 dpi', async () => {
    const mold = await seeded(A2_MOLD);
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/moldes/${mold.id}`);
    await page.getByTestId('mold-page').getByText(mold.name, { exact: true }).waitFor();
    const before = downloads().length;

    await button(page, 'Imprimir').click();
    // The count of sheets is waited for first, so the download has happened by the time it is
    // counted.
    await sheet(page).getByText('9 folhas A4 · tamanho real').waitFor();
    assert.equal(downloads().length - before, 1, 'downloaded once, to make the print file');
    await sheet(page).getByRole('radio', { name: 'Escolher' }).click();
    // Two rows of four make B4 the last sheet; once it shows, the choice of sheets is there for
    // axe to check.
    await sheet(page).getByRole('checkbox', { name: 'Folha B4' }).waitFor();
    assert.deepEqual(await axeFindings(page, 'the print sheet'), []);
    await sheet(page).getByRole('radio', { name: 'Todas' }).click();

    // Escape closes the sheet alone; opened again, it uses the kept file.
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    await page.getByTestId('mold-page').getByText(mold.name, { exact: true }).waitFor();
    await button(page, 'Imprimir').click();
    await sheet(page).getByText('9 folhas A4 · tamanho real').waitFor();
    assert.equal(downloads().length - before, 1, 'the download is counted once');

    const pdf = await printAndRead(page);
    await checkPrintFile(pdf, A4);
    // 254 dpi is 10 pixels a millimetre, so the 5 pixels allowed below are half a millimetre in 10
    // cm.
    const square = measureSquare(await renderFirstSheet(pdf, 'a4', 254));
    assert.ok(Math.abs(square.width - 1000) <= 5, `the square is ${square.width} pixels wide`);
    assert.ok(Math.abs(square.height - 1000) <= 5, `the square is ${square.height} pixels high`);
    // Handed over, the sheet closes; the mold page stays.
    await sheet(page).waitFor({ state: 'detached' });
    // `printAndRead` closed the viewer's tab, so any other page here would be one that printing
    // left open.
    assert.deepEqual(page.context().pages(), [page]);
  });

  test('from "Moldes baixados" with the network off: the kept mold on Carta, with no download', async () => {
    const mold = await seeded(A2_MOLD);
    const page = await app.newPage({ skipOnboarding: true });
    await openControlled(page, `${app.baseUrl}/`);
    await page.goto(`${app.baseUrl}/moldes/${mold.id}`);
    const tab = page.waitForEvent('popup');
    // Opening the mold is what puts it among the downloaded ones; the steps after the network goes
    // off depend on it.
    await button(page, 'Abrir Molde').click();
    await (await tab).waitForURL(/^blob:/);
    await button(page, 'Abrir Molde').waitFor(); // kept: the spinner is gone
    await page.goto(`${app.baseUrl}/explorar/baixados`);
    await page.getByRole('heading', { name: 'Moldes baixados' }).waitFor();

    // Applies to the whole browser context, the viewer's tab included, and comes only after the
    // list has loaded.
    await page.context().setOffline(true);
    const downloadsBefore = downloads().length;
    await button(page, `Imprimir ${mold.name}`).click();
    await sheet(page).getByText('9 folhas A4 · tamanho real').waitFor();
    await sheet(page).getByRole('radio', { name: 'Carta' }).click();
    // Waits for the new paper to be taken up before printing. Carta also needs 4 × 2 sheets and
    // the map, so the total stays 9 and only the paper's name tells the two apart.
    await sheet(page).getByText('9 folhas Carta · tamanho real').waitFor();

    const pdf = await printAndRead(page);
    await checkPrintFile(pdf, CARTA);
    const square = measureSquare(await renderFirstSheet(pdf, 'carta', 254));
    assert.ok(Math.abs(square.width - 1000) <= 5, `the square is ${square.width} pixels wide`);
    assert.ok(Math.abs(square.height - 1000) <= 5, `the square is ${square.height} pixels high`);
    assert.equal(downloads().length, downloadsBefore, 'made from the kept file, with no download');

    // The paper is remembered.
    await button(page, `Imprimir ${mold.name}`).click();
    // Carta shows without its radio being pressed again, still with the network off.
    await sheet(page).getByText('9 folhas Carta · tamanho real').waitFor();
  });
});
