/*
 * Registers the account operations, from sign-up and sign-in to changing or deleting one's own
 * record and asking for a reset link. Routes on a user's own record run a preValidation step that
 * resolves the bearer token and keeps the user in a WeakMap keyed by the request; their handlers
 * read it back through sessionOf. Sign-up and reset requests pass a per-address limit in that same
 * step. A new token is handed out once, and lookups use its hash.
 */
import {
  changeUser,
  deleteUser,
  forgotPassword,
  getUserByEmail,
  registerUser,
  signIn,
  signOut,
  verifyToken,
  PATHS,
  route,
} from '@brimaro/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bearerToken, hashToken, newToken } from './passwords';
import { currentPassword, newPassword, normalEmail, registeredEmail, shownName } from './rules';
import { signIn as checkSignIn, signInGuard } from './signIn';
import type { Context } from '../context';
import { HttpError, badRequest, publicUser, requireUser, type UserRow } from '../http';
import { serve } from '../serve';
import { isUniqueViolation } from '../store/errors';
import { issueReset } from './resets';
import { endSession, sessionIsLive, startSession as storeSession } from '../store/sessions';
import { createUser, updateUser, userByEmail } from '../store/users';
import { deleteAccountAndFiles } from './deletion';

type SignedIn = { user: UserRow; tokenHash: string };

/** Phones compare by their digits: "(11) 98888-7777" is "11988887777". */
function samePhone(a: string, b: string): boolean {
  const digits = (value: string) => value.replace(/\D/g, '');
  // The first number picks the branch: without digits, both are compared as trimmed text.
  // Otherwise all digits must agree, so "+55 11 98888-7777" (5511988887777) does not match
  // "11988887777".
  return digits(a) !== '' ? digits(a) === digits(b) : a.trim() === b.trim();
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, passwords } = ctx;
  const { signUpsPerAddress, resetsPerAddress, windowMs } = ctx.requestLimits;

  /**
   * Every request counts, whatever its answer, except those refused here: counted before its
   * body is checked, as a broken body counts too.
   */
  const limitRequests = (kind: string, limit: number) => async (request: FastifyRequest) => {
    const window = { key: `${kind}:${request.ip}`, limit, windowMs };
    await ctx.limiter.take(window, 'too many requests from this address; try again later');
  };

  // The signed-in user of a request, found before its path and body are checked: a request
  // without a valid token is refused as such, whatever it carries.
  const sessions = new WeakMap<FastifyRequest, SignedIn>();
  const signedIn = async (request: FastifyRequest) => {
    sessions.set(request, await requireUser(db, request, ctx.now()));
  };
  // Works only after signedIn has run for the request; the plain Error points to a route
  // registered without that step, not to the client.
  const sessionOf = (request: FastifyRequest): SignedIn => {
    const session = sessions.get(request);
    if (!session) throw new Error('a signed-in route was served without its session check');
    return session;
  };
  /** The signed-in user, who may only act on their own record. */
  const ownRecord = (refused: string) => async (request: FastifyRequest) => {
    // Must come first: sessionOf has nothing to read until it has run. The ids then compare as
    // text, so "7" fits user 7 but "07" does not.
    await signedIn(request);
    const { id } = request.params as { id: string };
    if (id !== String(sessionOf(request).user.id)) throw new HttpError(403, refused);
  };

  // storeSession is given only the hash, so the returned token cannot be read back later.
  async function startSession(userId: number): Promise<string> {
    const { token, hash } = newToken();
    await storeSession(
      db,
      { tokenHash: hash, userId, now: ctx.now(), ttlMs: ctx.tokenTtlMs },
      ctx.maxSessionsPerUser,
    );
    return token;
  }

  serve(
    app,
    registerUser,
    async (request, reply) => {
      const { body } = request;
      // Checked before the hash below, so a bad name, e-mail or password is refused without a
      // scrypt run.
      const record = {
        name: shownName(body.name),
        email: registeredEmail(body.email),
        phone: body.phone,
        password: newPassword(body.password),
      };
      const hash = await passwords.hash(record.password, request.ip);
      const now = ctx.now();
      // No lookup comes first: the database's unique rule decides, so of two sign-ups racing for
      // one e-mail, one is stored and the other gets 409.
      try {
        const id = await createUser(db, { ...record, passwordHash: hash }, now);
        reply.code(201);
        return { id, name: record.name, email: record.email, phone: record.phone };
      } catch (error) {
        if (isUniqueViolation(error)) throw new HttpError(409, 'this e-mail is already registered');
        throw error;
      }
    },
    { preValidation: limitRequests('sign-up', signUpsPerAddress) },
  );

  serve(app, signIn, async (request, reply) => {
    const user = await checkSignIn(ctx, {
      email: normalEmail(request.body.email),
      password: request.body.password,
      address: request.ip,
    });
    // One answer for an unknown e-mail and a wrong password, so it does not tell which of them
    // failed. Too many attempts leave checkSignIn as a thrown 429 instead.
    if (!user) throw new HttpError(401, 'wrong e-mail or password');
    reply.code(201);
    return {
      id: user.id,
      email: user.email,
      access_token: await startSession(user.id),
      expires_in: Math.floor(ctx.tokenTtlMs / 1000),
    };
  });

  // A missing or malformed header is an ordinary answer here, isValid false, not a 401 as in
  // sign-out.
  serve(app, verifyToken, async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) return { isValid: false };
    return { isValid: await sessionIsLive(db, hashToken(token), ctx.now()) };
  });

  // Sign-out: ends the session of the token it is given, and only that one.
  serve(app, signOut, async (request, reply) => {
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
  serve(
    app,
    deleteUser,
    async (request, reply) => {
      await deleteAccountAndFiles(ctx, sessionOf(request).user, request.log);
      return reply.code(204).send();
    },
    { preValidation: ownRecord('a user may only delete their own account') },
  );

  serve(
    app,
    getUserByEmail,
    async (request) => {
      const { user } = sessionOf(request);
      // The comparison is with the session's own user, so another account's e-mail and one that
      // nobody has get the same 403.
      if (normalEmail(request.params.email) !== user.email) {
        throw new HttpError(403, 'a user may only read their own record');
      }
      return publicUser(user);
    },
    { preValidation: signedIn },
  );

  serve(
    app,
    changeUser,
    async (request) => {
      const { user, tokenHash } = sessionOf(request);
      const { body } = request;
      // undefined means leave as it is, and null counts the same as a field not sent. A blank name
      // is not skipped: shownName refuses it.
      const changes = {
        name: body.name == null ? undefined : shownName(body.name),
        phone: body.phone ?? undefined,
        password: body.password == null ? undefined : newPassword(body.password),
      };
      // The e-mail names the account (sign-in, reset links): it is shown, never changed here.
      if (body.email !== undefined && normalEmail(body.email) !== user.email) {
        throw badRequest('the e-mail of an account cannot be changed');
      }
      // A body with nothing but the account's own e-mail passes this check, as echoing it back is
      // not an error.
      if (
        body.email === undefined &&
        Object.values(changes).every((value) => value === undefined)
      ) {
        throw badRequest('nothing to change: send name, phone or password');
      }
      let hash: string | undefined;
      if (changes.password !== undefined) {
        // A token alone does not change the password: whoever holds it must know the current one.
        const current = currentPassword(body.current_password);
        // Uses the same counter keys as sign-in, so wrong passwords here and there add up. admit
        // must come before verify, so that a locked pair is refused without a scrypt run.
        const guard = signInGuard(ctx, user.email, request.ip);
        await guard.admit();
        const check = await guard.hashed(passwords.verify(current, user.password_hash, request.ip));
        if (!check.matches) {
          // When parallel failures push the pair past its limit, this throws 429 itself and the
          // 403 below is not reached: with a limit of 5, that happens at the sixth count.
          await guard.failed();
          throw new HttpError(403, 'the current password is wrong', {}, 'wrong_password');
        }
        // Can still refuse with 429 if the pair filled up meanwhile, so it runs before the new
        // hash is made.
        await guard.succeeded();
        hash = await passwords.hash(changes.password, request.ip);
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
    },
    { preValidation: ownRecord('a user may only change their own record') },
  );

  serve(
    app,
    forgotPassword,
    async (request, reply) => {
      const address = normalEmail(request.body.email);
      const user = await userByEmail(db, address);
      // An unknown e-mail and a phone that does not match share one 404, so the answer does not
      // tell which was wrong.
      if (!user || !samePhone(request.body.phone, user.phone)) {
        throw new HttpError(404, 'no account with this e-mail and phone');
      }
      const { token, hash } = newToken();
      const now = ctx.now();
      const link = `${ctx.linkBase()}${route(PATHS.resetPassword)}?token=${token}`;
      // Only for the message's text: 1,800,000 ms reads as 30 minutes. The link's real end is now
      // plus resetTtlMs.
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
      // The hash and the message are stored in one transaction, so neither exists without the
      // other. The token itself is left only in the message's text.
      const outboxId = await issueReset(
        db,
        { tokenHash: hash, userId: user.id, now, ttlMs: ctx.resetTtlMs },
        { recipient: user.email, subject: 'Brimaro: crie uma nova senha', body: message },
      );
      // Neither the link (it is a password) nor the address goes to the log.
      request.log.info({ outboxId, userId: user.id }, 'password reset link written to the outbox');
      reply.code(201);
      return { Message: 'OK' as const };
    },
    { preValidation: limitRequests('reset', resetsPerAddress) },
  );
}
