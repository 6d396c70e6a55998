import { moldCardPicture, siteCardPicture, type PictureSubject } from '../drawing/pictures';
import { pngFiles } from '../drawing/pngFiles';

export type PreviewImages = {
  /** The PNG of a mold's link preview. */
  /** `page`: the sent mold's drawn first page, which the preview shows. */
  mold: (mold: PictureSubject, page?: Buffer) => Promise<Buffer>;
  /** The PNG of the app's own link preview. */
  site: () => Promise<Buffer>;
};

/** Link preview pictures, drawn once as PNG (chat apps do not show SVG) and kept in `folder`. */
export function previewImages(folder: string, budget?: number): PreviewImages {
  const files = pngFiles(folder, budget);
  return {
    mold: (mold, page) => files.draw(`mold-${mold.id}`, moldCardPicture(mold, page)),
    site: () => files.draw('brimaro', siteCardPicture()),
  };
}
