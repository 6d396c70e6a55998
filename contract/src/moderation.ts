// What a sender and the moderators agree on about a submission's fate.
import type { MoldRecordField } from './records';
import { STATUSES, type MoldStatus } from './statuses';

/** A submission's status as `GET /api/users/<id>/molds` answers it: any of a mold's. */
export const SUBMISSION_STATUSES = STATUSES;
export type SubmissionStatus = MoldStatus;

/** The reasons a moderator may give for refusing a mold; "Outro" needs a note. */
export const REJECT_REASONS = [
  'Arquivo não é um molde',
  'Arquivo ilegível ou incompleto',
  'Conteúdo de outro autor',
  'Conteúdo impróprio',
  'Outro',
] as const;
export type RejectReason = (typeof REJECT_REASONS)[number];

export const REASON_NEEDING_NOTE: RejectReason = 'Outro';

export function isRejectReason(value: unknown): value is RejectReason {
  return (REJECT_REASONS as readonly unknown[]).includes(value);
}

/**
 * The word of the 403 that refuses a moderator a decision on a mold they sent themselves while
 * another moderator could take it.
 */
export const OWN_MOLD = 'own_mold';

/** The reason a refusal names is one of the list. */
export const REASON_RULE = 'reason must be one of the listed reasons';

/**
 * The texts of a pending mold a moderator may change, in the order they are checked; the
 * difficulty and the licence are their codes, empty for none given.
 */
export const EDITABLE_MOLD_FIELDS = [
  'name',
  'tags',
  'category',
  'sub_category',
  'description',
  'difficulty',
  'license',
] as const satisfies readonly MoldRecordField[];
export type EditableMoldField = (typeof EDITABLE_MOLD_FIELDS)[number];

/** The record's other fields: what the sender or the service set, which no moderator changes. */
export const FIXED_MOLD_FIELDS = [
  'id',
  'author',
  'url_author',
  'file_url',
  'download_count',
  'is_sale',
  'sales_url',
  'saved_count',
] as const satisfies readonly MoldRecordField[];
export type FixedMoldField = (typeof FIXED_MOLD_FIELDS)[number];

// Every field of the record is decided on, editable or fixed (a new field is a type error here).
const decidesEveryField: Exclude<MoldRecordField, EditableMoldField | FixedMoldField> extends never
  ? true
  : never = true;
void decidesEveryField;

/** The edited texts of one change: any of the editable ones. */
export type MoldEdits = Partial<Record<EditableMoldField, string>>;
