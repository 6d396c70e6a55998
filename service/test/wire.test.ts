// The wire's description: the committed OpenAPI document is the one the operations' definitions
// make, and the service serves it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { OPENAPI_FILE, openApiText } from '../src/openApi';
import { startTestService, type TestService } from './service';

let service: TestService;

before(async () => {
  service = await startTestService();
});

after(async () => {
  // `service` is still undefined if startup rejected; the `?.` then keeps teardown from adding a
  // TypeError of its own.
  await service?.close();
});

describe('the OpenAPI document', () => {
  test('the committed document is the one the definitions make (npm run openapi writes it)', () => {
    // Compared as raw text, so even a difference in whitespace or key order fails.
    assert.equal(readFileSync(OPENAPI_FILE, 'utf8'), openApiText());
  });

  test('is served at /api/openapi.json', async () => {
    const answer = await service.call('/api/openapi.json');
    assert.equal(answer.status, 200);
    // Anchored only at the start, so a suffix such as `; charset=utf-8` passes; a missing header
    // becomes '' and fails.
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    const document = (await answer.json()) as { openapi: string; paths: Record<string, unknown> };
    assert.equal(document.openapi, '3.1.0');
    // Parsed values are compared here, so the served formatting may differ.
    assert.deepEqual(document, JSON.parse(openApiText()));
  });
});
