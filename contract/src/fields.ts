import type { MoldRecordField } from './records';

/**
 * The texts a mold submission sends beside its PDF, in the order the form sends them, each with
 * its longest length in characters.
 */
export const MOLD_DETAIL_FIELDS = {
  name: 200,
  description: 5000,
  author: 200,
  url_author: 500,
  category: 100,
  sub_category: 100,
} as const satisfies Partial<Record<MoldRecordField, number>>;
export type MoldDetailField = keyof typeof MOLD_DETAIL_FIELDS;

/**
 * The sender's choices, sent after the submitter's id: each one of its list (see `licenses.ts`),
 * or empty or left out for none given.
 */
export const MOLD_CHOICE_FIELDS = { difficulty: 20, license: 20 } as const satisfies Partial<
  Record<MoldRecordField, number>
>;
export type MoldChoiceField = keyof typeof MOLD_CHOICE_FIELDS;

/** Every text of a submission: the details, the submitter's id, then the sender's choices. */
export const SUBMISSION_FIELDS = {
  ...MOLD_DETAIL_FIELDS,
  user_id: 100,
  ...MOLD_CHOICE_FIELDS,
} as const;
export type SubmissionField = keyof typeof SUBMISSION_FIELDS;

export function isMoldChoiceField(name: string): name is MoldChoiceField {
  return Object.hasOwn(MOLD_CHOICE_FIELDS, name);
}

/** The largest PDF the catalogue takes: 5,365,760 bytes (a little over the 5 MB announced). */
export const SUBMISSION_FILE_MAX_BYTES = 5_365_760;

/** The form field that carries the PDF itself. */
export const SUBMISSION_FILE_FIELD = 'file';
