// Checking an e-mail and password, for the app's sign-in and the moderation console alike.
import type { Context } from '../context';
import { HashPoolRefusal } from './hashPool';
import type { UserRow } from '../store/schema';
import { replacePasswordHash, userByEmail } from '../store/users';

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
    /**
     * The hash's answer; a hash the pool refused (too many at once) counts in the address's
     * window, so an address that floods the pool is slowed down like one that guesses.
     */
    async hashed<T>(hash: Promise<T>): Promise<T> {
      try {
        return await hash;
      } catch (error) {
        if (error instanceof HashPoolRefusal)
          await ctx.limiter.count([fromAddress], SIGN_IN_REFUSED);
        throw error;
      }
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

export type Credentials = {
  /** Normalised; empty looks no account up. */
  email: string;
  password: string;
  /** The client's address, for the limits. */
  address: string;
};

/**
 * The account whose password this is, or undefined for an unknown e-mail or a wrong password
 * (counted as a failure). Past the limits it throws the limiter's 429 refusal.
 */
export async function signIn(
  ctx: Context,
  { email, password, address }: Credentials,
): Promise<UserRow | undefined> {
  const { db, passwords } = ctx;
  const guard = signInGuard(ctx, email, address);
  await guard.admit();
  const user = email ? await userByEmail(db, email) : undefined;
  // An unknown e-mail is checked against a decoy, so both answers take the same time.
  const stored = user ? user.password_hash : await guard.hashed(passwords.decoyHash());
  const check = await guard.hashed(passwords.verify(password, stored, address));
  if (!user || !check.matches) {
    await guard.failed();
    return undefined;
  }
  await guard.succeeded();
  if (!check.current) {
    // Hashes made with older parameters move to the current ones at the next sign-in.
    const hash = await passwords.hash(password, address);
    await replacePasswordHash(db, user.id, user.password_hash, hash);
  }
  return user;
}
