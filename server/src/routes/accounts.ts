/*
 * Registers the account endpoints: sign-up, sign-in, token check, sign-out, reading, changing and
 * deleting one's own record, and asking for a password reset. Handlers that need a signed-in user
 * take the user from the bearer token and only compare the path with it, so the path does not
 * choose whose record is touched. Attempts are counted through ctx.limiter, and writes that belong
 * together share one transaction. Those transactions are synchronous, so hashing is awaited before
 * they open and files are removed after they commit.
 */
import { rm } from 'node:fs/promises';

import type { FastifyInstance } from 'fastify';

import { bearerToken, hashToken, newToken } from '../auth';
import type { Context } from '../context';
import { HttpError, badRequest, paramsOf, publicUser, requireUser, type UserRow } from '../http';
import { storedPath } from '../storage';
import {
  LIMITS,
  asRecord,
  email,
  emailKey,
  newPassword,
  normalEmail,
  passwordGiven,
  phone,
  text,
  userName,
} from '../validate';

/**
 * Tells a duplicate value from other database errors by SQLite's code; callers answer it with 409
 * and rethrow the rest.
 */
function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/** Phones compare by their digits: "(11) 98888-7777" is "11988887777". */
function samePhone(a: string, b: string): boolean {
  const digits = (value: string) => value.replace(/\D/g, '');
  // Without the fallback, two phones with no digits would both shrink to "" and match. Nothing but
  // the punctuation is levelled: "+55 11 98888-7777" does not equal "(11) 98888-7777", because the
  // country code adds two digits.
  return digits(a) !== '' ? digits(a) === digits(b) : a.trim() === b.trim();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The sign-in limits: only wrong passwords count, and a lock holds one e-mail on one address. */
function signInGuard(ctx: Context, email: string, address: string) {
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
  // The caller awaits admit first and then reports failed or succeeded. An attempt that admit
  // refuses throws before either, so it adds nothing to the counters.
  return {
    async admit() {
      ctx.limiter.check([pair, fromAddress], 'too many sign-in attempts; try again later');
      // Guesses spread over many addresses slow the account down but never lock its owner out.
      if (ctx.limiter.isOver(account)) await sleep(limits.accountDelayMs);
    },
    failed: () => ctx.limiter.count([pair, fromAddress, account]),
    // The address and account counters keep their counts, so one good sign-in does not wipe out
    // the failures made against other e-mails from the same address.
    succeeded: () => ctx.limiter.clear(pair.key),
  };
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, passwords } = ctx;
  const userByEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const { signUpsPerAddress, resetsPerAddress, windowMs } = ctx.requestLimits;

  /** Every request counts, whatever its answer, except those refused here. */
  function limitRequests(kind: string, address: string, limit: number) {
    // The kind in the key gives sign-ups and reset requests separate counters, so one does not use
    // up the other's limit.
    const window = { key: `${kind}:${address}`, limit, windowMs };
    // Checked before counting: with a limit of 3, the third request sees a count of 2 and passes,
    // and the fourth sees 3 and is refused.
    ctx.limiter.check([window], 'too many requests from this address; try again later');
    ctx.limiter.count([window]);
  }

  function startSession(userId: number): string {
    const { token, hash } = newToken();
    const now = ctx.now();
    // The insert comes first so that the new session takes part in the cap: with a cap of 5 and
    // five live sessions, the sixth goes in and the oldest goes out. One transaction keeps a
    // failure from leaving the steps half done.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(hash, userId, now, now + ctx.tokenTtlMs);
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now);
      // The newest sessions stay; rowid breaks ties within one millisecond.
      db.prepare(
        `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
           SELECT rowid FROM sessions WHERE user_id = ?
           ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      ).run(userId, userId, ctx.maxSessionsPerUser);
    })();
    return token;
  }

  app.post('/api/users', async (request, reply) => {
    // Runs before the body is read, so malformed sign-ups count too, and a refused address causes
    // no hashing.
    limitRequests('sign-up', request.ip, signUpsPerAddress);
    const body = asRecord(request.body);
    const record = {
      name: userName(body),
      email: email(body),
      phone: phone(body),
      password: newPassword(body),
    };
    const hash = await passwords.hash(record.password);
    const now = ctx.now();
    try {
      // No lookup precedes the insert. Two sign-ups with one e-mail can both be waiting for their
      // hash, so the unique constraint decides and the later one gets the 409.
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO users (name, email, phone, password_hash, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(record.name, record.email, record.phone, hash, now, now);
      return reply.code(201).send({
        id: Number(lastInsertRowid),
        name: record.name,
        email: record.email,
        phone: record.phone,
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw new HttpError(409, 'this e-mail is already registered');
      throw error;
    }
  });

  app.post('/api/auth/login', async (request, reply) => {
    const body = asRecord(request.body);
    const address = emailKey(body);
    const password = passwordGiven(body);
    const guard = signInGuard(ctx, address, request.ip);
    await guard.admit();
    const user = userByEmail.get(address) as UserRow | undefined;
    // An unknown e-mail is verified against a decoy hash, so both cases do a password check
    // instead of one answering early.
    const check = await passwords.verify(
      password,
      user ? user.password_hash : await passwords.decoyHash(),
    );
    // The user test must stay beside the match, since the decoy belongs to nobody. Both failures
    // count and share one message.
    if (!user || !check.matches) {
      guard.failed();
      throw new HttpError(401, 'wrong e-mail or password');
    }
    guard.succeeded();
    if (!check.current) {
      // Hashes made with older parameters move to the current ones at the next sign-in.
      const rehashed = await passwords.hash(password);
      // Hashing is awaited, so the password may have changed since the row was read. Matching the
      // old hash makes the update touch nothing then, instead of bringing the old password back.
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
        rehashed,
        user.id,
        user.password_hash,
      );
    }
    return reply.code(201).send({
      id: user.id,
      email: user.email,
      access_token: startSession(user.id),
      expires_in: Math.floor(ctx.tokenTtlMs / 1000),
    });
  });

  // A missing, unknown or expired token is a normal answer here, isValid false, not a 401.
  app.get('/api/auth/verify', async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) return { isValid: false };
    const row = db
      .prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND expires_at > ?')
      .get(hashToken(token), ctx.now());
    return { isValid: row !== undefined };
  });

  // Sign-out: ends the session of the token it is given, and only that one.
  app.post('/api/auth/logout', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    // The number of deleted rows tells the outcome: 0 covers a missing and an unknown token, so
    // signing out twice with one token gives 401 the second time. Expiry is not tested, so an
    // expired session still in the table can be ended too.
    const ended = token
      ? db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token)).changes
      : 0;
    if (ended === 0) {
      throw new HttpError(401, 'a valid bearer token is required', {
        'WWW-Authenticate': 'Bearer',
      });
    }
    return reply.code(204).send();
  });

  // Deletes the account with its sessions, reset links and the molds still waiting for approval
  // (with their files). Approved molds stay in the catalogue, no longer linked to anyone.
  app.delete('/api/users/:id', async (request, reply) => {
    const { user } = requireUser(db, request, ctx.now());
    // Compared as text, so "07" does not stand for user 7.
    if (paramsOf(request).id !== String(user.id)) {
      throw new HttpError(403, 'a user may only delete their own account');
    }
    // The file names are read before their rows go and are handed out of the transaction, so files
    // are touched only after the commit. If it rolls back, records and files both remain.
    const files = db.transaction(() => {
      const pending = db
        .prepare(
          "SELECT pdf_file FROM molds WHERE submitted_by = ? AND status = 'pending' AND pdf_file IS NOT NULL",
        )
        .all(user.id) as { pdf_file: string }[];
      // Must precede the deletion of the user: once the link is NULL, submitted_by would no longer
      // find these molds.
      db.prepare("DELETE FROM molds WHERE submitted_by = ? AND status = 'pending'").run(user.id);
      // Sessions and reset links go with the user (ON DELETE CASCADE); approved molds and
      // download counts keep their rows with the link set to NULL.
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      // The closing "|" ends the e-mail, so a longer one that starts alike is not matched.
      // Comparing with substr takes the text literally, where LIKE would read "_" or "%" in an
      // e-mail as wildcards.
      const pairs = `pair:${user.email}|`;
      db.prepare('DELETE FROM sign_in_failures WHERE key = ? OR substr(key, 1, ?) = ?').run(
        `account:${user.email}`,
        pairs.length,
        pairs,
      );
      return pending.map((row) => row.pdf_file);
    })();
    // The rows are gone; a file that cannot be removed now is only an orphan, not a record.
    for (const file of files) {
      // Each file has its own try, so one failure is logged and the remaining files are still
      // removed. With force, a file that is already gone is no error.
      try {
        await rm(storedPath(ctx.storage, file), { force: true });
      } catch (error) {
        request.log.error({ err: error, file }, "could not remove a deleted account's upload");
      }
    }
    return reply.code(204).send();
  });

  app.get('/api/users/:email', async (request) => {
    const { user } = requireUser(db, request, ctx.now());
    // Only the path value is normalised here, so the comparison relies on user.email being stored
    // trimmed and in lower case.
    if (normalEmail(paramsOf(request).email ?? '') !== user.email) {
      throw new HttpError(403, 'a user may only read their own record');
    }
    return publicUser(user);
  });

  app.patch('/api/users/:id', async (request) => {
    const { user, tokenHash } = requireUser(db, request, ctx.now());
    if (paramsOf(request).id !== String(user.id)) {
      throw new HttpError(403, 'a user may only change their own record');
    }
    const body = asRecord(request.body);
    const changes = {
      name: text(body, 'name', { optional: true, max: LIMITS.userName }),
      phone: text(body, 'phone', { optional: true, max: LIMITS.phone }),
      email: body.email === undefined ? undefined : email(body),
      password: newPassword(body, true),
    };
    // Also refuses a body that holds only members not listed above, which would otherwise do no
    // more than move updated_at.
    if (Object.values(changes).every((value) => value === undefined)) {
      throw badRequest('nothing to change: send name, phone, email or password');
    }
    const hash =
      changes.password === undefined ? undefined : await passwords.hash(changes.password);
    const now = ctx.now();
    try {
      db.transaction(() => {
        // A member that was not sent is bound as NULL, and COALESCE then keeps the column: a body
        // with only a phone changes phone and updated_at.
        db.prepare(
          `UPDATE users SET name = COALESCE(?, name), phone = COALESCE(?, phone),
             email = COALESCE(?, email), password_hash = COALESCE(?, password_hash), updated_at = ?
           WHERE id = ?`,
        ).run(
          changes.name ?? null,
          changes.phone ?? null,
          changes.email ?? null,
          hash ?? null,
          now,
          user.id,
        );
        // Done in the same transaction as the update, so the new password is not stored while the
        // old sessions and links live on.
        if (hash !== undefined) {
          // A new password ends every other session and every pending reset link.
          db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(
            user.id,
            tokenHash,
          );
          db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(user.id);
        }
      })();
    } catch (error) {
      // The transaction has rolled back by now, so a taken e-mail also leaves the name, phone and
      // password of the same request unchanged.
      if (isUniqueViolation(error)) throw new HttpError(409, 'this e-mail is already registered');
      throw error;
    }
    // Read again because user still holds the values from before the update.
    return publicUser(db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow);
  });

  app.post('/api/users/forgot-password', async (request, reply) => {
    // Counted before the lookup, so requests with a wrong e-mail or phone use up the limit as
    // well.
    limitRequests('reset', request.ip, resetsPerAddress);
    const body = asRecord(request.body);
    const address = emailKey(body);
    const givenPhone = phone(body);
    const user = userByEmail.get(address) as UserRow | undefined;
    if (!user || !samePhone(givenPhone, user.phone)) {
      throw new HttpError(404, 'no account with this e-mail and phone');
    }
    const { token, hash } = newToken();
    const now = ctx.now();
    const link = `${ctx.linkBase()}/api/users/reset-password?token=${token}`;
    // Dropping the old link, storing the new one and writing its message commit together, so a
    // failure leaves the earlier link and message in place. The table gets the token's hash; the
    // token itself goes into the message.
    const outboxId = db.transaction(() => {
      // One live link per account: a new request replaces the last one and its message.
      db.prepare('DELETE FROM password_resets WHERE user_id = ? AND used_at IS NULL').run(user.id);
      db.prepare('DELETE FROM outbox WHERE user_id = ?').run(user.id);
      db.prepare(
        'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(hash, user.id, now, now + ctx.resetTtlMs);
      // A resetTtlMs of 3,600,000 gives 60 minutes. The value is rounded for the text only; the
      // expiry uses the exact milliseconds.
      const minutes = Math.round(ctx.resetTtlMs / 60_000);
      const message = [
        `Olá, ${user.name}!`,
        '',
        'Recebemos um pedido para criar uma nova senha na sua conta Brimaro.',
        `Abra o link abaixo para escolher a nova senha (válido por ${minutes} minutos, uma única vez):`,
        '',
        link,
        '',
        'Se não foi você, ignore este e-mail: a sua senha atual continua valendo.',
      ].join('\n');
      return Number(
        db
          .prepare(
            `INSERT INTO outbox (recipient, subject, body, created_at, user_id, expires_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.email,
            'Brimaro: crie uma nova senha',
            message,
            now,
            user.id,
            now + ctx.resetTtlMs,
          ).lastInsertRowid,
      );
    })();
    // Neither the link (it is a password) nor the address goes to the log.
    request.log.info({ outboxId, userId: user.id }, 'password reset link written to the outbox');
    return reply.code(201).send({ Message: 'OK' });
  });
}
