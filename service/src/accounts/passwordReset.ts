/*
 * Serves the web page behind a password reset link: opening it shows a form when the token is
 * usable, and posting the form sets the new password. Tokens are looked up by their hash.
 * resetIsUsable only looks, while useReset spends the link, so a token that passed the first check
 * can still be refused at the end. Unusable tokens get the same page, whatever the reason.
 */
import { PASSWORD_MIN_LENGTH, PATHS, route } from '@brimaro/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { hashToken } from './passwords';
import type { Context } from '../context';
import { queryOf } from '../http';
import { fontRoutes } from '../site/fonts';
import { ownPage } from '../site/ownPage';
import { escapeMarkup } from '../site/markup';
import { resetIsUsable, useReset } from './resets';
import { passwordProblem, type PasswordProblem } from './rules';

const PATH = route(PATHS.resetPassword);

// The page speaks to the person, in the app's language.
const PASSWORD_ERRORS: Record<PasswordProblem, string> = {
  empty: 'Informe a nova senha.',
  'too short': `A senha precisa ter pelo menos ${PASSWORD_MIN_LENGTH} caracteres.`,
  'too long': 'Senha longa demais.',
};

const page = (title: string, content: string) => ownPage(title, content, PATH);

/** The link that opens the app's sign-in on the website. */
function signInLink(ctx: Context, text: string): string {
  return `<a class="action" href="${escapeMarkup(`${ctx.website()}/entrar`)}">${escapeMarkup(text)}</a>`;
}

/**
 * The form posts to the bare path, so the token travels on in a hidden field. After a refused
 * password the same token goes back into the form, while both password boxes come up empty.
 */
function form(token: string, error?: string): string {
  return page(
    'Nova senha',
    `<p>Escolha a nova senha da sua conta Brimaro.</p>
${error ? `<p class="error" role="alert">${escapeMarkup(error)}</p>` : ''}
<form method="post" action="${PATH}">
  <input type="hidden" name="token" value="${escapeMarkup(token)}">
  <label for="password">Nova senha</label>
  <input id="password" name="password" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN_LENGTH}" required>
  <label for="passwordCopy">Repita a nova senha</label>
  <input id="passwordCopy" name="passwordCopy" type="password" autocomplete="new-password" required>
  <button type="submit">Salvar nova senha</button>
</form>`,
  );
}

function expired(ctx: Context): string {
  return page(
    'Link inválido',
    `<p>Este link expirou ou já foi usado. Peça um novo link em "Esqueci a senha" no aplicativo.</p>
${signInLink(ctx, 'Ir para o aplicativo')}`,
  );
}

/**
 * With default-src 'none', a script or image added to these pages stays blocked until it gets a
 * directive here. no-store keeps the form, which holds the token, out of caches.
 */
function send(reply: FastifyReply, status: number, html: string) {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      // The token is in the address: keep it out of Referer headers and off other origins.
      .header('Referrer-Policy', 'no-referrer')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'; frame-ancestors 'none'",
      )
      .send(html)
  );
}

export function passwordResetRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const usable = (token: string) => resetIsUsable(db, hashToken(token), ctx.now());
  fontRoutes(app, PATH);

  // The page and its form are the service's own, not operations of the API.
  const ownPage = { config: { ownPage: true } };

  // Opening the link changes nothing (mail scanners open links too); only the form does.
  app.get(PATH, ownPage, async (request, reply) => {
    const token = queryOf(request).token;
    if (typeof token !== 'string' || !(await usable(token))) {
      return send(reply, 400, expired(ctx));
    }
    return send(reply, 200, form(token));
  });

  app.post(PATH, ownPage, async (request, reply) => {
    // No schema is given for this form: a missing body or a field that is not text becomes '',
    // which ends as an unusable link or an empty password.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = typeof body.token === 'string' ? body.token : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const copy = typeof body.passwordCopy === 'string' ? body.passwordCopy : '';
    // Comes before the hash, so a dead link costs no scrypt run.
    if (!token || !(await usable(token))) return send(reply, 400, expired(ctx));
    const problem = passwordProblem(password);
    if (problem) return send(reply, 400, form(token, PASSWORD_ERRORS[problem]));
    if (password !== copy) return send(reply, 400, form(token, 'As senhas precisam ser iguais'));
    // If the pool refuses this hash, the error leaves before useReset runs and the link stays
    // unspent.
    const hash = await ctx.passwords.hash(password, request.ip);
    // The clock is read again because hashing takes time: a link that expired or was spent by
    // another submission meanwhile gives false, and the password stays as it was.
    const done = await useReset(db, hashToken(token), hash, ctx.now());
    if (!done) return send(reply, 400, expired(ctx));
    return send(
      reply,
      200,
      page(
        'Senha alterada',
        `<p>Pronto! Volte ao aplicativo e entre com a nova senha.</p>
${signInLink(ctx, 'Entrar no aplicativo')}`,
      ),
    );
  });
}
