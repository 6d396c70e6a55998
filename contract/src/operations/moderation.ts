// Moderation: the queue of sent molds, one mold and its PDF, the decisions on them and their
// record. Every operation needs a moderator's token: 401 without a live one, 403 for an account
// without the role.
import { Type, type TSchema } from '@sinclair/typebox';

import { CATEGORIES } from '../categories';
import { MOLD_DETAIL_FIELDS } from '../fields';
import { leftOutOrNull, optionalWholeNumberText, text, wholeNumberText } from '../inputs';
import { DIFFICULTIES, LICENSE_CODES } from '../licenses';
import {
  EDITABLE_MOLD_FIELDS,
  OWN_MOLD,
  REASON_RULE,
  REJECT_REASONS,
  type EditableMoldField,
} from '../moderation';
import { SERVICE_FAILURES, operation, refusal } from '../operation';
import { PATHS } from '../paths';
import {
  DecisionRecordSchema,
  QueuePageRecordSchema,
  QueueRecordSchema,
  SubmissionRecordSchema,
} from '../records';
import { STATUSES } from '../statuses';
import { CATEGORY_RULE, categoryFilter } from './catalogue';
import { choiceRule } from './submissions';

/** Who may not moderate is refused before anything else is looked at. */
const SIGNED_IN_REFUSALS = { 401: refusal(401), 403: refusal(403) } as const;

const moldParams = Type.Object({
  id: wholeNumberText({ status: 404, text: 'mold not found' }),
});

export const getModerationQueue = operation({
  id: 'getModerationQueue',
  summary: 'One page of the molds of one status (pending unless asked), oldest pending first',
  method: 'GET',
  path: PATHS.moderationQueue,
  signedIn: true,
  query: Type.Object({
    status: Type.Optional(
      Type.Union([Type.Literal(''), ...STATUSES.map((status) => Type.Literal(status))], {
        'x-refusal': { text: `status must be one of ${STATUSES.join(', ')}` },
      }),
    ),
    category: categoryFilter,
    page: optionalWholeNumberText('page'),
    limit: optionalWholeNumberText('limit'),
  }),
  answerKind: 'json',
  answers: {
    200: QueuePageRecordSchema,
    400: refusal(400),
    ...SIGNED_IN_REFUSALS,
    ...SERVICE_FAILURES,
  },
});

export const getModerationMold = operation({
  id: 'getModerationMold',
  summary: 'One mold of any status, as the queue shows it',
  method: 'GET',
  path: PATHS.moderationMold,
  signedIn: true,
  params: moldParams,
  answerKind: 'json',
  answers: {
    200: QueueRecordSchema,
    ...SIGNED_IN_REFUSALS,
    404: refusal(404),
    ...SERVICE_FAILURES,
  },
});

export const getModerationMoldFile = operation({
  id: 'getModerationMoldFile',
  summary: "A mold's PDF as it was sent, for a moderator to read",
  method: 'GET',
  path: PATHS.moderationMoldFile,
  signedIn: true,
  params: moldParams,
  answerKind: 'pdf',
  answers: {
    200: Type.Any({ description: 'PDF' }),
    ...SIGNED_IN_REFUSALS,
    404: refusal(404),
    ...SERVICE_FAILURES,
  },
});

/**
 * Decisions on a mold already decided are refused with 409; a moderator's on a mold they sent
 * themselves with 403 `own_mold`, unless no other moderator could take it.
 */
const DECISION_REFUSALS = {
  403: refusal(403, ['Forbidden', OWN_MOLD]),
  404: refusal(404),
  409: refusal(409),
} as const;

export const approveMold = operation({
  id: 'approveMold',
  summary: 'Publishes a pending mold; its sender is told with the link',
  method: 'POST',
  path: PATHS.approveMold,
  signedIn: true,
  params: moldParams,
  answerKind: 'json',
  answers: {
    200: SubmissionRecordSchema,
    ...SIGNED_IN_REFUSALS,
    ...DECISION_REFUSALS,
    ...SERVICE_FAILURES,
  },
});

/** The longest note a refusal may carry. */
export const REJECT_NOTE_MAX = 1000;

export const rejectMold = operation({
  id: 'rejectMold',
  summary: 'Refuses a pending mold with a listed reason; its sender is told why',
  method: 'POST',
  path: PATHS.rejectMold,
  signedIn: true,
  params: moldParams,
  body: Type.Object({
    reason: Type.Unsafe<(typeof REJECT_REASONS)[number]>({
      type: 'string',
      enum: [...REJECT_REASONS],
      'x-refusal': {
        rules: { required: REASON_RULE, type: REASON_RULE, enum: REASON_RULE },
        reason: 'unlisted_reason',
      },
    }),
    note: leftOutOrNull(
      text(REJECT_NOTE_MAX, {
        allowEmpty: true,
        description: 'Trimmed; the reason "Outro" needs one',
      }),
    ),
  }),
  answerKind: 'json',
  answers: {
    200: SubmissionRecordSchema,
    400: refusal(400),
    ...SIGNED_IN_REFUSALS,
    ...DECISION_REFUSALS,
    ...SERVICE_FAILURES,
  },
});

/** The longest tags a moderator may write. */
export const TAGS_MAX = 500;

/** A choice a moderator may change: one of its codes, or empty for none given. */
function editedChoice<V extends string>(field: 'difficulty' | 'license', codes: readonly V[]) {
  return Type.Unsafe<V | ''>({
    type: 'string',
    // Null stands for a field left out.
    enum: ['', ...codes, null],
    'x-refusal': { rules: { enum: choiceRule(field) } },
  });
}

const EDIT_RULES = {
  name: text(MOLD_DETAIL_FIELDS.name, { description: 'Trimmed' }),
  tags: text(TAGS_MAX, { allowEmpty: true }),
  category: Type.Unsafe<(typeof CATEGORIES)[number]>({
    ...text(MOLD_DETAIL_FIELDS.category),
    // Null stands for a field left out.
    enum: [...CATEGORIES, null],
    'x-refusal': { rules: { enum: CATEGORY_RULE } },
  }),
  sub_category: text(MOLD_DETAIL_FIELDS.sub_category, { allowEmpty: true }),
  description: text(MOLD_DETAIL_FIELDS.description, { allowEmpty: true }),
  difficulty: editedChoice('difficulty', DIFFICULTIES),
  license: editedChoice('license', LICENSE_CODES),
};

/** The editable texts, in their order, each left out (or null) or kept to its rules. */
function editBody<R extends Record<EditableMoldField, TSchema>>(rules: R) {
  const properties = Object.fromEntries(
    EDITABLE_MOLD_FIELDS.map((field) => [field, leftOutOrNull(rules[field])]),
  );
  return Type.Object(
    properties as { [F in EditableMoldField]: ReturnType<typeof leftOutOrNull<R[F]>> },
    { description: `At least one of ${EDITABLE_MOLD_FIELDS.join(', ')}` },
  );
}

export const editMold = operation({
  id: 'editMold',
  summary: "Changes a pending mold's texts before it is decided; the record keeps the sent ones",
  method: 'PATCH',
  path: PATHS.moderationMold,
  signedIn: true,
  params: moldParams,
  body: editBody(EDIT_RULES),
  answerKind: 'json',
  answers: {
    200: QueueRecordSchema,
    400: refusal(400),
    ...SIGNED_IN_REFUSALS,
    ...DECISION_REFUSALS,
    ...SERVICE_FAILURES,
  },
});

export const getModerationDecisions = operation({
  id: 'getModerationDecisions',
  summary: 'The latest decisions of every moderator, newest first (20 unless asked, at most 100)',
  method: 'GET',
  path: PATHS.moderationDecisions,
  signedIn: true,
  query: Type.Object({ limit: optionalWholeNumberText('limit') }),
  answerKind: 'json',
  answers: {
    200: Type.Array(DecisionRecordSchema),
    400: refusal(400),
    ...SIGNED_IN_REFUSALS,
    ...SERVICE_FAILURES,
  },
});
