// Reports over HTTP: a signed-in person reports a published mold, and asks whether they did.
import {
  REPORTS_PER_DAY,
  REPORT_REASON_NEEDING_NOTE,
  getOwnMoldReport,
  reportMold,
} from '@brimaro/contract';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { HttpError, badRequest, notFound, requireUser } from '../http';
import { serve } from '../serve';
import { approvedMold } from '../store/molds';
import type { ReportRow } from '../store/schema';
import { fileReport, openReportOf } from './queries';

type ReportRecord = Static<(typeof reportMold.answers)[201]>;

/**
 * Both routes answer through this, so a filed report and a looked-up one have the same shape.
 * `created_at` is read as milliseconds since 1970 and written in UTC: 0 becomes
 * "1970-01-01T00:00:00.000Z".
 */
export function reportRecord(row: ReportRow): ReportRecord {
  return {
    id: Number(row.id),
    mold_id: Number(row.mold_id),
    reason: row.reason,
    note: row.note,
    created_at: new Date(Number(row.created_at)).toISOString(),
  };
}

/**
 * The last argument takes the place of the status phrase in the body's `error` field, so a client
 * can tell this refusal by its code rather than by its text.
 */
const tooManyReports = () =>
  new HttpError(
    429,
    `at most ${REPORTS_PER_DAY} reports a day; try again tomorrow`,
    {},
    'too_many_reports',
  );

export function reportRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  serve(app, reportMold, async (request, reply) => {
    const { user } = await requireUser(db, request, ctx.now());
    // A note of nothing but spaces trims to "" and becomes null, so it counts as left out in the
    // check below; "  torn " is kept as "torn".
    const note = request.body.note?.trim() || null;
    if (request.body.reason === REPORT_REASON_NEEDING_NOTE && !note) {
      throw badRequest(
        `a note is required with the reason "${REPORT_REASON_NEEDING_NOTE}"`,
        'missing_note',
      );
    }
    const filed = await fileReport(
      db,
      { moldId: Number(request.params.id), userId: user.id, reason: request.body.reason, note },
      REPORTS_PER_DAY,
      ctx.now(),
    );
    // Both refusals must come before the status is set: the line after them answers 200 for every
    // outcome other than 'created'.
    if (filed.outcome === 'missing') throw notFound('mold not found');
    if (filed.outcome === 'limit') throw tooManyReports();
    reply.code(filed.outcome === 'created' ? 201 : 200);
    return reportRecord(filed.report);
  });

  serve(app, getOwnMoldReport, async (request) => {
    const { user } = await requireUser(db, request, ctx.now());
    const id = Number(request.params.id);
    // Without this check, a mold that is missing or not approved would answer a null report, just
    // like one the person has not reported.
    if (!(await approvedMold(db, id))) throw notFound('mold not found');
    const open = await openReportOf(db, id, user.id);
    return { report: open ? reportRecord(open) : null };
  });
}
