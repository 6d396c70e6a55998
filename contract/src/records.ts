// The records the service sends, as it sends them: each a schema, its type derived from it. The
// order of a schema's properties is the order the service writes the fields in.
import { Type, type Static, type TProperties, type TSchema, type TString } from '@sinclair/typebox';

import { DIFFICULTIES, LICENSE_CODES } from './licenses';
import { EDITABLE_MOLD_FIELDS, type EditableMoldField } from './moderation';
import { REJECTED, REMOVED } from './statuses';

const orNull = <S extends TSchema>(schema: S) => Type.Union([schema, Type.Null()]);

/** One of `values`, or null when the sender gave none. */
const choiceOrNull = <V extends string>(values: readonly V[], description: string) =>
  Type.Union([...values.map((value) => Type.Literal(value)), Type.Null()], { description });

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
    /** How many accounts saved the mold. */
    saved_count: Type.Integer({ description: 'How many accounts saved the mold' }),
    difficulty: choiceOrNull(DIFFICULTIES, 'Null when the sender gave none'),
    license: choiceOrNull(LICENSE_CODES, 'A Creative Commons 4.0 licence; null when not given'),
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
  'saved_count',
  'difficulty',
  'license',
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

const sentFields = {
  ...MoldRecordSchema.properties,
  status: Type.String(),
  /** When it was sent, as an ISO 8601 time. */
  created_at: Type.String({ description: 'When it was sent, as an ISO 8601 time' }),
};
/** Why a refused mold was refused: written right after when it was sent. */
const refusedFields = {
  status: Type.Literal(REJECTED),
  reject_reason: orNull(Type.String()),
  reject_note: orNull(Type.String()),
};

/** Why a mold was taken off the catalogue: written right after when it was sent. */
const removedFields = {
  status: Type.Literal(REMOVED),
  removed_reason: orNull(Type.String()),
  removed_note: orNull(Type.String()),
};

/**
 * A sent mold, `more` after its own fields: the record (its picture at the sent picture's address
 * until it is public), its status, when it was sent and, only when refused or taken off the
 * catalogue, why. A shape for each, so each writes its fields in their place (told by the status).
 */
function sentRecordSchema<P extends TProperties>(more: P, title: string) {
  return Type.Union(
    [
      Type.Object({ ...sentFields, ...refusedFields, ...more }, { title: `Refused${title}` }),
      Type.Object({ ...sentFields, ...removedFields, ...more }, { title: `Removed${title}` }),
      Type.Object({ ...sentFields, ...more }),
    ],
    { title },
  );
}

/** A sent mold as its sender sees it. */
export const SubmissionRecordSchema = sentRecordSchema({}, 'SubmissionRecord');
export type SubmissionRecord = Static<typeof SubmissionRecordSchema>;

/** A mold in the moderators' queue, with what a moderator needs to judge it. */
export const QueueRecordSchema = sentRecordSchema(
  {
    sender_email: orNull(Type.String()),
    sender_name: orNull(Type.String()),
    page_count: orNull(Type.Integer()),
    /** "A4", "Letter" or "other". */
    page_size: orNull(Type.String({ description: '"A4", "Letter" or "other"' })),
    file_size: orNull(Type.Integer()),
    original_file_name: orNull(Type.String()),
    /** Where a moderator reads the sent PDF. */
    pdf_url: Type.String({ description: 'Where a moderator reads the sent PDF' }),
    /** Why the first page could not be drawn as the picture. */
    picture_problem: orNull(Type.String()),
  },
  'QueueRecord',
);
export type QueueRecord = Static<typeof QueueRecordSchema>;

/** Some of the editable texts of a mold, as they were or as a moderator wrote them. */
const editedTexts = Type.Partial(
  Type.Object(
    Object.fromEntries(EDITABLE_MOLD_FIELDS.map((field) => [field, Type.String()])) as Record<
      EditableMoldField,
      TString
    >,
  ),
);

/**
 * What a moderator did: published, refused or edited a sent mold; kept a reported mold published,
 * took it off the catalogue, or put it back.
 */
export const DECISION_ACTIONS = ['approve', 'reject', 'edit', 'keep', 'remove', 'restore'] as const;
export type DecisionAction = (typeof DECISION_ACTIONS)[number];

/** One decision of a moderator. */
export const DecisionRecordSchema = Type.Object(
  {
    id: Type.Integer(),
    /** Null once the mold is gone. */
    mold_id: orNull(Type.Integer({ description: 'Null once the mold is gone' })),
    mold_name: Type.String(),
    /** The moderator's e-mail at the time. */
    moderator: Type.String({ description: "The moderator's e-mail at the time" }),
    action: Type.Union(DECISION_ACTIONS.map((action) => Type.Literal(action))),
    reason: orNull(Type.String()),
    note: orNull(Type.String()),
    /** An edit's texts as they were before it. */
    sent_fields: orNull(editedTexts),
    edited_fields: orNull(editedTexts),
    created_at: Type.String({ description: 'An ISO 8601 time' }),
  },
  { title: 'DecisionRecord' },
);
export type DecisionRecord = Static<typeof DecisionRecordSchema>;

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

/** Every mold id a user saved, newest saved first. */
export const FavoriteIdsRecordSchema = Type.Object(
  { ids: Type.Array(Type.Integer()) },
  { title: 'FavoriteIdsRecord' },
);
export type FavoriteIdsRecord = Static<typeof FavoriteIdsRecordSchema>;

export const MoldsPageRecordSchema = pageRecordSchema(MoldRecordSchema, 'MoldsPageRecord');
export type MoldsPageRecord = PageRecord<MoldRecord>;

export const QueuePageRecordSchema = pageRecordSchema(QueueRecordSchema, 'QueuePageRecord');
export type QueuePageRecord = PageRecord<QueueRecord>;

export const SubCategoryRecordSchema = Type.Object(
  { sub_category: Type.String() },
  { title: 'SubCategoryRecord' },
);
export type SubCategoryRecord = Static<typeof SubCategoryRecordSchema>;

/** One author's page: the name and site of the author's newest mold, and what all of them add up to. */
export const AuthorRecordSchema = Type.Object(
  {
    slug: Type.String(),
    name: Type.String(),
    /** The newest mold's `url_author`, when it is an http or https address. */
    site: Type.Union([Type.String(), Type.Null()]),
    mold_count: Type.Integer(),
    download_count: Type.Integer(),
  },
  { title: 'AuthorRecord' },
);
export type AuthorRecord = Static<typeof AuthorRecordSchema>;
