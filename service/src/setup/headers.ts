import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { addCorsHeaders } from './cors';
import { errorBody } from './errors';

/**
 * What the app's web build may load: its own scripts, fonts and pictures (some drawn as data:
 * or blob: addresses), inline styles (react-native-web writes its styles at run time), the
 * service's API on the same origin, and the blob: and data: files it reads back (a picked PDF,
 * a kept download). A kept PDF opens in a blob: tab, which inherits this policy: the browser's
 * PDF viewer must be allowed there.
 */
export const APP_CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "object-src 'self' blob:",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function setDefaultHeaders(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
}

/** Pages of HTML get the app's content policy. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '');
    // Pages with a policy of their own (the password reset page) keep it.
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', APP_CONTENT_POLICY);
      reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    }
    done(null, payload);
  });
}

const FRAMEWORK_STATUS: Record<string, number> = {
  FST_ERR_BAD_URL: 400,
  FST_ERR_MAX_PARAM_LENGTH: 414,
};

/** Refusals of the router itself answer like every other error. */
export function frameworkErrors(
  error: Error & { code?: string },
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = FRAMEWORK_STATUS[error.code ?? ''] ?? 500;
  setDefaultHeaders(reply);
  addCorsHeaders(request.url, reply);
  const message =
    status === 400
      ? 'the address is not valid (bad percent-encoding)'
      : status === 414
        ? 'a part of the address is too long'
        : 'internal error';
  if (status >= 500) request.log.error(error);
  void reply.code(status).send(errorBody(status, message));
}
