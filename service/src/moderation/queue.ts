// What the moderation API and the console share: a queue page's size and a sent mold's PDF.
import type { FastifyReply } from 'fastify';

import type { Context } from '../context';
import { sendPdf } from '../http';
import { moldPdf } from '../store/pdfStorage';
import type { QueuedMold } from './queries';

export const QUEUE_LIMIT = 20;

/** A sent mold's PDF, shown in the browser's viewer and kept by no cache. */
export async function sendSentPdf(reply: FastifyReply, ctx: Context, mold: QueuedMold) {
  const file = await moldPdf(ctx.db, ctx.storage, mold);
  return sendPdf(reply, file, `envio-${mold.id}.pdf`);
}
