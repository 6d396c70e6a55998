import { createHash, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { moldCardPicture, siteCardPicture, type PictureSubject } from '../pictures';

// The app's own typefaces, so a card looks the same on any machine, fonts installed or not.
const FONT_FILES = [
  require.resolve('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
];

function renderPng(svg: string): Buffer {
  const picture = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: {
      loadSystemFonts: false,
      fontFiles: FONT_FILES,
      defaultFontFamily: 'Inter',
      sansSerifFamily: 'Inter',
    },
  });
  return picture.render().asPng();
}

export type PreviewImages = {
  /** The PNG of a mold's link preview. */
  mold: (mold: PictureSubject) => Promise<Buffer>;
  /** The PNG of the app's own link preview. */
  site: () => Promise<Buffer>;
};

/**
 * Link preview pictures, drawn once as PNG (chat apps do not show SVG) and kept in `folder`.
 * A file is named after the picture it was drawn from, so a mold whose picture changes gets a
 * new one and a stale file is never served.
 */
export function previewImages(folder: string): PreviewImages {
  mkdirSync(folder, { recursive: true });
  for (const name of readdirSync(folder)) {
    if (name.endsWith('.part')) rmSync(path.join(folder, name), { force: true });
  }

  async function cached(name: string, svg: string): Promise<Buffer> {
    const digest = createHash('sha256').update(svg).digest('hex').slice(0, 16);
    const file = path.join(folder, `${name}-${digest}.png`);
    if (existsSync(file)) return readFile(file);
    // Drawn and written without yielding, so two requests in this process never draw it twice;
    // the rename keeps another process from reading half a file.
    const png = renderPng(svg);
    const scratch = path.join(folder, `${randomUUID()}.part`);
    try {
      writeFileSync(scratch, png);
      renameSync(scratch, file);
    } catch (error) {
      rmSync(scratch, { force: true });
      throw error;
    }
    return png;
  }

  return {
    mold: (mold) => cached(`mold-${mold.id}`, moldCardPicture(mold)),
    site: () => cached('brimaro', siteCardPicture()),
  };
}
