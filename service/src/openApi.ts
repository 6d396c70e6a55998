// The OpenAPI document of the wire, written from the contract's operations: served at
// /api/openapi.json and committed as contract/openapi.json (`npm run openapi` writes it again).
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { OPERATIONS, getOpenApiDocument, openApiDocument } from '@brimaro/contract';
import type { FastifyInstance } from 'fastify';

import { serve } from './serve';

export const OPENAPI_FILE = path.resolve(__dirname, '..', '..', 'contract', 'openapi.json');

/** The document as it is committed: two-space JSON and a final newline. */
export function openApiText(): string {
  return `${JSON.stringify(openApiDocument(OPERATIONS), null, 2)}\n`;
}

export function openApiRoute(app: FastifyInstance): void {
  const body = openApiText();
  serve(app, getOpenApiDocument, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-cache').send(body),
  );
}

if (require.main === module) writeFileSync(OPENAPI_FILE, openApiText());
