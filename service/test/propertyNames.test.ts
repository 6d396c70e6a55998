// Words that are JavaScript's own property names ("constructor", "__proto__", "toString", …) are
// text like any other: searched for, or sent in an address, a form, a body or a cookie, none of
// them reaches something built in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { makeModerator, signIn } from './console';
import { PROPERTY_SEED, addMold } from './fixtures';
import { routesOf } from './routes';
import { signUp, startTestService, type TestService } from './service';

/** Every name an object or a function holds without having been given it. */
const PROPERTY_NAMES = [
  ...new Set([
    ...Object.getOwnPropertyNames(Object.prototype),
    ...Object.getOwnPropertyNames(Function.prototype),
    'prototype',
    'then',
  ]),
];

const propertyName = fc.constantFrom(...PROPERTY_NAMES);
const anyWord = fc.oneof(
  propertyName,
  fc.mixedCase(propertyName),
  fc.constantFrom('boneca', 'feltro', 'flores', 'de'),
  fc.string({ minLength: 1, maxLength: 12 }),
);

/** A built-in that leaked into an answer shows its source: "function Object() { [native code] }". */
const LEAKED = /\[native code\]|\[object Object\]/;

describe('JavaScript property names as words', () => {
  let service: TestService;
  const named = new Map<string, number>();

  before(async () => {
    service = await startTestService();
    for (const name of PROPERTY_NAMES) {
      named.set(name, addMold(service.db, { name: `Boneca ${name}` }));
    }
  });
  after(() => service.close());

  const search = (text: string) =>
    service.json('GET', `/api/molds/molds-name/${encodeURIComponent(text)}`);

  test('a search of any text of them answers, and each finds the mold named with it', async () => {
    const text = fc
      .tuple(fc.array(anyWord, { minLength: 1, maxLength: 4 }), fc.constantFrom(' ', '-', ', '))
      .map(([words, between]) => words.join(between))
      // An address cannot hold a path segment that is empty, "." or "..".
      .filter((joined) => !/^\.*$/.test(joined));
    await fc.assert(
      fc.asyncProperty(text, async (typed) => {
        const answer = await search(typed);
        assert.equal(answer.status, 200, `${typed} → ${JSON.stringify(answer.body)}`);
        assert.ok(Array.isArray(answer.body), typed);
      }),
      { numRuns: 300, seed: PROPERTY_SEED },
    );
    await fc.assert(
      fc.asyncProperty(propertyName, fc.boolean(), async (name, withDoll) => {
        const answer = await search(withDoll ? `boneca ${name}` : name);
        assert.equal(answer.status, 200, name);
        const ids = (answer.body as { id: number }[]).map((mold) => mold.id);
        assert.ok(ids.includes(named.get(name) as number), `${name} finds "Boneca ${name}"`);
      }),
      { numRuns: 100, seed: PROPERTY_SEED },
    );
  });

  test('every route answers them in paths, queries, forms, bodies and cookies without a fault', async () => {
    const sender = await signUp(service, 'Sara');
    const moderator = await signUp(service, 'Marta');
    await makeModerator(service, moderator.email);
    const { cookie, queue } = await signIn(service, moderator);
    const routes = routesOf(service);
    const pairs = fc.dictionary(propertyName, fc.oneof(propertyName, fc.string({ maxLength: 8 })), {
      maxKeys: 3,
    });
    const request = fc.record({
      route: fc.constantFrom(...routes),
      segment: fc.oneof(propertyName, fc.mixedCase(propertyName)),
      query: pairs,
      body: pairs,
      // The console's notices and filters are read from the query, by fixed names.
      consoleQuery: fc.record({
        feito: propertyName,
        categoria: propertyName,
        pagina: propertyName,
      }),
      form: fc.boolean(),
      cookieName: propertyName,
    });
    await fc.assert(
      fc.asyncProperty(request, async (sample) => {
        const path = sample.route.path
          .replace(/:[\w|:]+/g, encodeURIComponent(sample.segment))
          .replace('*', `api/${encodeURIComponent(sample.segment)}`);
        const search = new URLSearchParams({ ...sample.query, ...sample.consoleQuery });
        const hasBody = !['GET', 'HEAD', 'OPTIONS'].includes(sample.route.method);
        // Forms carry the session's token, so the console reads their fields.
        const fields = { ...sample.body, csrf: queue.csrf };
        const answer = await service.app.inject({
          method: sample.route.method as 'GET',
          url: `${path}?${search}`,
          headers: {
            authorization: `Bearer ${sender.token}`,
            cookie: `${sample.cookieName}=${sample.segment}; ${cookie}`,
            'content-type': sample.form ? 'application/x-www-form-urlencoded' : 'application/json',
          },
          ...(hasBody
            ? {
                payload: sample.form
                  ? new URLSearchParams(fields).toString()
                  : JSON.stringify(sample.body),
              }
            : {}),
        });
        const said = `${sample.route.method} ${path}?${search} → ${answer.statusCode}`;
        assert.ok(answer.statusCode < 500, `${said} ${answer.body.slice(0, 200)}`);
        if (!/^(application\/pdf|image\/|font\/)/.test(String(answer.headers['content-type']))) {
          assert.doesNotMatch(answer.body, LEAKED, said);
        }
      }),
      { numRuns: 600, seed: PROPERTY_SEED },
    );
  });
});
