import type { FastifyInstance } from 'fastify';

import { APPROVED } from '../catalogue';
import type { Context } from '../context';
import { badRequest, notFound, queryOf } from '../http';
import { wholeNumber } from '../validate';
import type { MoldRow } from '../records';
import { moldPdf } from '../storage';

export function downloadRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/api/molds/downloads', async (request, reply) => {
    const query = queryOf(request);
    const moldId = wholeNumber(query.moldId, 'moldId', Number.MAX_SAFE_INTEGER);
    if (moldId === undefined) throw badRequest('moldId is required');
    const userId = wholeNumber(query.userId, 'userId', Number.MAX_SAFE_INTEGER);
    const mold = db
      .prepare('SELECT * FROM molds WHERE id = ? AND status = ?')
      .get(moldId, APPROVED) as MoldRow | undefined;
    if (!mold) throw notFound('mold not found');

    const bytes = await moldPdf(db, ctx.storage, mold);
    // HEAD asks about the file without taking it: only a GET that sends the file counts.
    const counted = request.method !== 'GET' || countDownload(moldId, userId);
    if (!counted) throw notFound('mold not found');
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="molde-${moldId}.pdf"`)
      .header('Cache-Control', 'no-store')
      .send(bytes);
  });

  /** Counted once the bytes are at hand, in one statement, so parallel downloads all count. */
  function countDownload(moldId: number, userId: number | undefined): boolean {
    return db.transaction(() => {
      const row = db
        .prepare(
          `UPDATE molds SET download_count = download_count + 1
           WHERE id = ? AND status = ? RETURNING download_count`,
        )
        .get(moldId, APPROVED);
      if (!row) return false;
      // The id comes from the query without a token: kept only when it names a user.
      const known =
        userId !== undefined && db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId);
      db.prepare('INSERT INTO downloads (mold_id, user_id, created_at) VALUES (?, ?, ?)').run(
        moldId,
        known ? userId : null,
        ctx.now(),
      );
      return true;
    })();
  }
}
