import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { renderAsync } from '@resvg/resvg-js';

import { removeStaleScratch, STALE_SCRATCH_MS } from '../store/scratch';

// The app's own typefaces, so a picture looks the same on any machine, fonts installed or not.
const FONT_FILES = [
  require.resolve('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
];

export type PngFiles = {
  /** The PNG of `svg` at `zoom` times its own size, drawn the first time and then kept. */
  draw: (name: string, svg: string, zoom?: number) => Promise<Buffer>;
};

/** Bytes of drawn pictures a folder keeps by default. */
export const PICTURE_FOLDER_BYTES = 256 * 1024 * 1024;

/**
 * The files of a folder in the order they were last used (least recent first), with their
 * sizes: what is removed first once the folder passes its budget.
 */
class UseOrder {
  private readonly files = new Map<string, number>();
  private bytes = 0;

  constructor(private readonly budget: number) {}

  used(file: string, size: number): void {
    const known = this.files.get(file);
    if (known !== undefined) {
      this.files.delete(file);
      this.bytes -= known;
    }
    this.files.set(file, size);
    this.bytes += size;
  }

  forget(file: string): void {
    const known = this.files.get(file);
    if (known === undefined) return;
    this.files.delete(file);
    this.bytes -= known;
  }

  /** The least used files to remove so that the folder fits its budget again. */
  overBudget(): string[] {
    const out: string[] = [];
    let bytes = this.bytes;
    for (const [file, size] of this.files) {
      if (bytes <= this.budget) break;
      out.push(file);
      bytes -= size;
    }
    return out;
  }
}

/**
 * Pictures drawn as PNG, once, into `folder`, which keeps at most `budget` bytes: past it, the
 * least recently sent pictures are removed (and drawn again when asked for). A file is named
 * after the drawing it came from, so a record whose picture changes gets a new file and a
 * stale one is never served. Drawing runs off the event loop; requests for a picture that is
 * being drawn share that drawing.
 */
export function pngFiles(folder: string, budget = PICTURE_FOLDER_BYTES): PngFiles {
  mkdirSync(folder, { recursive: true });
  const order = new UseOrder(budget);
  // A younger scratch file may be a picture that another process on this folder is writing.
  removeStaleScratch(folder, Date.now() - STALE_SCRATCH_MS, false);
  const found: [string, number, number][] = [];
  for (const name of readdirSync(folder)) {
    if (name.endsWith('.part')) continue;
    const file = path.join(folder, name);
    try {
      const { size, mtimeMs } = statSync(file);
      found.push([file, size, mtimeMs]);
    } catch {
      // Removed meanwhile by another process keeping the folder in its budget.
    }
  }
  // Files from earlier runs, oldest first.
  for (const [file, size] of found.sort((a, b) => a[2] - b[2])) order.used(file, size);
  const drawing = new Map<string, Promise<Buffer>>();

  async function trim(): Promise<void> {
    for (const file of order.overBudget()) {
      order.forget(file);
      await rm(file, { force: true });
    }
  }

  async function drawInto(file: string, svg: string, zoom: number): Promise<Buffer> {
    try {
      const kept = await readFile(file);
      order.used(file, kept.length);
      return kept;
    } catch {
      // Not drawn yet, or removed to keep the folder in its budget.
    }
    const rendered = await renderAsync(svg, {
      fitTo: zoom === 1 ? { mode: 'original' } : { mode: 'zoom', value: zoom },
      font: {
        loadSystemFonts: false,
        fontFiles: FONT_FILES,
        defaultFontFamily: 'Inter',
        sansSerifFamily: 'Inter',
      },
    });
    const png = rendered.asPng();
    // The rename keeps another process from reading half a file.
    const scratch = path.join(folder, `${randomUUID()}.part`);
    try {
      await writeFile(scratch, png);
      await rename(scratch, file);
    } catch (error) {
      await rm(scratch, { force: true });
      throw error;
    }
    order.used(file, png.length);
    await trim();
    return png;
  }

  return {
    draw(name, svg, zoom = 1) {
      const digest = createHash('sha256').update(svg).digest('hex').slice(0, 16);
      const size = zoom === 1 ? '' : `@${zoom}x`;
      const file = path.join(folder, `${name}${size}-${digest}.png`);
      const pending = drawing.get(file);
      if (pending) return pending;
      const drawn = drawInto(file, svg, zoom).finally(() => drawing.delete(file));
      drawing.set(file, drawn);
      return drawn;
    },
  };
}
