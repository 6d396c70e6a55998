// The moderation operations over HTTP, for scripts and the console, with a moderator's token.
import {
  API_ROOT,
  PATHS,
  approveMold,
  editMold,
  getModerationDecisions,
  getModerationMold,
  getModerationMoldFile,
  getModerationQueue,
  pathTo,
  rejectMold,
  type DecisionRecord,
  type QueueRecord,
} from '@brimaro/contract';
import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';

import { APPROVED, PENDING, REJECTED } from '../catalogue/rules';
import type { Context } from '../context';
import { HttpError, baseAddress, notFound, pageRecord, requireUser, wholeNumberOf } from '../http';
import {
  isModerator,
  latestDecisions,
  queuePage,
  queuedMold,
  type Moderator,
  type QueuedMold,
} from './queries';
import { serve } from '../serve';
import type { Db, DecisionRow } from '../store/schema';
import { editsFrom, refusalFrom, takeDecision, takeEdit } from './decisions';
import { QUEUE_LIMIT, sendSentPdf } from './queue';
import { submissionRecord } from '../submissions/records';

/** 401 without a live token, 403 for an account without the moderator role. */
export async function requireModerator(
  db: Db,
  request: FastifyRequest,
  now: number,
): Promise<Moderator> {
  const { user } = await requireUser(db, request, now);
  // The role is looked up in the table on each call, so a moderator whose role is revoked is
  // refused at the next request even while their token still works.
  if (!(await isModerator(db, user.id))) throw new HttpError(403, 'only moderators may do this');
  // The id is never null here, unlike that of the moderation command, so the rule on one's own
  // molds can compare it with the sender's.
  return { id: user.id, email: user.email };
}

/** A mold in the queue, with what a moderator needs to judge it. */
export function queueRecord(row: QueuedMold, base: string): QueueRecord {
  // The submission's fields are spread first, so a field named below wins over one of the same
  // name. Both sender fields are null when the mold's account no longer exists, as the queue joins
  // users with a left join.
  return {
    ...submissionRecord(row, base),
    sender_email: row.submitter,
    sender_name: row.submitter_name,
    page_count: row.page_count,
    page_size: row.page_size,
    file_size: row.file_size,
    original_file_name: row.original_file_name,
    pdf_url: `${base}${API_ROOT}/${pathTo(PATHS.moderationMoldFile, { id: String(row.id) })}`,
    picture_problem: row.picture_problem,
  };
}

export function decisionRecord(row: DecisionRow): DecisionRecord {
  // Both columns hold JSON text for an edit and null for an approval or a refusal. Renaming "Vaso"
  // to "Vaso alto" gives sent_fields {"name":"Vaso"} and edited_fields {"name":"Vaso alto"}.
  const parse = (value: string | null) =>
    value === null ? null : (JSON.parse(value) as DecisionRecord['sent_fields']);
  return {
    id: row.id,
    mold_id: row.mold_id,
    mold_name: row.mold_name,
    moderator: row.moderator,
    action: row.action,
    reason: row.reason,
    note: row.note,
    sent_fields: parse(row.sent_fields),
    edited_fields: parse(row.edited_fields),
    created_at: new Date(row.created_at).toISOString(),
  };
}

export function moderationRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  // Carries the moderator from the hook to the handler without a second lookup. The keys are weak,
  // so an entry goes with its request and needs no clearing.
  const moderators = new WeakMap<FastifyRequest, Moderator>();

  // Who asks is checked before what they sent, as the moderation API always did.
  const signedIn: preValidationAsyncHookHandler = async (request) => {
    moderators.set(request, await requireModerator(db, request, ctx.now()));
  };
  /** A route with a body: one not sent is an empty one. */
  const emptyUnlessSent: preValidationAsyncHookHandler = async (request) => {
    // Runs before validation, so the route's schema judges an object and the handlers can read
    // fields from it; null is replaced as well as undefined.
    request.body ??= {};
  };
  const moderatorOf = (request: FastifyRequest): Moderator => {
    const who = moderators.get(request);
    // Reached only when a route was registered without signedIn. That is a mistake in the setup,
    // not in the request, hence a plain Error and no HttpError.
    if (!who) throw new Error('the route has no moderator check');
    return who;
  };
  const base = (request: FastifyRequest) => baseAddress(request, ctx.publicUrl);
  const forModerators = { preValidation: signedIn };
  // Hooks run in the order of the array, so the moderator check stays first.
  const withBody = { preValidation: [signedIn, emptyUnlessSent] };

  serve(
    app,
    getModerationQueue,
    async (request) => {
      const { query } = request;
      // With || an empty "?status=" also means pending, and an empty category means no filter.
      const status = query.status || PENDING;
      const category = query.category || undefined;
      const page = wholeNumberOf(query.page) ?? 1;
      // No limit gives 20 and 500 is cut to 100. The capped value also sets the offset: page 3 at
      // 500 skips 200 rows.
      const limit = Math.min(wholeNumberOf(query.limit) ?? QUEUE_LIMIT, 100);
      const { total, rows } = await queuePage(db, { status, category, page, limit });
      const from = base(request);
      return pageRecord(
        rows.map((row) => queueRecord(row, from)),
        total,
        page,
        limit,
      );
    },
    forModerators,
  );

  serve(
    app,
    getModerationMold,
    async (request) => {
      // Looked up by id alone, whatever the status, so a mold already decided can still be opened.
      const row = await queuedMold(db, Number(request.params.id));
      if (!row) throw notFound('mold not found');
      return queueRecord(row, base(request));
    },
    forModerators,
  );

  serve(
    app,
    getModerationMoldFile,
    async (request, reply) => {
      const row = await queuedMold(db, Number(request.params.id));
      if (!row) throw notFound('mold not found');
      return sendSentPdf(reply, ctx, row);
    },
    forModerators,
  );

  serve(
    app,
    approveMold,
    async (request) => {
      const id = Number(request.params.id);
      const decision = { action: 'approve' } as const;
      const who = moderatorOf(request);
      // Throws for a missing, decided or own mold, so the record below is built only when this
      // call published it.
      const mold = await takeDecision(db, id, decision, who, ctx.now(), ctx.website());
      return submissionRecord({ ...mold, status: APPROVED }, base(request));
    },
    forModerators,
  );

  serve(
    app,
    rejectMold,
    async (request) => {
      const id = Number(request.params.id);
      // Checked before the mold is read: a missing note is refused even for an id that does not
      // exist. A note of blanks counts as none.
      const refusal = refusalFrom(request.body);
      const who = moderatorOf(request);
      const mold = await takeDecision(db, id, refusal, who, ctx.now(), ctx.website());
      return submissionRecord(
        { ...mold, status: REJECTED, reject_reason: refusal.reason, reject_note: refusal.note },
        base(request),
      );
    },
    withBody,
  );

  serve(
    app,
    editMold,
    async (request) => {
      const id = Number(request.params.id);
      // The arguments are evaluated first, so a body with no usable field fails before the
      // database is touched. A field sent as null is left out and keeps its text. The mold stays
      // pending, hence a queue record in the answer.
      const mold = await takeEdit(db, id, editsFrom(request.body), moderatorOf(request), ctx.now());
      return queueRecord(mold, base(request));
    },
    withBody,
  );

  serve(
    app,
    getModerationDecisions,
    async (request) => {
      // Counts entries over all molds, newest first; edits are among them, so one mold may appear
      // several times.
      const limit = Math.min(wholeNumberOf(request.query.limit) ?? 20, 100);
      return (await latestDecisions(db, limit)).map(decisionRecord);
    },
    forModerators,
  );
}
