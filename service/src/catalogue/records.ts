import { APPROVED } from './rules';

// The records as the app reads them, field by field.

export type MoldRow = {
  id: number;
  name: string;
  description: string;
  author: string;
  url_author: string;
  category: string;
  sub_category: string;
  tags: string;
  is_sale: number;
  sales_url: string;
  status: string;
  shape: string;
  pdf_file: string | null;
  original_file_name: string | null;
  download_count: number;
  submitted_by: number | null;
  created_at: number;
  picture_file?: string | null;
};

export type BannerRow = {
  id: number;
  title: string;
  url: string;
  shape: string;
  position: number;
  click_count: number;
};

export function moldRecord(row: MoldRow, base: string) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    author: row.author,
    url_author: row.url_author,
    file_url: `${base}/api/pictures/molds/${row.id}.png`,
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
  return sent ? `${base}/api/pictures/sent/${sent[1]}.png` : moldRecord(row, base).file_url;
}

/** The stored PDF of a sent mold's picture address, or undefined. */
export function sentPdfOf(file: string): string | undefined {
  const match = /^([0-9a-f-]{36})\.png$/.exec(file);
  return match ? `uploads/${match[1]}.pdf` : undefined;
}

export function bannerRecord(row: BannerRow, base: string) {
  return { id: row.id, url: row.url, image_name: `${base}/api/pictures/banners/${row.id}.png` };
}
