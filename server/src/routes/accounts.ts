import { rm } from 'node:fs/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { decoyHash, hashPassword, newToken, verifyPassword, bearerToken, hashToken } from '../auth';
import type { Context } from '../context';
import { storedPath } from '../storage';
import {
  HttpError,
  badRequest,
  baseAddress,
  paramsOf,
  publicUser,
  requireUser,
  type UserRow,
} from '../http';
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
  return digits(a) !== '' ? digits(a) === digits(b) : a.trim() === b.trim();
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const userByEmail = db.prepare('SELECT * FROM users WHERE email = ?');

  // Counts every attempt before the password is checked (so parallel guesses count too) and
  // gives the attempt back when it succeeds.
  const countAttempt = db.prepare(
    `INSERT INTO sign_in_failures (key, window_start, count) VALUES (@key, @now, 1)
     ON CONFLICT(key) DO UPDATE SET
       count = CASE WHEN window_start <= @expired THEN 1 ELSE count + 1 END,
       window_start = CASE WHEN window_start <= @expired THEN @now ELSE window_start END
     RETURNING count, window_start`,
  );
  const forgetAttempts = db.prepare('DELETE FROM sign_in_failures WHERE key = ?');
  const giveBackAttempt = db.prepare(
    'UPDATE sign_in_failures SET count = MAX(count - 1, 0) WHERE key = ?',
  );

  function limitSignIn(request: FastifyRequest, address: string) {
    const { perEmail, perAddress, windowMs } = ctx.signInLimits;
    const now = ctx.now();
    const keys: [string, number][] = [
      [`email:${address}`, perEmail],
      [`address:${request.ip}`, perAddress],
    ];
    const counts = db.transaction(() =>
      keys.map(([key, limit]) => {
        const row = countAttempt.get({ key, now, expired: now - windowMs }) as {
          count: number;
          window_start: number;
        };
        return { over: row.count > limit, retry: row.window_start + windowMs - now };
      }),
    )();
    const over = counts.filter((count) => count.over);
    if (over.length > 0) {
      const seconds = Math.max(1, Math.ceil(Math.max(...over.map((c) => c.retry)) / 1000));
      throw new HttpError(429, 'too many sign-in attempts; try again later', {
        'Retry-After': String(seconds),
      });
    }
    return {
      succeeded() {
        forgetAttempts.run(keys[0][0]);
        giveBackAttempt.run(keys[1][0]);
      },
    };
  }

  app.post('/api/users', async (request, reply) => {
    const body = asRecord(request.body);
    const record = {
      name: userName(body),
      email: email(body),
      phone: phone(body),
      password: newPassword(body),
    };
    const hash = await hashPassword(record.password);
    const now = ctx.now();
    try {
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
    const attempt = limitSignIn(request, address);
    const user = userByEmail.get(address) as UserRow | undefined;
    const matches = await verifyPassword(password, user ? user.password_hash : await decoyHash());
    if (!user || !matches) throw new HttpError(401, 'wrong e-mail or password');
    attempt.succeeded();
    const { token, hash } = newToken();
    const now = ctx.now();
    db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(hash, user.id, now, now + ctx.tokenTtlMs);
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(user.id, now);
    return reply.code(201).send({
      id: user.id,
      email: user.email,
      access_token: token,
      expires_in: Math.floor(ctx.tokenTtlMs / 1000),
    });
  });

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
    if (paramsOf(request).id !== String(user.id)) {
      throw new HttpError(403, 'a user may only delete their own account');
    }
    const files = db.transaction(() => {
      const pending = db
        .prepare(
          "SELECT pdf_file FROM molds WHERE submitted_by = ? AND status = 'pending' AND pdf_file IS NOT NULL",
        )
        .all(user.id) as { pdf_file: string }[];
      db.prepare("DELETE FROM molds WHERE submitted_by = ? AND status = 'pending'").run(user.id);
      // Sessions and reset links go with the user (ON DELETE CASCADE); approved molds and
      // download counts keep their rows with the link set to NULL.
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      db.prepare('DELETE FROM sign_in_failures WHERE key = ?').run(`email:${user.email}`);
      return pending.map((row) => row.pdf_file);
    })();
    // The rows are gone; a file that cannot be removed now is only an orphan, not a record.
    for (const file of files) {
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
    if (Object.values(changes).every((value) => value === undefined)) {
      throw badRequest('nothing to change: send name, phone, email or password');
    }
    const hash = changes.password === undefined ? undefined : await hashPassword(changes.password);
    const now = ctx.now();
    try {
      db.transaction(() => {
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
      if (isUniqueViolation(error)) throw new HttpError(409, 'this e-mail is already registered');
      throw error;
    }
    return publicUser(db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow);
  });

  app.post('/api/users/forgot-password', async (request, reply) => {
    const body = asRecord(request.body);
    const address = emailKey(body);
    const givenPhone = phone(body);
    const user = userByEmail.get(address) as UserRow | undefined;
    if (!user || !samePhone(givenPhone, user.phone)) {
      throw new HttpError(404, 'no account with this e-mail and phone');
    }
    const { token, hash } = newToken();
    const now = ctx.now();
    const link = `${baseAddress(request, ctx.publicUrl)}/api/users/reset-password?token=${token}`;
    const outboxId = db.transaction(() => {
      db.prepare(
        'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(hash, user.id, now, now + ctx.resetTtlMs);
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
          .prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)')
          .run(user.email, 'Brimaro: crie uma nova senha', message, now).lastInsertRowid,
      );
    })();
    // The link itself stays in the outbox: it is a password, and logs are read by more people.
    request.log.info({ outboxId, to: user.email }, 'password reset link written to the outbox');
    return reply.code(201).send({ Message: 'OK' });
  });
}
