// Removes what has served its time: expired sessions, spent or expired reset links, outbox
// messages whose link has ended, counters whose window has passed, uploads no mold names, and
// scratch files of uploads that never finished.
import type { Context } from '../context';
import { pruneExpired, type Pruned } from '../store/prune';
import { removeOrphans } from '../store/pdfStorage';
import { removeStaleScratch, STALE_SCRATCH_MS } from '../store/scratch';

export type { Pruned };

/** An upload younger than this may still be waiting for its row; it is never an orphan yet. */
const ORPHAN_AFTER_MS = 3_600_000;

export async function pruneOnce(
  ctx: Context,
): Promise<Pruned & { files: number; scratch: number }> {
  const now = ctx.now();
  const longestWindow = Math.max(
    ctx.signInLimits.windowMs,
    ctx.signInLimits.accountWindowMs,
    ctx.requestLimits.windowMs,
  );
  const pruned = await pruneExpired(ctx.db, now, ctx.resetTtlMs, now - longestWindow);
  // Files are stamped by the machine's own clock, not the service's.
  const files = await removeOrphans(ctx.db, ctx.storage, Date.now() - ORPHAN_AFTER_MS);
  const scratch = removeStaleScratch(ctx.storage.tmp, Date.now() - STALE_SCRATCH_MS);
  return { ...pruned, files, scratch };
}

/** Prunes now and then every `intervalMs`; the returned function stops it. */
export async function startPruning(
  ctx: Context,
  intervalMs: number,
  log: (error: unknown) => void,
): Promise<() => void> {
  // A sweep that fails (the bucket out of reach for a moment) does not keep the service from
  // starting: it is logged, and the timer tries again.
  await pruneOnce(ctx).catch(log);
  const timer = setInterval(() => {
    pruneOnce(ctx).catch(log);
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
