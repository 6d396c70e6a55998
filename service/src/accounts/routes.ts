import { PATHS, route, type SessionRecord, type UserRecord } from '@brimaro/contract';
import type { FastifyInstance } from 'fastify';

import { bearerToken, hashToken, newToken } from './passwords';
import { signIn, signInGuard } from './signIn';
import type { Context } from '../context';
import { HttpError, badRequest, paramsOf, publicUser, requireUser } from '../http';
import { removeStored } from '../store/pdfStorage';
import { isUniqueViolation } from '../store/errors';
import { issueReset } from './resets';
import { endSession, sessionIsLive, startSession as storeSession } from '../store/sessions';
import { createUser, deleteAccount, updateUser, userByEmail } from '../store/users';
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
  optionalUserName,
  userName,
} from '../validate';

/** Phones compare by their digits: "(11) 98888-7777" is "11988887777". */
function samePhone(a: string, b: string): boolean {
  const digits = (value: string) => value.replace(/\D/g, '');
  return digits(a) !== '' ? digits(a) === digits(b) : a.trim() === b.trim();
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, passwords } = ctx;
  const { signUpsPerAddress, resetsPerAddress, windowMs } = ctx.requestLimits;

  /** Every request counts, whatever its answer, except those refused here. */
  async function limitRequests(kind: string, address: string, limit: number) {
    const window = { key: `${kind}:${address}`, limit, windowMs };
    await ctx.limiter.take(window, 'too many requests from this address; try again later');
  }

  async function startSession(userId: number): Promise<string> {
    const { token, hash } = newToken();
    await storeSession(
      db,
      { tokenHash: hash, userId, now: ctx.now(), ttlMs: ctx.tokenTtlMs },
      ctx.maxSessionsPerUser,
    );
    return token;
  }

  app.post(route(PATHS.users), async (request, reply) => {
    await limitRequests('sign-up', request.ip, signUpsPerAddress);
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
      const id = await createUser(db, { ...record, passwordHash: hash }, now);
      return reply.code(201).send({
        id,
        name: record.name,
        email: record.email,
        phone: record.phone,
      } satisfies UserRecord);
    } catch (error) {
      if (isUniqueViolation(error)) throw new HttpError(409, 'this e-mail is already registered');
      throw error;
    }
  });

  app.post(route(PATHS.signIn), async (request, reply) => {
    const body = asRecord(request.body);
    const user = await signIn(ctx, {
      email: emailKey(body),
      password: passwordGiven(body),
      address: request.ip,
    });
    if (!user) throw new HttpError(401, 'wrong e-mail or password');
    return reply.code(201).send({
      id: user.id,
      email: user.email,
      access_token: await startSession(user.id),
      expires_in: Math.floor(ctx.tokenTtlMs / 1000),
    } satisfies SessionRecord);
  });

  app.get(route(PATHS.verifyToken), async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) return { isValid: false };
    return { isValid: await sessionIsLive(db, hashToken(token), ctx.now()) };
  });

  // Sign-out: ends the session of the token it is given, and only that one.
  app.post(route(PATHS.signOut), async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const ended = token ? await endSession(db, hashToken(token)) : false;
    if (!ended) {
      throw new HttpError(401, 'a valid bearer token is required', {
        'WWW-Authenticate': 'Bearer',
      });
    }
    return reply.code(204).send();
  });

  // Deletes the account with its sessions, reset links and the molds still waiting for approval
  // (with their files). Approved molds stay in the catalogue, no longer linked to anyone.
  app.delete(route(PATHS.userById), async (request, reply) => {
    const { user } = await requireUser(db, request, ctx.now());
    if (paramsOf(request).id !== String(user.id)) {
      throw new HttpError(403, 'a user may only delete their own account');
    }
    const files = await deleteAccount(db, user);
    // The rows are gone; a file that cannot be removed now is only an orphan, not a record.
    for (const file of files) {
      try {
        await removeStored(ctx.storage, file);
      } catch (error) {
        request.log.error({ err: error, file }, "could not remove a deleted account's upload");
      }
    }
    return reply.code(204).send();
  });

  app.get(route(PATHS.userByEmail), async (request) => {
    const { user } = await requireUser(db, request, ctx.now());
    if (normalEmail(paramsOf(request).email ?? '') !== user.email) {
      throw new HttpError(403, 'a user may only read their own record');
    }
    return publicUser(user);
  });

  app.patch(route(PATHS.userById), async (request) => {
    const { user, tokenHash } = await requireUser(db, request, ctx.now());
    if (paramsOf(request).id !== String(user.id)) {
      throw new HttpError(403, 'a user may only change their own record');
    }
    const body = asRecord(request.body);
    const changes = {
      name: optionalUserName(body),
      phone: text(body, 'phone', { optional: true, max: LIMITS.phone }),
      password: newPassword(body, true),
    };
    // The e-mail names the account (sign-in, reset links): it is shown, never changed here.
    if (body.email !== undefined && emailKey(body) !== user.email) {
      throw badRequest('the e-mail of an account cannot be changed');
    }
    if (body.email === undefined && Object.values(changes).every((value) => value === undefined)) {
      throw badRequest('nothing to change: send name, phone or password');
    }
    let hash: string | undefined;
    if (changes.password !== undefined) {
      // A token alone does not change the password: whoever holds it must know the current one.
      const current = text(body, 'current_password', { allowEmpty: true, max: LIMITS.password });
      const guard = signInGuard(ctx, user.email, request.ip);
      await guard.admit();
      const check = await passwords.verify(current, user.password_hash);
      if (!check.matches) {
        await guard.failed();
        throw new HttpError(403, 'the current password is wrong', {}, 'wrong_password');
      }
      await guard.succeeded();
      hash = await passwords.hash(changes.password);
    }
    // A new password ends every other session and every pending reset link.
    const stored = await updateUser(
      db,
      user.id,
      { name: changes.name, phone: changes.phone, passwordHash: hash },
      tokenHash,
      ctx.now(),
    );
    return publicUser(stored);
  });

  app.post(route(PATHS.forgotPassword), async (request, reply) => {
    await limitRequests('reset', request.ip, resetsPerAddress);
    const body = asRecord(request.body);
    const address = emailKey(body);
    const givenPhone = phone(body);
    const user = await userByEmail(db, address);
    if (!user || !samePhone(givenPhone, user.phone)) {
      throw new HttpError(404, 'no account with this e-mail and phone');
    }
    const { token, hash } = newToken();
    const now = ctx.now();
    const link = `${ctx.linkBase()}${route(PATHS.resetPassword)}?token=${token}`;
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
    const outboxId = await issueReset(
      db,
      { tokenHash: hash, userId: user.id, now, ttlMs: ctx.resetTtlMs },
      { recipient: user.email, subject: 'Brimaro: crie uma nova senha', body: message },
    );
    // Neither the link (it is a password) nor the address goes to the log.
    request.log.info({ outboxId, userId: user.id }, 'password reset link written to the outbox');
    return reply.code(201).send({ Message: 'OK' });
  });
}
