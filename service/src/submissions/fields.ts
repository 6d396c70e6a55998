// The rules of a submission's text fields. The form is read part by part, so its operation's
// schema describes these fields and these checks apply them, in this order.
import {
  CATEGORY_RULE,
  SUBMISSION_FIELDS,
  choiceRule,
  isDifficulty,
  isLicenseCode,
  isMoldChoiceField,
  type Difficulty,
  type LicenseCode,
  type MoldChoiceField,
  type SubmissionField,
} from '@brimaro/contract';

import { isCategory, type Category } from '../catalogue/rules';
import { badRequest, withoutBidiControls } from '../http';

type TextField = Exclude<SubmissionField, MoldChoiceField>;

/** The checked texts, and the sender's choices (null: not given). */
export type MoldFields = Record<TextField, string> & {
  category: Category;
  difficulty: Difficulty | null;
  license: LicenseCode | null;
};

export function isSubmissionField(name: string): name is SubmissionField {
  return Object.hasOwn(SUBMISSION_FIELDS, name);
}

/** A field's value the form reader cut short: past its part's own size. */
export const fieldTooLong = (name: string) => `${name} is too long`;

/** NUL ends texts in C and cannot be stored by PostgreSQL: no text may hold it. */
const NUL = /\u0000/;

/** The submitted texts, checked; the name comes back trimmed. */
export function submissionFields(fields: Partial<Record<SubmissionField, string>>): MoldFields {
  for (const [name, max] of Object.entries(SUBMISSION_FIELDS)) {
    const value = fields[name as SubmissionField];
    // An app that knows no choices sends none: they are then not given.
    if (value === undefined && isMoldChoiceField(name)) continue;
    if (value === undefined) throw badRequest(`${name} is required`);
    if (value.length > max) throw badRequest(`${name} is longer than ${max} characters`);
    if (NUL.test(value)) throw badRequest(`${name} holds a NUL character, which is not allowed`);
  }
  const checked = fields as Record<TextField, string>;
  const name = withoutBidiControls(checked.name).trim();
  if (name === '') throw badRequest('name must not be empty');
  if (!isCategory(checked.category)) throw badRequest(CATEGORY_RULE);
  const { difficulty = '', license = '' } = fields;
  if (difficulty !== '' && !isDifficulty(difficulty)) throw badRequest(choiceRule('difficulty'));
  if (license !== '' && !isLicenseCode(license)) throw badRequest(choiceRule('license'));
  return {
    ...checked,
    name,
    author: withoutBidiControls(checked.author),
    sub_category: withoutBidiControls(checked.sub_category),
    description: withoutBidiControls(checked.description),
    category: checked.category,
    difficulty: difficulty === '' ? null : difficulty,
    license: license === '' ? null : license,
  };
}
