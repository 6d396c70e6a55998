// Submissions: sending a mold for approval, and a sender's own molds with where each stands.
import { Type, type TSchema } from '@sinclair/typebox';

import { CATEGORIES } from '../categories';
import {
  SUBMISSION_FIELDS,
  SUBMISSION_FILE_FIELD,
  isMoldChoiceField,
  type SubmissionField,
} from '../fields';
import { text } from '../inputs';
import { DIFFICULTIES, LICENSE_CODES } from '../licenses';
import { SERVICE_FAILURES, operation, refusal } from '../operation';
import { PATHS } from '../paths';
import { SubmissionRecordSchema, SubmittedMoldRecordSchema } from '../records';
import { CATEGORY_RULE } from './catalogue';

/**
 * The 429 words: too many molds wait for a moderator, too many were sent today, or the account
 * already has uploads in flight.
 */
export const SUBMISSION_QUOTA_CODES = [
  'too_many_pending',
  'too_many_today',
  'upload_in_progress',
] as const;
export type SubmissionQuotaCode = (typeof SUBMISSION_QUOTA_CODES)[number];

/** The 503 words: the service failed, or every drawing process is busy and its queue full. */
export const SUBMISSION_BUSY_CODES = ['Service Unavailable', 'pdf_workers_busy'] as const;
export type SubmissionBusyCode = (typeof SUBMISSION_BUSY_CODES)[number];

/** The texts that may be sent empty; the name may not, nor be only spaces. */
const MAY_BE_EMPTY: readonly SubmissionField[] = [
  'description',
  'author',
  'url_author',
  'sub_category',
];

/** A sender's choice: one of its codes, or empty for none given. */
export const choiceRule = (field: 'difficulty' | 'license') =>
  `${field} must be empty or one of ${(field === 'difficulty' ? DIFFICULTIES : LICENSE_CODES).join(', ')}`;

function choiceSchema(field: 'difficulty' | 'license'): TSchema {
  const codes = field === 'difficulty' ? DIFFICULTIES : LICENSE_CODES;
  return Type.Optional(
    Type.Union([Type.Literal(''), ...codes.map((code) => Type.Literal(code))], {
      description: 'Left out or empty: not given',
      'x-refusal': { text: choiceRule(field) },
    }),
  );
}

function fieldSchema(field: SubmissionField, max: number): TSchema {
  if (isMoldChoiceField(field)) return choiceSchema(field);
  if (field === 'category') {
    // Every category is shorter than the field's limit.
    return Type.Union(
      CATEGORIES.map((category) => Type.Literal(category)),
      { 'x-refusal': { text: CATEGORY_RULE } },
    );
  }
  if (field === 'user_id') {
    return text(max, {
      allowEmpty: true,
      description: "The signed-in user's id: any other answers 403",
    });
  }
  return text(max, { allowEmpty: MAY_BE_EMPTY.includes(field) });
}

/** The text fields of a submission, in the order the form sends them; the choices may be left out. */
const submissionFields = Type.Object(
  Object.fromEntries(
    (Object.entries(SUBMISSION_FIELDS) as [SubmissionField, number][]).map(([field, max]) => [
      field,
      fieldSchema(field, max),
    ]),
  ) as Record<SubmissionField, TSchema>,
);

export const getOwnMolds = operation({
  id: 'getOwnMolds',
  summary: "The signed-in user's own molds, newest first, each with where it stands",
  method: 'GET',
  path: PATHS.userMolds,
  signedIn: true,
  params: Type.Object({
    id: Type.String({ description: "The signed-in user's id: any other answers 403" }),
  }),
  answerKind: 'json',
  answers: {
    200: Type.Array(SubmissionRecordSchema),
    401: refusal(401),
    403: refusal(403),
    ...SERVICE_FAILURES,
  },
});

export const submitMold = operation({
  id: 'submitMold',
  summary: 'Sends a mold (its PDF and details) for approval',
  method: 'POST',
  path: PATHS.submitMold,
  signedIn: true,
  multipart: { fields: submissionFields, file: SUBMISSION_FILE_FIELD, fileType: 'application/pdf' },
  answerKind: 'json',
  answers: {
    201: SubmittedMoldRecordSchema,
    400: refusal(400),
    401: refusal(401),
    403: refusal(403),
    413: refusal(413),
    415: refusal(415),
    422: refusal(422),
    429: refusal(429, SUBMISSION_QUOTA_CODES),
    ...SERVICE_FAILURES,
    503: refusal(503, SUBMISSION_BUSY_CODES),
  },
});
