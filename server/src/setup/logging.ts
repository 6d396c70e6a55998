import type { FastifyServerOptions } from 'fastify';

// Keeps password reset tokens out of the request log.
export function redact(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/g, '$1[redacted]');
}

/** The request log: off, or one line per request without secrets. */
export function loggerOptions(enabled: boolean): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    serializers: {
      req: (request) => ({
        method: request.method,
        url: redact(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
