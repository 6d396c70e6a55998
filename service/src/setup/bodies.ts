import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { HttpError } from '../http';
import { SUBMISSION_FILE_MAX_BYTES as MAX_UPLOAD_BYTES } from '@brimaro/contract';

export const JSON_BODY_LIMIT = 64 * 1024;
const FORM_BODY_LIMIT = 16 * 1024;

const FORM = 'application/x-www-form-urlencoded';

/**
 * JSON bodies. A form or plain text (what a web page's form can post to another origin without
 * asking first) is refused with 415; only an empty one passes, as no body: HTTP clients name a
 * form type on a POST that carries no data.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('text/plain');
  for (const type of [FORM, 'text/plain']) {
    app.addContentTypeParser(type, { parseAs: 'string' }, (_request, body, done) => {
      if (String(body) === '') return done(null, undefined);
      done(new HttpError(415, 'the body must be JSON (application/json)'), undefined);
    });
  }
  // An empty JSON body is no body (a PUT without data may still name the type).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = String(body);
    if (textBody.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new HttpError(400, 'the body is not valid JSON'), undefined);
    }
  });
}

/** HTML forms, for the routes of the password reset page only. */
export function acceptFormPosts(scope: FastifyInstance): void {
  scope.removeContentTypeParser(FORM);
  scope.addContentTypeParser(
    FORM,
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
}

const MULTIPART = 'multipart/form-data';

/**
 * Outside the uploads, a multipart body is no body, as the multipart plugin takes it (unread)
 * on routes that read no files.
 */
export function takeMultipartAsNoBody(app: FastifyInstance): void {
  app.addContentTypeParser(MULTIPART, (_request, _payload, done) => done(null, undefined));
}

/** Submissions: one PDF and a few text fields, in the scope of the routes that take them. */
export async function registerMultipart(scope: FastifyInstance): Promise<void> {
  scope.removeContentTypeParser(MULTIPART);
  await scope.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: 1,
      fields: 20,
      parts: 30,
      fieldSize: 16 * 1024,
      fieldNameSize: 100,
      headerPairs: 100,
    },
  });
}
