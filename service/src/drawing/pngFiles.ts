import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { renderAsync } from '@resvg/resvg-js';

// The app's own typefaces, so a picture looks the same on any machine, fonts installed or not.
const FONT_FILES = [
  require.resolve('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
];

export type PngFiles = {
  /** The PNG of `svg` at `zoom` times its own size, drawn the first time and then kept. */
  draw: (name: string, svg: string, zoom?: number) => Promise<Buffer>;
};

/**
 * Pictures drawn as PNG, once, into `folder`. A file is named after the drawing it came from,
 * so a record whose picture changes gets a new file and a stale one is never served. Drawing
 * runs off the event loop; requests for a picture that is being drawn share that drawing.
 */
export function pngFiles(folder: string): PngFiles {
  mkdirSync(folder, { recursive: true });
  for (const name of readdirSync(folder)) {
    if (name.endsWith('.part')) rmSync(path.join(folder, name), { force: true });
  }
  const drawing = new Map<string, Promise<Buffer>>();

  async function drawInto(file: string, svg: string, zoom: number): Promise<Buffer> {
    try {
      return await readFile(file);
    } catch {
      // Not drawn yet.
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
