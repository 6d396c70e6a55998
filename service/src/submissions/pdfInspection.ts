// A sent file is opened and its first page drawn in a process of its own, with a time bound and
// a memory bound the system enforces (its writable memory, not only the JavaScript heap: a
// stream that inflates to a gigabyte or a huge image is decoded outside the heap). A hostile PDF
// can make that process stall or run out of memory, never the service, whose downloads and pages
// go on meanwhile; memory goes back to the system when the process ends.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

/** Most pages a sent mold may have. */
export const MAX_PAGES = 50;

/** The drawn first page: a square like every mold's picture, the page centred on it. */
export const PICTURE_SIZE = 600;

export type PdfFacts = { pages: number; pageSize: 'A4' | 'Letter' | 'other' };

/**
 * `unreadable` and `pages` refuse the file, and the submission route answers them with 415 and
 * 422. `ok` carries either `picture` or `pictureProblem`: a file whose page cannot be drawn is
 * still accepted.
 */
export type Inspection =
  | { verdict: 'unreadable'; message: string }
  | { verdict: 'pages'; message: string }
  | { verdict: 'ok'; facts: PdfFacts; picture?: Buffer; pictureProblem?: string };

export type InspectionLimits = {
  /** Longest time to open the file and count its pages. */
  checkMs: number;
  /** Longest time to draw the first page, after the check. */
  renderMs: number;
  /** The drawing process's JavaScript heap. */
  heapMb: number;
  /** All the drawing process's writable memory (heap, decoded streams, images, canvas). */
  memoryMb: number;
};

export const DEFAULT_INSPECTION_LIMITS: InspectionLimits = {
  checkMs: 15_000,
  renderMs: 10_000,
  heapMb: 256,
  memoryMb: 768,
};

// Plain JavaScript, so the process needs no TypeScript loader; the libraries' paths come from here.
const CHILD_SOURCE = `
const { readFileSync } = require('node:fs');
const { pathToFileURL } = require('node:url');
// The libraries report every oddity of a file on the console; the answer says what matters.
console.log = console.info = console.warn = console.error = () => {};
const { file, libraries, maxPages, size, maxImagePixels } = JSON.parse(process.argv[1]);
const parentPort = { postMessage: (message) => new Promise((resolve) => process.send(message, resolve)) };

async function check(bytes) {
  const { PDFDocument } = require(libraries.pdfLib);
  let doc;
  try {
    doc = await PDFDocument.load(bytes, { updateMetadata: false });
  } catch (error) {
    return { problem: /encrypted/i.test(String(error && error.message)) ? 'encrypted' : 'damaged' };
  }
  try {
    const pages = doc.getPages();
    const first = pages[0] ? pages[0].getSize() : undefined;
    return { pages: pages.length, width: first ? first.width : 0, height: first ? first.height : 0 };
  } catch (error) {
    return { problem: 'damaged' };
  }
}

async function render(bytes) {
  const pdfjs = await import(pathToFileURL(libraries.pdfjs).href);
  const { createCanvas } = require(libraries.canvas);
  const pdf = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    // Images past this are left out of the drawing instead of decoded.
    maxImageSize: maxImagePixels,
    canvasMaxAreaInBytes: 64 * 1024 * 1024,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  }).promise;
  const page = await pdf.getPage(1);
  const natural = page.getViewport({ scale: 1 });
  const margin = Math.round(size * 0.06);
  const scale = Math.min((size - 2 * margin) / natural.width, (size - 2 * margin) / natural.height);
  const viewport = page.getViewport({ scale });
  const pageCanvas = createCanvas(Math.max(1, Math.floor(viewport.width)), Math.max(1, Math.floor(viewport.height)));
  const pageContext = pageCanvas.getContext('2d');
  pageContext.fillStyle = '#ffffff';
  pageContext.fillRect(0, 0, pageCanvas.width, pageCanvas.height);
  await page.render({ canvas: pageCanvas, canvasContext: pageContext, viewport }).promise;
  const square = createCanvas(size, size);
  const context = square.getContext('2d');
  context.fillStyle = '#f6f3fb';
  context.fillRect(0, 0, size, size);
  const x = Math.round((size - pageCanvas.width) / 2);
  const y = Math.round((size - pageCanvas.height) / 2);
  context.fillStyle = 'rgba(0, 0, 0, 0.12)';
  context.fillRect(x + 3, y + 4, pageCanvas.width, pageCanvas.height);
  context.drawImage(pageCanvas, x, y);
  return square.toBuffer('image/png');
}

(async () => {
  const bytes = readFileSync(file);
  const checked = await check(bytes);
  await parentPort.postMessage({ kind: 'checked', ...checked });
  if (checked.problem || checked.pages < 1 || checked.pages > maxPages) return;
  try {
    await parentPort.postMessage({ kind: 'rendered', png: await render(bytes) });
  } catch (error) {
    await parentPort.postMessage({ kind: 'failed', message: String((error && error.message) || error) });
  }
})()
  .catch((error) => parentPort.postMessage({ kind: 'failed', message: String(error && error.message) }))
  .finally(() => process.exit(0));
`;

/** The largest image a page may hold to be drawn, in pixels (a 20000 × 20000 one is not). */
const MAX_IMAGE_PIXELS = 40_000_000;

/** util-linux's prlimit sets the drawing process's memory bound; without it only the heap is. */
let prlimit: string | null | undefined;
function prlimitPath(): string | null {
  if (prlimit === undefined) {
    const found = spawnSync('prlimit', ['--version'], { stdio: 'ignore' });
    prlimit = found.status === 0 ? 'prlimit' : null;
  }
  return prlimit;
}

function drawingProcess(file: string, limits: InspectionLimits): ChildProcess {
  const data = JSON.stringify({
    file,
    libraries: LIBRARIES,
    maxPages: MAX_PAGES,
    size: PICTURE_SIZE,
    maxImagePixels: MAX_IMAGE_PIXELS,
  });
  const node = [
    process.execPath,
    `--max-old-space-size=${limits.heapMb}`,
    '-e',
    CHILD_SOURCE,
    data,
  ];
  const bound = prlimitPath();
  const [command, ...args] = bound
    ? [bound, `--data=${limits.memoryMb * 1024 * 1024}`, ...node]
    : node;
  return spawn(command as string, args, {
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    serialization: 'advanced',
    // Nothing of the service's environment (its database address, its secrets) goes along.
    env: { PATH: process.env.PATH ?? '', NODE_ENV: 'production' },
  });
}

/**
 * Resolved when this module loads, so a missing package shows at start rather than at the first
 * inspection.
 */
const LIBRARIES = {
  pdfLib: require.resolve('pdf-lib'),
  pdfjs: require.resolve('pdfjs-dist/legacy/build/pdf.mjs'),
  canvas: require.resolve('@napi-rs/canvas'),
};

/**
 * The worker's first answer: either `problem`, or the page count with the first page's size in
 * points. A document without pages reports 0 for both sides.
 */
type Checked = {
  problem?: 'encrypted' | 'damaged';
  pages?: number;
  width?: number;
  height?: number;
};

/**
 * Real pages are rarely whole points: A4 is about 595.28 by 841.89, which this tolerance accepts.
 */
const near = (a: number, b: number) => Math.abs(a - b) <= 3;

/** A4 and Letter either way up, in points. */
export function pageSizeOf(width: number, height: number): PdfFacts['pageSize'] {
  // Sorting the sides lets one comparison serve both orientations: 842 by 595 becomes short 595,
  // long 842, so A4. 612 by 792 misses A4 by 17 points on the short side and matches Letter.
  const [short, long] = width < height ? [width, height] : [height, width];
  if (near(short, 595) && near(long, 842)) return 'A4';
  if (near(short, 612) && near(long, 792)) return 'Letter';
  return 'other';
}

/**
 * Gives a refusal or the bare facts; the caller tells them apart by the presence of a `verdict`
 * key, so `PdfFacts` must not gain one.
 */
function verdictOf(checked: Checked): Inspection | PdfFacts {
  if (checked.problem === 'encrypted') {
    return { verdict: 'unreadable', message: 'the PDF is protected by a password' };
  }
  if (checked.problem || checked.pages === undefined) {
    return { verdict: 'unreadable', message: 'the file is damaged or is not a PDF' };
  }
  // The worker applies the same page limits before drawing, so after either of these refusals no
  // picture follows.
  if (checked.pages < 1) return { verdict: 'pages', message: 'the PDF has no pages' };
  if (checked.pages > MAX_PAGES) {
    return { verdict: 'pages', message: `the PDF has more than ${MAX_PAGES} pages` };
  }
  return { pages: checked.pages, pageSize: pageSizeOf(checked.width ?? 0, checked.height ?? 0) };
}

/** Opens `file` (a PDF on this machine's disk), checks it and draws its first page. */
export function inspectPdf(file: string, limits: InspectionLimits): Promise<Inspection> {
  return new Promise<Inspection>((resolve) => {
    const child = drawingProcess(file, limits);
    let facts: PdfFacts | undefined;
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const finish = (inspection: Inspection) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(inspection);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    };
    const withoutPicture = (problem: string) =>
      facts
        ? finish({ verdict: 'ok', facts, pictureProblem: problem })
        : finish({ verdict: 'unreadable', message: 'the file could not be read as a PDF' });
    const bound = (ms: number, problem: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => withoutPicture(problem), ms);
    };
    bound(limits.checkMs, 'timeout');
    child.on(
      'message',
      (message: Checked & { kind: string; png?: Uint8Array; message?: string }) => {
        if (message.kind === 'checked') {
          const verdict = verdictOf(message);
          if ('verdict' in verdict) return finish(verdict);
          facts = verdict;
          bound(limits.renderMs, 'the first page took too long to draw');
        } else if (message.kind === 'rendered' && facts && message.png) {
          finish({ verdict: 'ok', facts, picture: Buffer.from(message.png) });
        } else {
          withoutPicture(
            `the first page could not be drawn: ${message.message ?? 'unknown error'}`,
          );
        }
      },
    );
    child.on('error', (error) => withoutPicture(`the drawing stopped: ${error.message}`));
    // Out of memory, the process ends: the file is kept without its picture.
    child.on('exit', () => withoutPicture('the drawing stopped'));
  });
}
