import type { FastifyServerOptions } from 'fastify';

/** Where log lines go when not to standard output (tests read them). */
export type LogStream = { write: (line: string) => void };

/**
 * The address as logged: password reset tokens and e-mails (the path of GET /api/users/:email,
 * in plain or percent-encoded form) are left out.
 */
export function redact(url: string): string {
  return url
    .replace(/([?&]token=)[^&#]*/g, '$1[redacted]')
    .replace(/[^/?&=#]*(@|%40)[^/?&#]*/gi, '[e-mail]');
}

/** The request log: off, or one line per request without secrets or e-mails. */
export function loggerOptions(setting: boolean | LogStream): FastifyServerOptions['logger'] {
  if (setting === false) return false;
  return {
    ...(setting === true ? {} : { stream: setting }),
    serializers: {
      req: (request) => ({
        method: request.method,
        url: redact(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
