import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/** Where log lines go when not to standard output (tests read them). */
export type LogStream = { write: (line: string) => void };

/** Query parameters whose values are secrets, by their decoded, lower-case names. */
const SECRET_PARAMETERS = new Set(['token', 'access_token']);

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' ')).trim().toLowerCase();
  } catch {
    // Not decodable: the router refuses such an address; it is logged as a secret to be safe.
    return 'token';
  }
}

/** What an address must hold for anything in it to be left out. */
const MAY_HOLD_SECRETS = /[@%]|token/i;

/**
 * The address as logged: password reset tokens (under any spelling of the parameter's name that
 * decodes to it, such as `%74oken`) and e-mails (the path of GET /api/users/:email, in plain or
 * percent-encoded form) are left out.
 */
export function redact(url: string): string {
  // Most addresses hold neither: they are logged as they came, at no cost.
  if (!MAY_HOLD_SECRETS.test(url)) return url;
  const queryAt = url.indexOf('?');
  const pathPart = queryAt === -1 ? url : url.slice(0, queryAt);
  const query =
    queryAt === -1
      ? ''
      : `?${url
          .slice(queryAt + 1)
          .split('&')
          .map((pair) => {
            const equals = pair.indexOf('=');
            const name = equals === -1 ? pair : pair.slice(0, equals);
            return equals !== -1 && SECRET_PARAMETERS.has(decodedName(name))
              ? `${name}=[redacted]`
              : pair;
          })
          .join('&')}`;
  return `${pathPart}${query}`.replace(/[^/?&=#]*(@|%40)[^/?&#]*/gi, '[e-mail]');
}

/** The service's log: off, or on, with request lines that hold no secrets and no e-mails. */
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

/**
 * The framework's log lines, with one line per request, written once it is answered (the
 * framework's own writes another as each request arrives).
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

export const requestLog = () => new OneLinePerRequest();

/** How long log lines wait to be written together. */
const LOG_FLUSH_MS = 50;
/** Past this many waiting characters, they are written at once. */
const LOG_FLUSH_CHARS = 64 * 1024;

/**
 * Standard output, written in batches: a busy service makes one write every LOG_FLUSH_MS, not one
 * per line. What waits is written before the process exits, also on an error (standard output
 * is written synchronously to files and, on Linux, to pipes).
 */
export function batchedStandardOutput(
  write: (text: string) => void = (text) => void process.stdout.write(text),
): LogStream & { flush: () => void } {
  let waiting: string[] = [];
  let size = 0;
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (waiting.length === 0) return;
    const text = waiting.join('');
    waiting = [];
    size = 0;
    write(text);
  };
  process.once('exit', flush);
  return {
    flush,
    write(line) {
      waiting.push(line);
      size += line.length;
      if (size >= LOG_FLUSH_CHARS) flush();
      else if (!timer) {
        timer = setTimeout(flush, LOG_FLUSH_MS);
        timer.unref();
      }
    },
  };
}
