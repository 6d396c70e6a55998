import type * as wire from '@brimaro/contract/src/records';

/** Identifiers the service sends may be whole numbers or texts; the app treats them as opaque. */
export type Id = number | string;

// The records as the service sends them; the app reads every field as possibly missing.
export {
  CATEGORIES as MOLD_CATEGORIES,
  type Category as MoldCategory,
} from '@brimaro/contract/src/categories';

type AsReceived<T> = Partial<Omit<T, 'id'>> & { id?: Id };

export type BannerRecord = AsReceived<wire.BannerRecord>;

export type MoldRecord = AsReceived<wire.MoldRecord> & {
  /** Attached by the page loaders to one mold per page; never sent by the service. */
  banner?: BannerRecord;
};

export type UserRecord = AsReceived<wire.UserRecord>;

export type PageMeta = Partial<Omit<wire.MoldsPageRecord, 'items'>>;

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

export type SubCategoryRecord = Partial<wire.SubCategoryRecord>;
