// The moderation operations over HTTP, for scripts and the console, with a moderator's token.
import { STATUSES, isMoldStatus } from '@brimaro/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { APPROVED, PENDING, REJECTED } from '../catalogue/rules';
import type { Context } from '../context';
import {
  HttpError,
  badRequest,
  baseAddress,
  pageRecord,
  paramsOf,
  queryOf,
  requireUser,
} from '../http';
import {
  isModerator,
  latestDecisions,
  queuePage,
  queuedMold,
  type Moderator,
  type QueuedMold,
} from './queries';
import type { Db, DecisionRow } from '../store/schema';
import { categoryFilter, idParam, wholeNumber } from '../validate';
import { editsOf, refusalOf, takeDecision, takeEdit } from './decisions';
import { QUEUE_LIMIT, sendSentPdf } from './queue';
import { submissionRecord } from '../submissions/records';

/** 401 without a live token, 403 for an account without the moderator role. */
export async function requireModerator(
  db: Db,
  request: FastifyRequest,
  now: number,
): Promise<Moderator> {
  const { user } = await requireUser(db, request, now);
  if (!(await isModerator(db, user.id))) throw new HttpError(403, 'only moderators may do this');
  return { id: user.id, email: user.email };
}

/** A mold in the queue, with what a moderator needs to judge it. */
export function queueRecord(row: QueuedMold, base: string) {
  return {
    ...submissionRecord(row, base),
    sender_email: row.submitter,
    sender_name: row.submitter_name,
    page_count: row.page_count,
    page_size: row.page_size,
    file_size: row.file_size,
    original_file_name: row.original_file_name,
    pdf_url: `${base}/api/moderation/molds/${row.id}/file`,
    picture_problem: row.picture_problem,
  };
}

export function decisionRecord(row: DecisionRow) {
  const parse = (value: string | null) => (value === null ? null : JSON.parse(value));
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
  const moderator = (request: FastifyRequest) => requireModerator(db, request, ctx.now());
  const moldId = (request: FastifyRequest) => idParam(paramsOf(request).id, 'mold');

  app.get('/api/moderation/molds', async (request) => {
    await moderator(request);
    const query = queryOf(request);
    const status = query.status === undefined || query.status === '' ? PENDING : query.status;
    if (typeof status !== 'string' || !isMoldStatus(status)) {
      throw badRequest(`status must be one of ${STATUSES.join(', ')}`);
    }
    const category = categoryFilter(query.category);
    const page = wholeNumber(query.page, 'page') ?? 1;
    const limit = Math.min(wholeNumber(query.limit, 'limit') ?? QUEUE_LIMIT, 100);
    if (page < 1 || limit < 1) throw badRequest('page and limit start at 1');
    const { total, rows } = await queuePage(db, { status, category, page, limit });
    const base = baseAddress(request, ctx.publicUrl);
    return pageRecord(
      rows.map((row) => queueRecord(row, base)),
      total,
      page,
      limit,
    );
  });

  app.get('/api/moderation/molds/:id', async (request) => {
    await moderator(request);
    const row = await queuedMold(db, moldId(request));
    if (!row) throw new HttpError(404, 'mold not found');
    return queueRecord(row, baseAddress(request, ctx.publicUrl));
  });

  app.get('/api/moderation/molds/:id/file', async (request, reply) => {
    await moderator(request);
    const row = await queuedMold(db, moldId(request));
    if (!row) throw new HttpError(404, 'mold not found');
    return sendSentPdf(reply, ctx, row);
  });

  app.post('/api/moderation/molds/:id/approve', async (request) => {
    const who = await moderator(request);
    const mold = await takeDecision(
      db,
      moldId(request),
      { action: 'approve' },
      who,
      ctx.now(),
      ctx.website(),
    );
    return submissionRecord({ ...mold, status: APPROVED }, baseAddress(request, ctx.publicUrl));
  });

  app.post('/api/moderation/molds/:id/reject', async (request) => {
    const who = await moderator(request);
    const id = moldId(request);
    const refusal = refusalOf(request.body ?? {});
    const mold = await takeDecision(db, id, refusal, who, ctx.now(), ctx.website());
    return submissionRecord(
      { ...mold, status: REJECTED, reject_reason: refusal.reason, reject_note: refusal.note },
      baseAddress(request, ctx.publicUrl),
    );
  });

  app.patch('/api/moderation/molds/:id', async (request) => {
    const who = await moderator(request);
    const id = moldId(request);
    const mold = await takeEdit(db, id, editsOf(request.body ?? {}), who, ctx.now());
    return queueRecord(mold, baseAddress(request, ctx.publicUrl));
  });

  app.get('/api/moderation/decisions', async (request) => {
    await moderator(request);
    const limit = Math.min(wholeNumber(queryOf(request).limit, 'limit') ?? 20, 100);
    return (await latestDecisions(db, limit)).map(decisionRecord);
  });
}
