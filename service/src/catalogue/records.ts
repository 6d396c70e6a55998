// The records as the app reads them, field by field.
import {
  PATHS,
  pictureAddress,
  route,
  type BannerRecord,
  type MoldRecord,
} from '@brimaro/contract';

import { APPROVED } from './rules';
import type { BannerRow, MoldRow } from '../store/schema';

export type { BannerRow, MoldRow };

export function moldRecord(row: MoldRow, base: string): MoldRecord {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    author: row.author,
    url_author: row.url_author,
    file_url: pictureAddress(base, 'molds', row.id),
    download_count: row.download_count,
    tags: row.tags,
    is_sale: row.is_sale === 1,
    sales_url: row.sales_url,
    category: row.category,
    sub_category: row.sub_category,
  };
}

const SENT_PDF = /^uploads\/([0-9a-f-]{36})\.pdf$/;

/**
 * Where the picture of a mold that is not public yet is: an address named after its stored
 * PDF, as hard to guess as the file's own name, so its sender's app and the moderators can show
 * it without a token. Published molds have the catalogue's address.
 */
export function sentPictureUrl(row: MoldRow, base: string): string {
  const sent = row.status === APPROVED ? null : SENT_PDF.exec(row.pdf_file ?? '');
  return sent
    ? `${base}${route(PATHS.sentPicture).replace(':file', `${sent[1]}.png`)}`
    : moldRecord(row, base).file_url;
}

/** The stored PDF of a sent mold's picture address, or undefined. */
export function sentPdfOf(file: string): string | undefined {
  const match = /^([0-9a-f-]{36})\.png$/.exec(file);
  return match ? `uploads/${match[1]}.pdf` : undefined;
}

export function bannerRecord(row: BannerRow, base: string): BannerRecord {
  return { id: row.id, url: row.url, image_name: pictureAddress(base, 'banners', row.id) };
}
