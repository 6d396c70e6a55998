import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { HttpError } from '../http';
import { MAX_UPLOAD_BYTES } from '../validate';

export const JSON_BODY_LIMIT = 64 * 1024;
const FORM_BODY_LIMIT = 16 * 1024;

/** JSON bodies, and the HTML form of the password reset page. */
export function registerBodyParsers(app: FastifyInstance): void {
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
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
}

/** Submissions: one PDF and a few text fields. */
export async function registerMultipart(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, {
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
