// The records as the app reads them, field by field.
import {
  MOLD_RECORD_FIELDS,
  PATHS,
  pictureAddress,
  route,
  type BannerRecord,
  type MoldRecord,
  type MoldRecordField,
} from '@brimaro/contract';

import { APPROVED } from './rules';
import type { BannerRow, MoldRow } from '../store/schema';

export type { BannerRow, MoldRow };

/** The fields a record works out from its row; every other field is its column as stored. */
type Computed = 'file_url' | 'is_sale';
type Copied = Exclude<MoldRecordField, Computed>;

// Each copied field is a column of the same type (a new shown field needs its column).
type CopiedAsStored = { [F in Copied]: MoldRow[F] extends MoldRecord[F] ? F : never }[Copied];
const copiesAsStored: Exclude<Copied, CopiedAsStored> extends never ? true : never = true;
void copiesAsStored;

export function moldRecord(row: MoldRow, base: string): MoldRecord {
  const computed: Pick<MoldRecord, Computed> = {
    file_url: pictureAddress(base, 'molds', row.id),
    is_sale: row.is_sale === 1,
  };
  // In the list's order, which is the order the app has always received.
  const record: Partial<Record<MoldRecordField, MoldRecord[MoldRecordField]>> = {};
  for (const field of MOLD_RECORD_FIELDS) {
    record[field] = field === 'file_url' || field === 'is_sale' ? computed[field] : row[field];
  }
  return record as MoldRecord;
}

/**
 * Fields of a record that pages keep fresh without the catalogue's version: the id never
 * changes, the picture's address is made from it, and the page cache refreshes download and
 * saved counts itself.
 */
const UNVERSIONED = ['id', 'file_url', 'download_count', 'saved_count'] as const;
type VersionedField = Exclude<MoldRecordField, (typeof UNVERSIONED)[number]>;

const isVersioned = (field: MoldRecordField): field is VersionedField =>
  !(UNVERSIONED as readonly string[]).includes(field);

/**
 * The columns whose change alters what the catalogue's pages show: each stored field of a
 * record, whether the mold is listed, and the shape its picture is drawn from. An update of any
 * of them moves the catalogue's version (the migrations' triggers), which empties the caches.
 */
export const SHOWN_MOLD_COLUMNS = [
  ...MOLD_RECORD_FIELDS.filter(isVersioned),
  'status',
  'shape',
] as const satisfies readonly (keyof MoldRow)[];
export type ShownMoldColumn = (typeof SHOWN_MOLD_COLUMNS)[number];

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
