/** Identifiers the service sends may be whole numbers or texts; the app treats them as opaque. */
export type Id = number | string;

export const MOLD_CATEGORIES = ['Feltro', 'Costura', 'Eva', 'Pintura'] as const;
export type MoldCategory = (typeof MOLD_CATEGORIES)[number];

export type BannerRecord = {
  id?: Id;
  url?: string;
  image_name?: string;
};

export type MoldRecord = {
  id?: Id;
  name?: string;
  description?: string;
  author?: string;
  url_author?: string;
  file_url?: string;
  download_count?: number;
  tags?: string;
  is_sale?: boolean;
  sales_url?: string;
  sub_category?: string;
  category?: string;
  /** Attached by the page loaders to one mold per page; never sent by the service. */
  banner?: BannerRecord;
};

export type UserRecord = {
  id?: Id;
  name?: string;
  email?: string;
  phone?: string;
};

export type PageMeta = {
  totalItems?: number;
  itemCount?: number;
  itemsPerPage?: number;
  totalPages?: number;
  currentPage?: number;
};

export type MoldsPage = {
  moldsData: { meta: PageMeta; items: MoldRecord[] };
  banner: BannerRecord;
};

export type SessionProfile = {
  id: Id;
  userEmail: string;
  access_token: string;
};

/** The document picker's description of one chosen file. */
export type PickedFile = {
  uri: string;
  name: string;
  size?: number;
  mimeType?: string;
  /** On the web the picker also hands over the File itself. */
  file?: Blob;
};

export type SubCategoryRecord = { sub_category?: string };
