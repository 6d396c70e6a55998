// Every rule the service applies to what clients send, with its error text, in one place.
import {
  PASSWORD_MIN_LENGTH,
  SUBMISSION_FIELDS,
  isEmailAddress,
  type SubmissionField,
} from '@brimaro/contract';

import { CATEGORIES, isCategory, type Category } from './catalogue/rules';
import { badRequest, notFound } from './http';

/** Longest texts, in characters. */
export const LIMITS = {
  email: 254,
  userName: 200,
  phone: 40,
  password: 1024,
  searchText: 200,
  text: 500,
} as const;

/** The largest PDF a user may submit. */
export const MAX_UPLOAD_BYTES = 5_365_760;

export const CATEGORY_RULE = `category must be one of ${CATEGORIES.join(', ')}`;

export function asRecord(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('the body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/** NUL ends texts in C and cannot be stored by PostgreSQL: no text may hold it. */
const NUL = /\u0000/;
const holdsNul = (name: string) => `${name} holds a NUL character, which is not allowed`;

/**
 * Marks that reorder the text around them (U+202E shows "fdp.exe" as "exe.pdf"): taken out of
 * names and titles, which are shown to other people.
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A name or title as it is kept and shown: without marks that reorder text. */
export function withoutBidiControls(value: string): string {
  return value.replace(BIDI_CONTROLS, '');
}

const longerThan = (name: string, max: number) => `${name} is longer than ${max} characters`;

type TextRule = { optional?: boolean; allowEmpty?: boolean; max?: number };

/** A text member of a body: present (unless optional), a string, not blank (unless allowed). */
export function text(
  body: Record<string, unknown>,
  name: string,
  rule: TextRule & { optional: true },
): string | undefined;
export function text(body: Record<string, unknown>, name: string, rule?: TextRule): string;
export function text(
  body: Record<string, unknown>,
  name: string,
  rule: TextRule = {},
): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) {
    if (rule.optional) return undefined;
    throw badRequest(`${name} is required`);
  }
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  if (NUL.test(value)) throw badRequest(holdsNul(name));
  if (!rule.allowEmpty && value.trim() === '')
    throw badRequest(`${name} must not be empty`, `empty_${name}`);
  const max = rule.max ?? LIMITS.text;
  if (value.length > max) throw badRequest(longerThan(name, max));
  return value;
}

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The e-mail as sign-in and recovery look it up: any text, compared in lower case. */
export function emailKey(body: Record<string, unknown>): string {
  return normalEmail(text(body, 'email', { max: LIMITS.email }));
}

/** An e-mail an account is registered under. */
export function email(body: Record<string, unknown>): string {
  const value = emailKey(body);
  if (!isEmailAddress(value)) throw badRequest('email is not an e-mail address');
  return value;
}

/** A user's name, when the body has one (a change of the record may leave it out). */
export function optionalUserName(body: Record<string, unknown>): string | undefined {
  const value = text(body, 'name', { max: LIMITS.userName, optional: true });
  if (value === undefined) return undefined;
  const name = withoutBidiControls(value);
  if (name.trim() === '') throw badRequest('name must not be empty');
  return name;
}

export function userName(body: Record<string, unknown>): string {
  const name = optionalUserName(body);
  if (name === undefined) throw badRequest('name is required');
  return name;
}
export const phone = (body: Record<string, unknown>) => text(body, 'phone', { max: LIMITS.phone });

export type PasswordProblem = 'empty' | 'too short' | 'too long';

/** Why a new password cannot be taken, or undefined when it can. */
export function passwordProblem(password: string): PasswordProblem | undefined {
  if (password === '') return 'empty';
  // Characters as people count them: an emoji is one.
  if (Array.from(password).length < PASSWORD_MIN_LENGTH) return 'too short';
  if (password.length > LIMITS.password) return 'too long';
  return undefined;
}

const PASSWORD_ERRORS: Record<PasswordProblem, string> = {
  empty: 'password must not be empty',
  'too short': `password must have at least ${PASSWORD_MIN_LENGTH} characters`,
  'too long': longerThan('password', LIMITS.password),
};

/** A password given to sign in: any text up to the limit; an empty one simply does not match. */
export function passwordGiven(body: Record<string, unknown>): string {
  return text(body, 'password', { allowEmpty: true, max: LIMITS.password });
}

/** A new password for an account. */
export function newPassword(body: Record<string, unknown>, optional: true): string | undefined;
export function newPassword(body: Record<string, unknown>): string;
export function newPassword(body: Record<string, unknown>, optional = false): string | undefined {
  const value = text(body, 'password', { optional, allowEmpty: true, max: Infinity });
  if (value === undefined) return undefined;
  const problem = passwordProblem(value);
  if (problem) throw badRequest(PASSWORD_ERRORS[problem]);
  return value;
}

/** A category given as a filter: absent or empty means every category. */
export function categoryFilter(value: unknown): Category | undefined {
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !isCategory(value)) throw badRequest(CATEGORY_RULE);
  return value;
}

export function searchText(value: string | undefined): string {
  const search = value ?? '';
  if (search.trim() === '') throw badRequest('the search text must not be empty');
  if (search.length > LIMITS.searchText) {
    throw badRequest(`the search text is longer than ${LIMITS.searchText} characters`);
  }
  return search;
}

/** A positive whole number given as text (query or path), or undefined when absent. */
export function wholeNumber(value: unknown, name: string, max = 1_000_000_000): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !/^\d+$/.test(value) || Number(value) < 1) {
    throw badRequest(`${name} must be a whole number from 1`);
  }
  return Math.min(Number(value), max);
}

/** An id in a path, or undefined when the text is not a positive whole number. */
export function pathId(value: string | undefined): number | undefined {
  return value && /^\d{1,15}$/.test(value) && Number(value) >= 1 ? Number(value) : undefined;
}

/** An id in a path: anything but a positive whole number names no record. */
export function idParam(value: string | undefined, what: string): number {
  const id = pathId(value);
  if (id === undefined) throw notFound(`${what} not found`);
  return id;
}

/** The text fields of a submitted mold, all required, with their longest length. */
export const MOLD_FIELDS = SUBMISSION_FIELDS;
export type MoldField = SubmissionField;
export type MoldFields = Record<MoldField, string> & { category: Category };

export function isMoldField(name: string): name is MoldField {
  return Object.hasOwn(MOLD_FIELDS, name);
}

export const fieldTooLong = (name: string) => `${name} is too long`;

/** The submitted texts, checked; the name comes back trimmed. */
export function moldFields(fields: Partial<Record<MoldField, string>>): MoldFields {
  for (const [name, max] of Object.entries(MOLD_FIELDS)) {
    const value = fields[name as MoldField];
    if (value === undefined) throw badRequest(`${name} is required`);
    if (value.length > max) throw badRequest(longerThan(name, max));
    if (NUL.test(value)) throw badRequest(holdsNul(name));
  }
  const checked = fields as Record<MoldField, string>;
  const name = withoutBidiControls(checked.name).trim();
  if (name === '') throw badRequest('name must not be empty');
  if (!isCategory(checked.category)) throw badRequest(CATEGORY_RULE);
  return {
    ...checked,
    name,
    author: withoutBidiControls(checked.author),
    sub_category: withoutBidiControls(checked.sub_category),
    description: withoutBidiControls(checked.description),
    category: checked.category,
  };
}
