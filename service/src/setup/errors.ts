/*
 * Turns whatever a route throws into an answer with one body shape. The handler tries its cases in
 * order and the first match answers: the service's own refusals, text that cannot be stored,
 * storage failures, an unavailable database, then everything else by its status. Failures of the
 * machine are logged with their cause, while the client gets only a general text. The address
 * rules and the router's refusals build their bodies here too, without passing through the
 * handler.
 */
import { STATUS_CODES } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { HttpError } from '../http';
import { isDatabaseUnavailable, isUnstorableText, storageFailure } from '../store/errors';

/** The body of every error answer. */
export function errorBody(statusCode: number, message: string, code?: string) {
  // Without a code the standard phrase is used: 404 gives "Not Found".
  return { statusCode, error: code ?? STATUS_CODES[statusCode], message };
}

/**
 * The keys are the kinds `storageFailure` tells apart; these texts go to the log, not to the
 * client.
 */
const STORAGE_LOG = {
  full: 'the disk is full',
  readOnly: 'the data folder or database is read-only',
  missing: 'a folder of the data folder is missing: was it moved or removed while the service ran?',
};

/** Refusals answer their own status and text; anything unexpected is logged and answers 500. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .headers(error.headers)
        .code(error.statusCode)
        .send(errorBody(error.statusCode, error.message, error.code));
    }
    if (isUnstorableText(error)) {
      return reply.code(400).send(errorBody(400, 'the text holds a character that is not allowed'));
    }
    const storage = storageFailure(error);
    if (storage) {
      // The cause is logged as it came, not as the failed rollback that may follow it.
      request.log.error(
        { cause: String((error as Error).message), code: (error as { code?: unknown }).code },
        STORAGE_LOG[storage],
      );
      // A full disk answers 507 with no retry time; the other two kinds share a 503 that asks for
      // a minute's wait.
      return storage === 'full'
        ? reply
            .code(507)
            .send(errorBody(507, 'the service has no room to store this; try again later'))
        : reply
            .header('Retry-After', '60')
            .code(503)
            .send(
              errorBody(503, 'the service cannot store anything at the moment; try again later'),
            );
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ cause: String((error as Error).message) }, 'the database is unavailable');
      return reply
        .header('Retry-After', '2')
        .code(503)
        .send(errorBody(503, 'the service is briefly unavailable; try again in a moment'));
    }
    const failure = error as { statusCode?: unknown; message?: unknown };
    // An error that carries its own status of 400 or more keeps it, such as a 413; a missing
    // status, or one like 302, counts as 500.
    const status =
      typeof failure.statusCode === 'number' && failure.statusCode >= 400
        ? failure.statusCode
        : 500;
    // Every status from 500 up is answered as a plain 500, so a 502 does not reach the client, and
    // the error's own message stays in the log.
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send(errorBody(500, 'internal error'));
    }
    return reply
      .code(status)
      .send(
        errorBody(
          status,
          typeof failure.message === 'string' ? failure.message : String(STATUS_CODES[status]),
        ),
      );
  });
}
