import { moldCardPicture, siteCardPicture, type PictureSubject } from '../drawing/pictures';
import { pngFiles } from '../drawing/pngFiles';

export type PreviewImages = {
  /** The PNG of a mold's link preview. */
  mold: (mold: PictureSubject) => Promise<Buffer>;
  /** The PNG of the app's own link preview. */
  site: () => Promise<Buffer>;
};

/** Link preview pictures, drawn once as PNG (chat apps do not show SVG) and kept in `folder`. */
export function previewImages(folder: string): PreviewImages {
  const files = pngFiles(folder);
  return {
    mold: (mold) => files.draw(`mold-${mold.id}`, moldCardPicture(mold)),
    site: () => files.draw('brimaro', siteCardPicture()),
  };
}
