// The guard of every sign-in: the app's and the moderation console's.
import type { Context } from '../context';

const SIGN_IN_REFUSED = 'too many sign-in attempts; try again later';

/**
 * The sign-in limits: only wrong passwords count. Failures of one e-mail from one address lock
 * that pair; failures from one address across e-mails, or of one e-mail from anywhere, only
 * slow every attempt down, so people behind a shared address never lock each other out.
 */
export function signInGuard(ctx: Context, email: string, address: string) {
  const limits = ctx.signInLimits;
  const pair = {
    key: `pair:${email}|${address}`,
    limit: limits.perEmail,
    windowMs: limits.windowMs,
  };
  const fromAddress = {
    key: `address:${address}`,
    limit: limits.perAddress,
    windowMs: limits.windowMs,
  };
  const account = {
    key: `account:${email}`,
    limit: limits.perAccount,
    windowMs: limits.accountWindowMs,
  };
  return {
    async admit() {
      await ctx.limiter.check([pair], SIGN_IN_REFUSED);
      const [busyAddress, busyAccount] = await Promise.all([
        ctx.limiter.isOver(fromAddress),
        ctx.limiter.isOver(account),
      ]);
      if (busyAddress || busyAccount) await ctx.sleep(limits.slowDownMs);
    },
    /** Counts the failure; a failure that filled the pair's window past its limit answers 429. */
    failed: () => ctx.limiter.count([pair, fromAddress, account], SIGN_IN_REFUSED, pair),
    /** A right password while parallel failures filled the window is refused like them. */
    async succeeded() {
      await ctx.limiter.check([pair], SIGN_IN_REFUSED);
      await ctx.limiter.clear(pair.key);
    },
  };
}
