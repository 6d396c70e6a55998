// The records the service sends, as it sends them.

export type MoldRecord = {
  id: number;
  name: string;
  description: string;
  author: string;
  url_author: string;
  /** The address of the mold's picture. */
  file_url: string;
  download_count: number;
  tags: string;
  is_sale: boolean;
  sales_url: string;
  category: string;
  sub_category: string;
};

/** The fields a mold record shows, in the order the service writes them. */
export const MOLD_RECORD_FIELDS = [
  'id',
  'name',
  'description',
  'author',
  'url_author',
  'file_url',
  'download_count',
  'tags',
  'is_sale',
  'sales_url',
  'category',
  'sub_category',
] as const satisfies readonly (keyof MoldRecord)[];
export type MoldRecordField = (typeof MOLD_RECORD_FIELDS)[number];

// Every field of the record is in the list (a field left out is a type error here).
const listsEveryField: Exclude<keyof MoldRecord, MoldRecordField> extends never ? true : never =
  true;
void listsEveryField;

/** A submission's answer: the new record, waiting for moderation. */
export type SubmittedMoldRecord = MoldRecord & { status: string };

export type BannerRecord = {
  id: number;
  url: string;
  /** The address of the banner's picture. */
  image_name: string;
};

export type UserRecord = { id: number; name: string; email: string; phone: string };

/** The answer of a sign-in. */
export type SessionRecord = { id: number; email: string; access_token: string; expires_in: number };

/** One page of a listing. */
export type PageRecord<Item> = {
  items: Item[];
  totalItems: number;
  itemCount: number;
  itemsPerPage: number;
  totalPages: number;
  currentPage: number;
};

export type MoldsPageRecord = PageRecord<MoldRecord>;

export type SubCategoryRecord = { sub_category: string };
