// Reports: a signed-in person tells the moderators that a published mold is wrong, and the
// moderators decide in their console.
import { Type } from '@sinclair/typebox';

import { leftOutOrNull, text, wholeNumberText } from '../inputs';
import { SERVICE_FAILURES, operation, refusal } from '../operation';
import { PATHS } from '../paths';

/** Why a person reports a mold, as the app lists the reasons; the last one needs a note. */
export const REPORT_REASONS = [
  'É de outro autor',
  'O arquivo está errado ou não abre',
  'Conteúdo impróprio',
  'Outro motivo',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const REPORT_REASON_NEEDING_NOTE: ReportReason = 'Outro motivo';

/** The longest note a report may carry. */
export const REPORT_NOTE_MAX = 500;

/** Reports one account may send within a day. */
export const REPORTS_PER_DAY = 20;

export const REPORT_REASON_RULE = 'reason must be one of the listed reasons';

/** The 429 word: the account sent as many reports as a day allows. */
export const REPORT_QUOTA_CODES = ['too_many_reports'] as const;

/** One person's report of one mold, open until a moderator decides on the mold's reports. */
export const ReportRecordSchema = Type.Object(
  {
    id: Type.Integer(),
    mold_id: Type.Integer(),
    reason: Type.String(),
    note: Type.Union([Type.String(), Type.Null()]),
    /** When it was sent, as an ISO 8601 time. */
    created_at: Type.String({ description: 'When it was sent, as an ISO 8601 time' }),
  },
  { title: 'ReportRecord' },
);

/** Whether the signed-in person has an open report of the mold, and which. */
export const OwnReportRecordSchema = Type.Object(
  { report: Type.Union([ReportRecordSchema, Type.Null()]) },
  { title: 'OwnReportRecord' },
);

const moldParams = Type.Object({
  id: wholeNumberText({ status: 404, text: 'mold not found' }),
});

export const reportMold = operation({
  id: 'reportMold',
  summary:
    'Reports a published mold to the moderators; a person has one open report per mold (sent again, the first answers unchanged)',
  method: 'POST',
  path: PATHS.moldReports,
  signedIn: true,
  params: moldParams,
  body: Type.Object({
    reason: Type.Unsafe<ReportReason>({
      type: 'string',
      enum: [...REPORT_REASONS],
      'x-refusal': {
        rules: { required: REPORT_REASON_RULE, type: REPORT_REASON_RULE, enum: REPORT_REASON_RULE },
        reason: 'unlisted_reason',
      },
    }),
    note: leftOutOrNull(
      text(REPORT_NOTE_MAX, {
        allowEmpty: true,
        description: `Trimmed; the reason "${REPORT_REASON_NEEDING_NOTE}" needs one`,
      }),
    ),
  }),
  answerKind: 'json',
  answers: {
    200: ReportRecordSchema,
    201: ReportRecordSchema,
    400: refusal(400),
    401: refusal(401),
    404: refusal(404),
    429: refusal(429, REPORT_QUOTA_CODES),
    ...SERVICE_FAILURES,
  },
});

export const getOwnMoldReport = operation({
  id: 'getOwnMoldReport',
  summary: "The signed-in person's open report of a mold, or null",
  method: 'GET',
  path: PATHS.ownMoldReport,
  signedIn: true,
  params: moldParams,
  answerKind: 'json',
  answers: {
    200: OwnReportRecordSchema,
    401: refusal(401),
    404: refusal(404),
    ...SERVICE_FAILURES,
  },
});
