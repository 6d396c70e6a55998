// The contract built with the app's schema builders is the contract built with the library.
import * as builders from './schemaBuilders';

type Loaded = Record<string, unknown>;

/**
 * The contract is evaluated in a module registry of its own on each call; with a shared one, the
 * second build would be the cached first.
 */
function contractBuiltWith(library: 'real' | 'app'): Loaded {
  let contract: Loaded = {};
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so it can depend on the argument, but it has to run
    // before the contract is required.
    if (library === 'app') jest.doMock('@sinclair/typebox', () => builders);
    contract = jest.requireActual('@brimaro/contract');
  });
  jest.dontMock('@sinclair/typebox');
  return contract;
}

/** Every own key, symbols too, so the library's markers count as well as the JSON. */
function snapshot(value: unknown, seen = new Set<unknown>()): unknown {
  if (typeof value === 'function') return `function ${value.name}`;
  if (typeof value !== 'object' || value === null) return value;
  // Nothing leaves the set, so an object met again by another path also reads '[cycle]', not just
  // a true loop.
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => snapshot(item, seen));
  return Object.fromEntries(
    Reflect.ownKeys(value).map((key) => [
      String(key),
      snapshot((value as Record<string | symbol, unknown>)[key], seen),
    ]),
  );
}

test('every export of the contract is the same, schema for schema, either way it is built', () => {
  const real = contractBuiltWith('real');
  const app = contractBuiltWith('app');
  // The loop below walks the real names only; this catches an export that just the app's build
  // has.
  expect(Object.keys(app).sort()).toEqual(Object.keys(real).sort());
  for (const name of Object.keys(real)) {
    expect([name, snapshot(app[name])]).toEqual([name, snapshot(real[name])]);
  }
});

test('a page of molds keeps its query in order, all of it optional, and its answers’ shapes', () => {
  const page = contractBuiltWith('app').getMoldsPage as {
    query: { properties: Record<string, unknown>; required?: string[] };
    answers: Record<number, { type?: string }>;
  };
  expect(Object.keys(page.query.properties)).toEqual([
    'page',
    'limit',
    'status',
    'category',
    'sort',
    'difficulty',
    'use',
  ]);
  // When every property is optional, the builder leaves the required key out instead of giving an
  // empty list.
  expect(page.query.required).toBeUndefined();
  expect(page.answers[200].type).toBe('object');
  expect(page.answers[304].type).toBe('null');
});
