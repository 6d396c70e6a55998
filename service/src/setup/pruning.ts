// Removes what has served its time: expired sessions, spent or expired reset links, outbox
// messages whose link has ended, and counters whose window has passed.
import type { Context } from '../context';
import { pruneExpired, type Pruned } from '../store/prune';

export type { Pruned };

export function pruneOnce(ctx: Context): Promise<Pruned> {
  const now = ctx.now();
  const longestWindow = Math.max(
    ctx.signInLimits.windowMs,
    ctx.signInLimits.accountWindowMs,
    ctx.requestLimits.windowMs,
  );
  return pruneExpired(ctx.db, now, ctx.resetTtlMs, now - longestWindow);
}

/** Prunes now and then every `intervalMs`; the returned function stops it. */
export async function startPruning(
  ctx: Context,
  intervalMs: number,
  log: (error: unknown) => void,
): Promise<() => void> {
  await pruneOnce(ctx);
  const timer = setInterval(() => {
    pruneOnce(ctx).catch(log);
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
