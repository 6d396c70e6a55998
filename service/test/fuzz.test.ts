// Random requests to every route: the service answers each with a 2xx or 4xx, never a 5xx, and
// its database stays sound.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { PROPERTY_SEED } from './fixtures';
import { routesOf } from './routes';
import { signUp, startTestService, type TestService } from './service';

/**
 * Most values are escaped, so they arrive as odd but well-formed text. The constants go in raw and
 * bring broken escapes such as '%' and '%E0%A4%A'. The integers run past both what a double holds
 * exactly and 64 bits.
 */
const segment = fc.oneof(
  fc.string({ maxLength: 40 }).map(encodeURIComponent),
  fc.string({ unit: 'grapheme', maxLength: 250 }).map(encodeURIComponent),
  fc.bigInt({ min: -10n, max: 10n ** 20n }).map(String),
  fc.constantFrom('1', '2.svg', '0', 'Feltro', 'Eva', '%', '%E0%A4%A', '%00', '..%2f..%2f', ''),
);

/**
 * '1e3', '0x10' and ' 1' are here because Number() reads them as 1000, 16 and 1 although they are
 * not plain digits.
 */
const queryValue = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.integer({ min: -5, max: 1_000_000_000 }).map(String),
  fc.constantFrom('approve', 'pending', 'Costura', '1e3', '0x10', ' 1'),
);
const query = fc.dictionary(
  fc.constantFrom('page', 'limit', 'status', 'category', 'moldId', 'userId', 'token', 'x'),
  queryValue,
  { maxKeys: 4 },
);

const textOrNot = fc.oneof(
  fc.string({ maxLength: 60 }),
  fc.emailAddress(),
  fc.jsonValue({ maxDepth: 1 }),
);
/**
 * Three depths of nonsense: any JSON at all, a complete record with plausible values, and a record
 * whose fields may be missing or of the wrong type.
 */
const body = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  // Shaped like what the routes take, so requests reach the checks past the first ones.
  fc.record({
    name: fc.string({ minLength: 1, maxLength: 300 }),
    email: fc.emailAddress(),
    phone: fc.string({ minLength: 1, maxLength: 50 }),
    password: fc.string({ maxLength: 1100 }),
  }),
  fc.record(
    {
      name: textOrNot,
      email: textOrNot,
      phone: textOrNot,
      password: textOrNot,
      token: textOrNot,
      passwordCopy: textOrNot,
    },
    { requiredKeys: [] },
  ),
);

/**
 * Drawn apart from the body, so a type often does not fit its payload: the multipart ones come
 * with JSON text, one of them without a boundary. With undefined no header is set.
 */
const contentType = fc.constantFrom(
  'application/json',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=xyz',
  'multipart/form-data',
  'text/plain',
  undefined,
);

/** A form field's text: JSON for an object, as String() throws on one with a toString field. */
const formText = (value: unknown) =>
  typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);

describe('random requests', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startTestService();
    token = (await signUp(service)).token;
  });
  after(() => service.close());

  test('every route answers 2xx or 4xx to anything, and the database stays sound', async () => {
    const routes = routesOf(service);
    // Guards against an empty success: with few routes read, the thousand runs below would pass
    // while testing little.
    assert.ok(routes.length >= 20, 'the route table was read');
    const request = fc.record({
      route: fc.constantFrom(...routes),
      segments: fc.array(segment, { minLength: 3, maxLength: 3 }),
      query,
      body,
      contentType,
      signedIn: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(request, async (sample) => {
        // Walks through the three segments as parameters are filled in; a fourth parameter would
        // take the first segment again.
        let next = 0;
        // With '2.svg' drawn first, /api/molds/molds-id/:id becomes /api/molds/molds-id/2.svg. A
        // wildcard route is asked under api/.
        const url = sample.route.path
          .replace(/:[\w|:]+/g, () => sample.segments[next++ % 3])
          .replace('*', `api/${sample.segments[0]}`);
        const search = new URLSearchParams(sample.query).toString();
        const hasBody = !['GET', 'HEAD', 'OPTIONS'].includes(sample.route.method);
        // A form can only carry named fields, so a body that is not an object becomes an empty
        // form and an array uses its indexes as names. The other types get the body as JSON text.
        const payload =
          sample.contentType === 'application/x-www-form-urlencoded'
            ? new URLSearchParams(
                Object.entries(
                  typeof sample.body === 'object' && sample.body !== null ? sample.body : {},
                ).map(([key, value]): [string, string] => [key, formText(value)]),
              ).toString()
            : JSON.stringify(sample.body);
        // inject() hands the request to the app without a socket, so no HTTP client tidies up or
        // rejects the odd addresses first. The cast only satisfies the types.
        const answer = await service.app.inject({
          method: sample.route.method as 'GET',
          url: search ? `${url}?${search}` : url,
          headers: {
            ...(sample.contentType ? { 'content-type': sample.contentType } : {}),
            ...(sample.signedIn ? { authorization: `Bearer ${token}` } : {}),
          },
          ...(hasBody ? { payload } : {}),
        });
        // The message names the request and the start of the answer, which is what is needed to
        // replay a failure found by the property.
        assert.ok(
          answer.statusCode >= 200 && answer.statusCode < 500,
          `${sample.route.method} ${url} → ${answer.statusCode} ${answer.body.slice(0, 200)}`,
        );
      }),
      { numRuns: 1000, seed: PROPERTY_SEED },
    );
    // SQLite checks its file; PostgreSQL keeps its own pages whole.
    if (!service.databaseUrl) {
      assert.equal(service.db.pragma('integrity_check', { simple: true }), 'ok');
    }
  });
});
