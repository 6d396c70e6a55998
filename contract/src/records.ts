// The records the service sends, as it sends them: each a schema, its type derived from it. The
// order of a schema's properties is the order the service writes the fields in.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

import { STATUSES } from './statuses';

export const MoldRecordSchema = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    description: Type.String(),
    author: Type.String(),
    url_author: Type.String(),
    /** The address of the mold's picture. */
    file_url: Type.String({ description: "The address of the mold's picture" }),
    download_count: Type.Integer(),
    tags: Type.String(),
    is_sale: Type.Boolean(),
    sales_url: Type.String(),
    category: Type.String(),
    sub_category: Type.String(),
  },
  { title: 'MoldRecord' },
);
export type MoldRecord = Static<typeof MoldRecordSchema>;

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
export const SubmittedMoldRecordSchema = Type.Object(
  { ...MoldRecordSchema.properties, status: Type.String() },
  { title: 'SubmittedMoldRecord' },
);
export type SubmittedMoldRecord = Static<typeof SubmittedMoldRecordSchema>;

/** One of a sender's own molds, as the sender sees it: where it stands and, when refused, why. */
export const SubmissionRecordSchema = Type.Object(
  {
    ...MoldRecordSchema.properties,
    /** Before the mold is public, its picture has an address of its own. */
    file_url: Type.String({
      description: "The address of the mold's picture (its own address until it is public)",
    }),
    status: Type.String({ description: `One of ${STATUSES.join(', ')}` }),
    created_at: Type.String({ description: 'When it was sent, as an ISO 8601 UTC time' }),
    /** Only on a rejected mold. */
    reject_reason: Type.Optional(
      Type.Union([Type.String(), Type.Null()], { description: 'Only on a rejected mold' }),
    ),
    reject_note: Type.Optional(
      Type.Union([Type.String(), Type.Null()], { description: 'Only on a rejected mold' }),
    ),
  },
  { title: 'SubmissionRecord' },
);
export type SubmissionRecord = Static<typeof SubmissionRecordSchema>;

export const BannerRecordSchema = Type.Object(
  {
    id: Type.Integer(),
    url: Type.String(),
    /** The address of the banner's picture. */
    image_name: Type.String({ description: "The address of the banner's picture" }),
  },
  { title: 'BannerRecord' },
);
export type BannerRecord = Static<typeof BannerRecordSchema>;

export const UserRecordSchema = Type.Object(
  { id: Type.Integer(), name: Type.String(), email: Type.String(), phone: Type.String() },
  { title: 'UserRecord' },
);
export type UserRecord = Static<typeof UserRecordSchema>;

/** The answer of a sign-in. */
export const SessionRecordSchema = Type.Object(
  {
    id: Type.Integer(),
    email: Type.String(),
    access_token: Type.String(),
    expires_in: Type.Integer(),
  },
  { title: 'SessionRecord' },
);
export type SessionRecord = Static<typeof SessionRecordSchema>;

/** The answer of a token's check: whether it names a live session. */
export const TokenCheckRecordSchema = Type.Object(
  { isValid: Type.Boolean() },
  { title: 'TokenCheckRecord' },
);
export type TokenCheckRecord = Static<typeof TokenCheckRecordSchema>;

/** The answer of a request for a reset link: the link went to the account's e-mail. */
export const ResetRequestRecordSchema = Type.Object(
  { Message: Type.Literal('OK') },
  { title: 'ResetRequestRecord' },
);
export type ResetRequestRecord = Static<typeof ResetRequestRecordSchema>;

/** One page of a listing. */
export function pageRecordSchema<Item extends TSchema>(item: Item, id: string) {
  return Type.Object(
    {
      items: Type.Array(item),
      totalItems: Type.Integer(),
      itemCount: Type.Integer(),
      itemsPerPage: Type.Integer(),
      totalPages: Type.Integer(),
      currentPage: Type.Integer(),
    },
    { title: id },
  );
}
export type PageRecord<Item> = {
  items: Item[];
  totalItems: number;
  itemCount: number;
  itemsPerPage: number;
  totalPages: number;
  currentPage: number;
};

export const MoldsPageRecordSchema = pageRecordSchema(MoldRecordSchema, 'MoldsPageRecord');
export type MoldsPageRecord = PageRecord<MoldRecord>;

export const SubCategoryRecordSchema = Type.Object(
  { sub_category: Type.String() },
  { title: 'SubCategoryRecord' },
);
export type SubCategoryRecord = Static<typeof SubCategoryRecordSchema>;
