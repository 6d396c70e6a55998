import { downloadMold } from '@brimaro/contract';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { badRequest, notFound, sendPdf, wholeNumberOf } from '../http';
import { serve } from '../serve';
import { moldPdf } from '../store/pdfStorage';
import { approvedMold } from '../store/molds';
import { moldAnswerKey } from './pageCache';

export function downloadRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  serve(app, downloadMold, async (request, reply) => {
    // The app sends its user's id too; its schema checks its form, and the count stays anonymous.
    const moldId = wholeNumberOf(request.query.moldId, Number.MAX_SAFE_INTEGER);
    if (moldId === undefined) throw badRequest('moldId is required');
    // The row is kept until the catalogue changes: a download costs no query of its own.
    const mold = await ctx.pages.value(`download:${moldId}`, () => approvedMold(db, moldId));
    if (!mold) throw notFound('mold not found');

    const file = await moldPdf(db, ctx.storage, mold);
    // HEAD asks about the file without taking it: only a GET that sends the file counts.
    if (request.method === 'GET') {
      ctx.downloads.add(moldId);
      ctx.pages.forget(moldAnswerKey(moldId));
    }
    return sendPdf(reply, file, `molde-${moldId}.pdf`);
  });
}
