// /conta/excluir: a page where a person deletes their account without the app, as the app stores
// ask. They sign in with e-mail and password (through the sign-in limits), see what goes, and
// confirm; the deletion is the app's own. Every form carries a token bound to a cookie of this
// page (SameSite=Strict, HttpOnly), so another site cannot post it; the confirmation is signed
// with the account's password hash, so it lasts ten minutes, names one account, and ends with a
// new password. Nothing is stored between the steps.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../context';
import { HttpError } from '../http';
import { fontRoutes } from '../site/fonts';
import { escapeMarkup } from '../site/markup';
import { ownPage } from '../site/ownPage';
import { PENDING, REJECTED } from '../catalogue/rules';
import type { UserRow } from '../store/schema';
import { userById } from '../store/users';
import { deleteAccountAndFiles } from './deletion';
import { normalEmail } from './rules';
import { signIn } from './signIn';

/**
 * Routes, form targets, fonts and the cookie's path all build on this value, so they move
 * together.
 */
export const DELETION_PAGE = '/conta/excluir';
const FORM_COOKIE = 'brimaro_exclusao';
const CONFIRMATION_MS = 10 * 60_000;

/**
 * Everything is refused except inline styles, the site's own fonts and forms posted to the site
 * itself. A script or image added to these pages would not load until this list allows it.
 */
const POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

const page = (title: string, content: string) => ownPage(title, content, DELETION_PAGE);

/**
 * The path also covers the confirmation route below it. Clearing works only with the same name and
 * path, so the last step calls this too, with an age of 0. Secure is added only over https, as
 * browsers may drop such a cookie on plain http.
 */
function formCookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${FORM_COOKIE}=${encodeURIComponent(value)}; Path=${DELETION_PAGE}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}

/**
 * Splits each pair at its first equals sign, so a value may contain more of them. The first cookie
 * of that name wins; a missing one, or one with broken percent encoding, reads as empty.
 */
function cookieValue(request: FastifyRequest, name: string): string {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) {
      try {
        return decodeURIComponent(pair.slice(at + 1).trim());
      } catch {
        return '';
      }
    }
  }
  return '';
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws when lengths differ, so the length is compared first, in bytes rather
  // than characters.
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * A missing body, a missing field or a value that is not a string all read as empty, so callers
 * handle one case.
 */
const fieldOf = (request: FastifyRequest, name: string): string => {
  const value = ((request.body ?? {}) as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
};

/**
 * The pages carry tokens and personal details, so no cache may keep them.
 */
function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'same-origin')
    .header('Content-Security-Policy', POLICY)
    .send(html);
}

/**
 * Ties account, expiry and form token together under a key the browser never receives: changing
 * any of the three in the form gives a different digest. The issuing and the checking step both
 * call this, so the text must stay identical for both.
 */
function proofOf(user: UserRow, expires: number, csrf: string): string {
  return createHmac('sha256', user.password_hash)
    .update(`excluir-conta|${user.id}|${expires}|${csrf}`)
    .digest('hex');
}

/**
 * After a failed attempt the e-mail is filled in again, escaped because it is what the visitor
 * typed; the password is never sent back.
 */
function signInForm(csrf: string, error?: string, email = ''): string {
  return page(
    'Excluir conta',
    `<p>Para excluir sua conta Brimaro, entre com o e-mail e a senha dela. Na próxima tela você vê o que será apagado e confirma.</p>
${error ? `<p class="error" role="alert">${escapeMarkup(error)}</p>` : ''}
<form method="post" action="${DELETION_PAGE}">
  <input type="hidden" name="csrf" value="${escapeMarkup(csrf)}">
  <label for="email">E-mail</label>
  <input id="email" name="email" type="email" autocomplete="email" value="${escapeMarkup(email)}" required>
  <label for="password">Senha</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required>
  <button type="submit">Continuar</button>
</form>
<p>Esqueceu a senha? No aplicativo, toque em "Esqueci minha senha" para receber um link por e-mail.</p>`,
  );
}

function confirmation(user: UserRow, waiting: number, csrf: string, now: number): string {
  // This one value goes both into the form and into the proof. At a clock of 1,000,000 ms it is
  // 1,600,000.
  const expires = now + CONFIRMATION_MS;
  const molds =
    waiting === 0
      ? ''
      : `<li>${waiting === 1 ? '1 molde que aguarda' : `${waiting} moldes que aguardam`} aprovação ou foi recusado, com o arquivo;</li>`;
  // Name and e-mail are the account holder's own text and need escaping; the id, the expiry and
  // the hexadecimal proof cannot contain markup.
  return page(
    'Confirme a exclusão',
    `<p>Você vai excluir a conta de <strong>${escapeMarkup(user.name)}</strong> (${escapeMarkup(user.email)}). Isto não pode ser desfeito. Será apagado:</p>
<ul>
  <li>a conta, com o nome, o e-mail e o telefone;</li>
  ${molds}
  <li>as sessões abertas em todos os aparelhos.</li>
</ul>
<p>Os moldes já publicados continuam no catálogo, sem ligação com a conta.</p>
<form method="post" action="${DELETION_PAGE}/confirmar">
  <input type="hidden" name="csrf" value="${escapeMarkup(csrf)}">
  <input type="hidden" name="conta" value="${user.id}">
  <input type="hidden" name="expira" value="${expires}">
  <input type="hidden" name="prova" value="${proofOf(user, expires, csrf)}">
  <button type="submit">Excluir minha conta</button>
</form>
<a class="action secondary" href="${DELETION_PAGE}">Cancelar</a>`,
  );
}

/**
 * Counts pending and rejected molds, the ones the confirmation lists as going. The count may
 * arrive as a number or as text, hence the conversion.
 */
async function waitingMolds(ctx: Context, userId: number): Promise<number> {
  const row = await ctx.db
    .selectFrom('molds')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('submitted_by', '=', userId)
    .where('status', 'in', [PENDING, REJECTED])
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Control runs through three steps: the GET shows the sign-in form, its POST checks the password
 * and answers with the confirmation, and the second POST deletes. What the last step needs travels
 * in the form and the cookie.
 */
export function accountDeletionPage(app: FastifyInstance, ctx: Context): void {
  const own = { config: { ownPage: true } };
  fontRoutes(app, DELETION_PAGE);

  function showSignIn(
    request: FastifyRequest,
    reply: FastifyReply,
    status = 200,
    error?: string,
    email?: string,
  ) {
    // Each showing of the form replaces the cookie, so a form still open in another tab stops
    // matching and gets the expired answer. The cookie lasts an hour.
    const csrf = randomBytes(24).toString('base64url');
    reply.header('Set-Cookie', formCookie(request, csrf, 3600));
    return send(reply, status, signInForm(csrf, error, email));
  }

  /** The form's token matches this page's cookie: it came from this page, in this browser. */
  const fromThisPage = (request: FastifyRequest) => {
    const expected = cookieValue(request, FORM_COOKIE);
    // Without the empty check, a request with neither cookie nor field would compare two empty
    // strings and pass.
    return expected !== '' && sameText(fieldOf(request, 'csrf'), expected);
  };

  const expired = (request: FastifyRequest, reply: FastifyReply) =>
    showSignIn(request, reply, 403, 'A página expirou. Entre de novo para excluir a conta.');

  app.get(DELETION_PAGE, own, (request, reply) => showSignIn(request, reply));

  app.post(DELETION_PAGE, own, async (request, reply) => {
    if (!fromThisPage(request)) return expired(request, reply);
    const email = fieldOf(request, 'email');
    let user: UserRow | undefined;
    try {
      // Sign-in gets the normalised e-mail, while the form shown again after a failure keeps it as
      // typed.
      user = await signIn(ctx, {
        email: normalEmail(email),
        password: fieldOf(request, 'password'),
        address: request.ip,
      });
    } catch (error) {
      // Only the limit on attempts becomes a page of this form; other errors go on to the
      // application's error handling.
      if (error instanceof HttpError && error.statusCode === 429) {
        return showSignIn(
          request,
          reply,
          429,
          'Muitas tentativas erradas. Espere alguns minutos e tente de novo.',
          email,
        );
      }
      throw error;
    }
    if (!user) return showSignIn(request, reply, 401, 'E-mail ou senha incorretos.', email);
    // The token is kept, not renewed: the confirmation form must match the cookie the browser
    // already holds, and the proof is computed over it.
    const csrf = cookieValue(request, FORM_COOKIE);
    return send(reply, 200, confirmation(user, await waitingMolds(ctx, user.id), csrf, ctx.now()));
  });

  app.post(`${DELETION_PAGE}/confirmar`, own, async (request, reply) => {
    if (!fromThisPage(request)) return expired(request, reply);
    const id = Number(fieldOf(request, 'conta'));
    const expires = Number(fieldOf(request, 'expira'));
    // Text that is no whole number skips the query, and an unknown account ends in the same
    // expired answer.
    const user = Number.isSafeInteger(id) ? await userById(ctx.db, id) : undefined;
    const proof = fieldOf(request, 'prova');
    // The order matters: proofOf needs a user, and the expiry is checked before the digest. An
    // empty expiry reads as 0 and counts as past; "Infinity" fails the finite check. The proof is
    // recomputed from the row as it is now, not as it was when the form was shown.
    const valid =
      user !== undefined &&
      Number.isFinite(expires) &&
      expires > ctx.now() &&
      sameText(proof, proofOf(user, expires, cookieValue(request, FORM_COOKIE)));
    if (!user || !valid) return expired(request, reply);
    await deleteAccountAndFiles(ctx, user, request.log);
    request.log.info({ userId: user.id }, 'an account was deleted from the web page');
    // With the cookie cleared, sending the same confirmation again stops at the first check and
    // shows the sign-in form.
    reply.header('Set-Cookie', formCookie(request, '', 0));
    return send(
      reply,
      200,
      page(
        'Conta excluída',
        '<p>Sua conta Brimaro foi excluída. Obrigado por ter feito parte!</p><p>Se quiser voltar, é só criar uma conta nova no aplicativo.</p>',
      ),
    );
  });
}
