// The moderation console at /moderacao: a moderator signs in with the account's e-mail and
// password and works through the queue. The session is a cookie the page's scripts cannot read
// (HttpOnly), sent only by the console's own pages (SameSite=Strict); every form carries a
// token bound to it, so another site cannot post a decision in the moderator's name. The
// cookie's session is the console's own: it opens nothing of the API, lasts a working day and
// ends with the console's "Sair".
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { EDITABLE_MOLD_FIELDS, OWN_MOLD } from '@brimaro/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { hashToken, newToken } from '../accounts/passwords';
import { signIn } from '../accounts/signIn';
import { PENDING, isCategory } from '../catalogue/rules';
import { sentPictureUrl } from '../catalogue/records';
import type { Context } from '../context';
import { HttpError, baseAddress, paramsOf, pathId, queryOf } from '../http';
import {
  decisionsOn,
  isModerator,
  latestDecisions,
  queuePage as queueRows,
  queuedMold,
  type Moderator,
  type QueuedMold,
} from './queries';
import { fontRoutes } from '../site/fonts';
import type { UserRow } from '../store/schema';
import { endSession, sessionUser, startSession } from '../store/sessions';
import { normalEmail } from '../accounts/rules';
import {
  CONSOLE,
  OWN_MOLD_TEXT,
  moldPage,
  page,
  queuePage,
  signInPage,
  staleFormPage,
  type ShownMold,
} from './consolePages';
import { editsOf, refusalOf, takeDecision, takeEdit } from './decisions';
import { mayDecideOn } from './ownMolds';
import { QUEUE_LIMIT, sendSentPdf } from './queue';
import { reportsConsole } from '../reports/console';

/**
 * The session cookie holds the raw token after sign-in. The other one exists only while signing
 * in, when there is no session yet for a form token to be bound to.
 */
const SESSION_COOKIE = 'brimaro_moderacao';
const SIGN_IN_COOKIE = 'brimaro_entrada';

/** A console session lasts a working day at most (less when the service's tokens do). */
const CONSOLE_SESSION_MS = 12 * 3_600_000;

/**
 * Nothing loads unless a line here allows it, and no line allows scripts, so the pages must work
 * as plain forms and links. Inline styles are let in because the pages carry their CSS in a style
 * element and in a few style attributes.
 */
const POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self'",
  "font-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/** The request's cookies by name: the names are the browser's text, so a Map holds them. */
function cookies(request: FastifyRequest): Map<string, string> {
  const found = new Map<string, string>();
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    try {
      found.set(pair.slice(0, at).trim(), decodeURIComponent(pair.slice(at + 1).trim()));
    } catch {
      // A value that is not percent-encoded text is no cookie of ours.
    }
  }
  return found;
}

/**
 * A maxAgeSeconds of 0 makes the browser drop the cookie. That works only because name and Path
 * are the same as when it was set, so clear cookies through this function too. Secure is added
 * only over https, since browsers may refuse such a cookie from a plain http address.
 */
function cookie(request: FastifyRequest, name: string, value: string, maxAgeSeconds: number) {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${name}=${encodeURIComponent(value)}; Path=${CONSOLE}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}

/** The forms' token of a session: only someone holding the session's cookie can know it. */
const csrfOf = (token: string) =>
  createHash('sha256').update(`console-form|${token}`).digest('hex');

/**
 * timingSafeEqual throws on buffers of different lengths, so the lengths are compared first. They
 * are byte lengths, not character counts. The constant-time comparison keeps the response time
 * from telling how much of a token matched.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Every page goes out through here so that it carries the same headers. no-store matters because
 * the pages hold form tokens and senders' e-mails, which must not stay in a cache.
 */
function html(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', POLICY)
    .header('Referrer-Policy', 'same-origin')
    .send(body);
}

/**
 * A 303 makes the browser fetch the target with GET after a post, so reloading the page that
 * follows does not send the decision again.
 */
const redirect = (reply: FastifyReply, to: string) =>
  reply.code(303).header('Location', to).header('Cache-Control', 'no-store').send();

/**
 * A post without a body reads as an empty form, so the handlers reach their own checks instead of
 * failing on undefined.
 */
const formOf = (request: FastifyRequest) => (request.body ?? {}) as Record<string, unknown>;
/**
 * A missing or non-string field becomes an empty string, so callers can compare and validate
 * without checking types.
 */
const field = (form: Record<string, unknown>, name: string) =>
  typeof form[name] === 'string' ? (form[name] as string) : '';

/**
 * The raw token is kept beside the moderator because signing out has to hash it again to find the
 * stored session.
 */
type Signed = { moderator: Moderator; csrf: string; token: string };

/** The notice an address's `feito` names after a decision; the address is anyone's text. */
const NOTICES: ReadonlyMap<string, string> = new Map([
  ['publicado', 'Molde publicado. Quem enviou recebeu o link.'],
  ['recusado', 'Molde recusado. Quem enviou recebeu o motivo.'],
  ['editado', 'Edição salva.'],
]);
const noticeOf = (request: FastifyRequest) => {
  const done = queryOf(request).feito;
  return typeof done === 'string' ? NOTICES.get(done) : undefined;
};

export function moderationConsole(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  /** The signed-in moderator, or undefined (no cookie, a lapsed session, the role taken away). */
  async function signedIn(request: FastifyRequest): Promise<Signed | undefined> {
    const token = cookies(request).get(SESSION_COOKIE);
    if (!token) return undefined;
    const user = await sessionUser(db, hashToken(token), ctx.now(), 'console');
    if (!user || !(await isModerator(db, user.id))) return undefined;
    return { moderator: { id: user.id, email: user.email }, csrf: csrfOf(token), token };
  }

  /**
   * The moderator of a form's post, and whether the form carries the session's token: a form
   * from before the session (or from another site) does nothing.
   */
  async function posted(
    request: FastifyRequest,
  ): Promise<(Signed & { fresh: boolean }) | undefined> {
    const signed = await signedIn(request);
    if (!signed) return undefined;
    return { ...signed, fresh: sameText(field(formOf(request), 'csrf'), signed.csrf) };
  }

  /** The molds of a queue page the moderator sent and so leaves to another moderator. */
  async function ownMolds(signed: Signed, molds: QueuedMold[]): Promise<Set<number>> {
    const sent = molds.filter((mold) => mold.submitted_by === signed.moderator.id);
    if (sent.length === 0) return new Set();
    const may = await mayDecideOn(db, signed.moderator.id, signed.moderator.id);
    return new Set(may ? [] : sent.map((mold) => mold.id));
  }

  /** A form whose token is not the session's: nothing was done, and the way back. */
  const staleForm = (
    reply: FastifyReply,
    signed: Pick<Signed, 'moderator' | 'csrf'>,
    back: string,
  ) => html(reply, 403, staleFormPage(back, { email: signed.moderator.email, csrf: signed.csrf }));

  function showSignIn(request: FastifyRequest, reply: FastifyReply, status = 200, error?: string) {
    const csrf = randomBytes(24).toString('base64url');
    reply.header('Set-Cookie', cookie(request, SIGN_IN_COOKIE, csrf, 3600));
    return html(reply, status, signInPage(csrf, error));
  }

  const shown = (request: FastifyRequest, mold: QueuedMold): ShownMold => ({
    ...mold,
    picture: sentPictureUrl(mold, baseAddress(request, ctx.publicUrl)),
  });

  fontRoutes(app, CONSOLE);

  app.get(CONSOLE, async (request, reply) => {
    const signed = await signedIn(request);
    if (!signed) return showSignIn(request, reply);
    const query = queryOf(request);
    const category =
      typeof query.categoria === 'string' && isCategory(query.categoria)
        ? query.categoria
        : undefined;
    const page = pathId(typeof query.pagina === 'string' ? query.pagina : undefined) ?? 1;
    const { total, rows } = await queueRows(db, {
      status: PENDING,
      category,
      page,
      limit: QUEUE_LIMIT,
    });
    return html(
      reply,
      200,
      queuePage({
        molds: rows.map((row) => shown(request, row)),
        category,
        page,
        total,
        totalPages: Math.max(1, Math.ceil(total / QUEUE_LIMIT)),
        decisions: await latestDecisions(db, 10),
        notice: noticeOf(request),
        signedIn: { email: signed.moderator.email, csrf: signed.csrf },
        own: await ownMolds(signed, rows),
      }),
    );
  });

  app.post(`${CONSOLE}/entrar`, async (request, reply) => {
    const form = formOf(request);
    const expected = cookies(request).get(SIGN_IN_COOKIE) ?? '';
    if (!expected || !sameText(field(form, 'csrf'), expected)) {
      return showSignIn(request, reply, 403, 'A página expirou. Tente entrar de novo.');
    }
    let user: UserRow | undefined;
    try {
      user = await signIn(ctx, {
        email: normalEmail(field(form, 'email')),
        password: field(form, 'password'),
        address: request.ip,
      });
    } catch (error) {
      if (error instanceof HttpError && error.statusCode === 429) {
        // The limiter's Retry-After tells the browser (and any script) when to come back.
        reply.headers(error.headers);
        return showSignIn(
          request,
          reply,
          429,
          'Muitas tentativas erradas. Espere alguns minutos e tente de novo.',
        );
      }
      throw error;
    }
    if (!user) return showSignIn(request, reply, 401, 'E-mail ou senha incorretos.');
    if (!(await isModerator(db, user.id))) {
      return showSignIn(
        request,
        reply,
        403,
        'Esta conta não tem acesso à moderação. Peça acesso a quem cuida do catálogo.',
      );
    }
    const { token, hash } = newToken();
    const ttlMs = Math.min(CONSOLE_SESSION_MS, ctx.tokenTtlMs);
    await startSession(
      db,
      { tokenHash: hash, userId: user.id, now: ctx.now(), ttlMs, scope: 'console' },
      ctx.maxSessionsPerUser,
    );
    reply.header('Set-Cookie', [
      cookie(request, SESSION_COOKIE, token, Math.floor(ttlMs / 1000)),
      cookie(request, SIGN_IN_COOKIE, '', 0),
    ]);
    return redirect(reply, CONSOLE);
  });

  app.post(`${CONSOLE}/sair`, async (request, reply) => {
    const signed = await posted(request);
    if (signed && !signed.fresh) return staleForm(reply, signed, CONSOLE);
    if (signed) await endSession(db, hashToken(signed.token), 'console');
    reply.header('Set-Cookie', cookie(request, SESSION_COOKIE, '', 0));
    return redirect(reply, CONSOLE);
  });

  async function showMold(
    request: FastifyRequest,
    reply: FastifyReply,
    signed: Signed,
    id: number,
    status = 200,
    error?: string,
  ) {
    const mold = await queuedMold(db, id);
    if (!mold) return html(reply, 404, moldMissing(signed));
    return html(
      reply,
      status,
      moldPage({
        mold: shown(request, mold),
        decisions: await decisionsOn(db, id),
        error,
        notice: noticeOf(request),
        signedIn: { email: signed.moderator.email, csrf: signed.csrf },
        mayDecide: await mayDecideOn(db, signed.moderator.id, mold.submitted_by),
      }),
    );
  }

  const moldMissing = (signed: Signed) => queuePageMissing(signed.moderator.email, signed.csrf);

  app.get(`${CONSOLE}/moldes/:id`, async (request, reply) => {
    const signed = await signedIn(request);
    if (!signed) return redirect(reply, CONSOLE);
    const id = pathId(paramsOf(request).id);
    if (id === undefined) return html(reply, 404, moldMissing(signed));
    return showMold(request, reply, signed, id);
  });

  app.get(`${CONSOLE}/moldes/:id/arquivo`, async (request, reply) => {
    const signed = await signedIn(request);
    if (!signed) return redirect(reply, CONSOLE);
    const id = pathId(paramsOf(request).id);
    const mold = id === undefined ? undefined : await queuedMold(db, id);
    if (!mold) return html(reply, 404, moldMissing(signed));
    return sendSentPdf(reply, ctx, mold);
  });

  /** A decision's form: the moderator, the mold, then the step; its refusals shown on the page. */
  function decisionForm(
    verb: string,
    step: (signed: Signed, id: number, form: Record<string, unknown>) => Promise<string>,
  ) {
    app.post(`${CONSOLE}/moldes/:id/${verb}`, async (request, reply) => {
      const signed = await posted(request);
      if (!signed) return redirect(reply, CONSOLE);
      const id = pathId(paramsOf(request).id);
      if (id === undefined) return html(reply, 404, moldMissing(signed));
      if (!signed.fresh) return staleForm(reply, signed, `${CONSOLE}/moldes/${id}`);
      try {
        return redirect(reply, await step(signed, id, formOf(request)));
      } catch (error) {
        if (!(error instanceof HttpError) || error.statusCode >= 500) throw error;
        return showMold(request, reply, signed, id, error.statusCode, consoleError(error));
      }
    });
  }

  decisionForm('publicar', async (signed, id) => {
    await takeDecision(db, id, { action: 'approve' }, signed.moderator, ctx.now(), ctx.website());
    return `${CONSOLE}?feito=publicado`;
  });
  decisionForm('recusar', async (signed, id, form) => {
    const refusal = refusalOf({ reason: field(form, 'reason'), note: field(form, 'note') });
    await takeDecision(db, id, refusal, signed.moderator, ctx.now(), ctx.website());
    return `${CONSOLE}?feito=recusado`;
  });
  decisionForm('editar', async (signed, id, form) => {
    const edits = editsOf(
      Object.fromEntries(EDITABLE_MOLD_FIELDS.map((name) => [name, field(form, name)])),
    );
    await takeEdit(db, id, edits, signed.moderator, ctx.now());
    return `${CONSOLE}/moldes/${id}?feito=editado`;
  });

  reportsConsole(app, ctx, {
    signedIn,
    posted,
    staleForm,
    html,
    redirect,
    missing: (signed) => queuePageMissing(signed.moderator.email, signed.csrf),
  });
}

/** What the console says when a decision is refused, in the moderator's language. */
function consoleError(error: HttpError): string {
  if (error.statusCode === 409) return 'Outra pessoa já decidiu este molde.';
  if (error.statusCode === 404) return 'Este molde não existe mais.';
  if (error.code === OWN_MOLD) return OWN_MOLD_TEXT;
  switch (error.reason) {
    case 'unlisted_reason':
      return 'Escolha um motivo da lista.';
    case 'missing_note':
      return 'Escreva uma observação para o motivo "Outro".';
    case 'empty_name':
      return 'O nome não pode ficar vazio.';
    default:
      return 'Confira os campos e tente de novo.';
  }
}

/**
 * Keeps the signed-in header, so the moderator can still sign out from a page that has no mold to
 * show.
 */
function queuePageMissing(email: string, csrf: string): string {
  return page(
    'Não encontrado',
    `<p class="card">Este molde não existe. <a href="${CONSOLE}">Voltar à fila</a></p>`,
    { email, csrf },
  );
}
