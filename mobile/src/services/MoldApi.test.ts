/*
 * Runs the client's operations over real HTTP against a scripted local server, and checks both the
 * request that arrived and the result or failure that came back. A test registers its replies and
 * usually stores a profile first, then makes the call, then reads server.seen and the stores. The
 * groups cover plain requests, the reshaping of mold pages, failure texts and kinds, the stored
 * profile, and the end of a session. Server and stores are shared and are reset before each test.
 */
import { onLog } from '../platform/log';
import { secretStore } from '../platform/secretStore';
import { storage } from '../platform/storage';
import { SECRET_KEYS } from '../platform/storageKeys';
import type { PickedFile } from '../shared/types';
import { failureOf, isRejectedWith } from './api/client';
import * as api from './MoldApi';
import { readProfile, writeProfile } from './session';
import { isMoldMissing } from './moldOutcomes';
import { onSessionLapsed } from './sessionLapse';
import { nodeFetch, startTestServer, type TestServer } from '../../test/testServer';
import { emptyStores } from '../../test/stores';

let server: TestServer;
/**
 * The id and the e-mail form the paths /api/users/7 and /api/users/ana%40exemplo.pt, and the token
 * forms the header "Bearer tok-123"; replies and expectations below spell these out, so a change
 * here must be carried into them.
 */
const PROFILE = { id: 7, userEmail: 'ana@exemplo.pt', access_token: 'tok-123' };
/**
 * Used where createMold fails or has no session; the bytes of the form are not examined in these
 * tests.
 */
const PDF: PickedFile = {
  uri: 'file:///cache/molde.pdf',
  name: 'molde.pdf',
  mimeType: 'application/pdf',
};
const DETAILS = {
  name: 'Urso',
  description: 'Urso de feltro',
  author: 'Ana',
  url_author: 'https://ana.pt',
  category: 'Feltro',
  sub_category: 'Animais',
};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  // Set again before each test because some tests point the client at a closed port or wrap the
  // fetch function, and that setting would otherwise leak into the next test.
  api.setApiBaseUrl(server.url, nodeFetch);
  await emptyStores();
});

/**
 * The key is the method and the path as it arrives, percent-encoding included and the query left
 * out. A route with no registered reply is answered 404, which several failure tests rely on.
 */
const reply = (key: string, answer: Parameters<TestServer['replies']['set']>[1]) =>
  server.replies.set(key, answer);
const json = (request: { body: Buffer }) => JSON.parse(request.body.toString('utf8'));
/**
 * The id equals the name, so an expected order can be written as a row of letters.
 */
const mold = (name: string) => ({ id: name, name });
/** The failure of an operation that must fail. */
const rejectionOf = (operation: Promise<unknown>): Promise<Error> =>
  operation.then(
    () => {
      // Thrown from the first handler of then, this does not reach the second handler beside it,
      // so the returned promise rejects and the test fails instead of taking this error for the
      // expected one.
      throw new Error('the operation completed instead of failing');
    },
    (error: Error) => error,
  );
const names = (molds: { name?: string }[]) => molds.map((m) => m.name).join(' ');

describe('requests and results', () => {
  // In each row, answer.key is used twice: it registers the reply and it is the request line the
  // server must have seen. An undefined body means that no bytes may be sent, and an undefined
  // auth means that no authorization header may be sent, even though a profile is stored for every
  // row.
  test.each([
    {
      op: 'registerUser',
      call: () =>
        api.registerUser({ name: 'Ana', email: 'ana@exemplo.pt', phone: '11999', password: 'x' }),
      answer: { key: 'POST /api/users', status: 201, json: { email: 'ana@exemplo.pt' } },
      result: { data: { email: 'ana@exemplo.pt' }, status: 201 },
      query: '',
      body: { name: 'Ana', email: 'ana@exemplo.pt', phone: '11999', password: 'x' },
      auth: undefined,
    },
    {
      op: 'validateToken',
      // The token passed in goes into the header, not the stored tok-123.
      call: () => api.validateToken('given-token'),
      answer: { key: 'GET /api/auth/verify', status: 200, json: { isValid: true } },
      result: undefined,
      query: '',
      body: undefined,
      auth: 'Bearer given-token',
    },
    {
      op: 'me',
      // The e-mail comes from the stored profile and is encoded as one path segment, so the @
      // arrives as %40.
      call: () => api.me(),
      answer: { key: 'GET /api/users/ana%40exemplo.pt', status: 200, json: { name: 'Ana' } },
      result: { name: 'Ana' },
      query: '',
      body: undefined,
      auth: 'Bearer tok-123',
    },
    {
      op: 'updateUser',
      // The body holds just the fields that were given; the id in the path comes from the profile.
      call: () => api.updateUser({ password: 'nova' }),
      answer: { key: 'PATCH /api/users/7', status: 200, json: {} },
      result: 200,
      query: '',
      body: { password: 'nova' },
      auth: 'Bearer tok-123',
    },
    {
      op: 'changePassword',
      call: () => api.changePassword({ current_password: 'antiga-1', password: 'nova-senha' }),
      answer: { key: 'PATCH /api/users/7', status: 200, json: { id: 7 } },
      result: 200,
      query: '',
      body: { current_password: 'antiga-1', password: 'nova-senha' },
      auth: 'Bearer tok-123',
    },
    {
      op: 'changePassword refused for the current password',
      // A 403 with the error "wrong_password" is a result here, not a rejection, so a caller must
      // look at the resolved value as well as catch failures.
      call: () => api.changePassword({ current_password: 'chute', password: 'nova-senha' }),
      answer: { key: 'PATCH /api/users/7', status: 403, json: { error: 'wrong_password' } },
      result: 'wrong_password',
      query: '',
      body: { current_password: 'chute', password: 'nova-senha' },
      auth: 'Bearer tok-123',
    },
    {
      op: 'deleteSession',
      call: () => api.deleteSession(),
      answer: { key: 'POST /api/auth/logout', status: 204 },
      result: 204,
      query: '',
      body: undefined,
      auth: 'Bearer tok-123',
    },
    {
      op: 'deleteUser',
      call: () => api.deleteUser(),
      answer: { key: 'DELETE /api/users/7', status: 204 },
      result: 204,
      query: '',
      body: undefined,
      auth: 'Bearer tok-123',
    },
    {
      op: 'forgotPassword',
      call: () => api.forgotPassword({ email: 'ana@exemplo.pt', phone: '11999' }),
      answer: { key: 'POST /api/users/forgot-password', status: 201, json: { Message: 'OK' } },
      result: { data: { Message: 'OK' }, status: 201 },
      query: '',
      body: { email: 'ana@exemplo.pt', phone: '11999' },
      auth: undefined,
    },
    {
      op: 'findMoldById',
      call: () => api.findMoldById(42),
      answer: { key: 'GET /api/molds/molds-id/42', status: 200, json: mold('A') },
      result: mold('A'),
      query: '',
      body: undefined,
      auth: undefined,
    },
    {
      op: 'findMoldByName',
      call: () => api.findMoldByName('urso'),
      answer: { key: 'GET /api/molds/molds-name/urso', status: 200, json: [mold('A')] },
      result: [mold('A')],
      query: '',
      body: undefined,
      auth: undefined,
    },
    {
      op: 'findSubCategories',
      call: () => api.findSubCategories('Eva'),
      answer: {
        key: 'GET /api/molds/molds-categories/Eva',
        status: 200,
        json: [{ sub_category: 'Flores' }],
      },
      result: [{ sub_category: 'Flores' }],
      query: '',
      body: undefined,
      auth: undefined,
    },
    {
      op: 'getBanners',
      call: () => api.getBanners(),
      answer: { key: 'GET /api/banners', status: 200, json: [{ id: 1, url: 'https://x.pt' }] },
      result: [{ id: 1, url: 'https://x.pt' }],
      query: '',
      body: undefined,
      auth: undefined,
    },
    {
      op: 'countBanner',
      // The answer's body is dropped: the call completes with undefined whatever the service
      // returns with its 200.
      call: () => api.countBanner('b-1'),
      answer: { key: 'PUT /api/banners/banner-count/b-1', status: 200, json: { ignored: true } },
      result: undefined,
      query: '',
      body: undefined,
      auth: undefined,
    },
  ])('$op', async ({ call, answer, result, query, body, auth }) => {
    await writeProfile(PROFILE);
    // Takes the key out, so that what is left (status and json) is the reply itself.
    const { key, ...rest } = answer;
    reply(key, rest);

    await expect(call()).resolves.toEqual(result);

    // Exactly one request: an operation that retried or made an extra call would fail here.
    expect(server.seen).toHaveLength(1);
    const [seen] = server.seen;
    expect(`${seen.method} ${seen.path}`).toBe(key);
    expect(seen.query).toBe(query);
    expect(seen.headers.authorization).toBe(auth);
    if (body === undefined) {
      expect(seen.body.length).toBe(0);
    } else {
      expect(seen.headers['content-type']).toMatch(/^application\/json/);
      expect(json(seen)).toEqual(body);
    }
  });

  test('getMolds sends the page query in order, then asks for the banners', async () => {
    reply('GET /api/molds/mobile', { json: { items: [], totalPages: 0 } });
    reply('GET /api/banners', { json: [] });

    await api.getMolds('approve', 'Costura', 2, 10);

    // The array fixes the order as well: the page of molds is asked for first and the banners
    // second, with an empty query.
    expect(server.seen.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
      'GET /api/molds/mobile?page=2&limit=10&status=approve&category=Costura',
      'GET /api/banners?',
    ]);
  });

  test('getMolds asks for 8 molds when no limit is given and leaves out empty values', async () => {
    reply('GET /api/molds/mobile', { json: { items: [] } });
    reply('GET /api/banners', { json: [] });

    // The empty status is left out of the query altogether, instead of being sent as "status=".
    await api.getMolds('', 'Eva', 1);

    expect(server.seen[0].query).toBe('page=1&limit=8&category=Eva');
  });

  test('downloadMold asks for raw bytes and hands them back as base64', async () => {
    await writeProfile(PROFILE);
    // Includes bytes such as 0xff and 0x80 that are not valid UTF-8 in this order. If the client
    // read the answer as text they would be replaced, and the base64 below would differ.
    const bytes = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff, 0x80, 0x0a]);
    reply('GET /api/molds/downloads', {
      raw: bytes,
      headers: { 'Content-Type': 'application/pdf' },
    });

    const answer = await api.downloadMold(42);

    expect(answer).toEqual({
      data: bytes.toString('base64'),
      status: 200,
      contentType: 'application/pdf',
    });
    const [seen] = server.seen;
    // The userId comes from the stored profile; a later test shows the same call without one.
    expect(seen.query).toBe('moldId=42&userId=7');
    expect(seen.headers.accept).toBe('application/pdf');
    expect(seen.headers['content-type']).toBe('application/json');
  });

  // Unescaped, a slash would add a path segment, a question mark would start the query, and a hash
  // would cut off the rest of the text. The server sees the path still encoded, so the wire form
  // is compared directly.
  test.each([
    ['a space', 'urso de feltro', 'urso%20de%20feltro'],
    ['a slash', 'eva/feltro', 'eva%2Ffeltro'],
    ['a question mark', 'urso?', 'urso%3F'],
    ['a hash', 'urso#2', 'urso%232'],
    ['a percent sign', '100%', '100%25'],
    ['a letter outside ASCII', 'coração', 'cora%C3%A7%C3%A3o'],
  ])('a search text with %s reaches the service as one segment', async (_, text, wire) => {
    reply(`GET /api/molds/molds-name/${wire}`, { json: [] });

    await expect(api.findMoldByName(text)).resolves.toEqual([]);

    expect(server.seen.map((r) => r.path)).toEqual([`/api/molds/molds-name/${wire}`]);
    expect(server.seen[0].query).toBe('');
  });

  // URL parsing resolves "." and ".." away, so as a last segment they would address a parent path,
  // and an empty text would leave the segment blank. The client refuses them before sending;
  // findSubCategories then logs a TypeError and completes with undefined.
  test.each(['', '.', '..'])(
    'a value %p that would name another path is not sent',
    async (text) => {
      const lines: string[] = [];
      // onLog returns the function that removes the listener; it is called before the checks so
      // that later log lines are not collected.
      const stop = onLog((_, line) => lines.push(line));

      // A search for such a text finds nothing (see below); a category of that name is a fault.
      await expect(api.findSubCategories(text)).resolves.toBeUndefined();
      stop();

      expect(server.seen).toHaveLength(0);
      expect(lines).toEqual([expect.stringMatching(/^\[#findSubCategories\] - TypeError: /)]);
    },
  );

  // Unlike findMoldById, getMold rejects on failure, so a page can tell a mold that does not exist
  // (404) from a service in trouble (503). A row without a failure pattern expects the record.
  test.each([
    ['the mold', { status: 200, json: mold('A') }, undefined, undefined],
    ['404', { status: 404, json: { error: 'Not Found' } }, /status code 404$/, true],
    ['503', { status: 503, json: {} }, /status code 503$/, false],
  ])(
    'getMold answered with %s: the record, or a failure told as missing or not',
    async (_, answer, failure, missing) => {
      reply('GET /api/molds/molds-id/5', answer);
      const outcome = api.getMold(5);
      if (!failure) return expect(outcome).resolves.toEqual(mold('A'));
      const error = await rejectionOf(outcome);
      expect(error.message).toMatch(/^\[#getMold\] - AxiosError/);
      expect(error.message).toMatch(failure);
      // The test for a missing mold works on the error after the prefix was added, so wrapping a
      // failure must not lose its status.
      expect(isMoldMissing(error)).toBe(missing);
    },
  );

  test('a mold asked for early is one request, which the next getMold of that id takes once', async () => {
    reply('GET /api/molds/molds-id/7', { status: 200, json: mold('Sete') });
    // Starts the request without waiting for it. The getMold below receives that same answer, so
    // the server sees one request for two calls.
    api.askMoldEarly(7);
    await expect(api.getMold(7)).resolves.toEqual(mold('Sete'));
    expect(server.seen.map((seen) => seen.path)).toEqual(['/api/molds/molds-id/7']);
    // Taken once: asking again is a new request, and another id never gets it.
    await expect(api.getMold(7)).resolves.toEqual(mold('Sete'));
    // The early answer was used up by the first getMold, so this second one adds a request of its
    // own.
    expect(server.seen).toHaveLength(2);
  });

  test('a mold asked for early is not handed to a page of another mold', async () => {
    reply('GET /api/molds/molds-id/7', { status: 200, json: mold('Sete') });
    reply('GET /api/molds/molds-id/8', { status: 200, json: mold('Oito') });
    api.askMoldEarly(7);
    await expect(api.getMold(8)).resolves.toEqual(mold('Oito'));
    // Sorted because the two requests are in flight together and may arrive in either order.
    expect(server.seen.map((seen) => seen.path).sort()).toEqual([
      '/api/molds/molds-id/7',
      '/api/molds/molds-id/8',
    ]);
  });

  // These texts complete with an empty list, where a failed search completes with undefined. The
  // blank text shows that spaces alone count as no search.
  test.each(['..', '.', '', '   '])(
    'a search for "%s" finds nothing and sends no request',
    async (text) => {
      await expect(api.findMoldByName(text)).resolves.toEqual([]);
      expect(server.seen).toHaveLength(0);
    },
  );

  // Dots are refused when they are the whole text; as part of a longer segment they do not change
  // the path, so "urso.." is sent unchanged.
  test('a text holding dots among words is searched as it is', async () => {
    reply('GET /api/molds/molds-name/urso..', { json: [mold('Urso')] });
    await expect(api.findMoldByName('urso..')).resolves.toEqual([mold('Urso')]);
  });

  test('getMold with no connection fails, not as a missing mold', async () => {
    // Nothing is expected to listen on port 1, so the connection itself fails and there is no
    // status to judge by. That must count as no answer, not as a mold that is gone.
    api.setApiBaseUrl('http://127.0.0.1:1/api/', nodeFetch);
    const error = await rejectionOf(api.getMold(5));
    expect(isMoldMissing(error)).toBe(false);
    expect(api.isNoAnswer(error)).toBe(true);
  });

  // Ids may be numbers or texts; both are turned into one encoded path segment, so "mold 42"
  // arrives as mold%2042.
  test.each([
    ['a number', 42, '42'],
    ['a text', 'mold 42', 'mold%2042'],
  ])('an id that is %s forms the path', async (_, id, wire) => {
    reply(`GET /api/molds/molds-id/${wire}`, { json: mold('A') });
    reply(`PUT /api/banners/banner-count/${wire}`, { status: 204 });

    await expect(api.findMoldById(id)).resolves.toEqual(mold('A'));
    await expect(api.countBanner(id)).resolves.toBeUndefined();

    expect(server.seen.map((r) => r.path)).toEqual([
      `/api/molds/molds-id/${wire}`,
      `/api/banners/banner-count/${wire}`,
    ]);
  });
});

test('the submissions list keeps the records of the statuses the app knows, as they came', async () => {
  await writeProfile(PROFILE);
  // Carries created_at and refused carries a null note, to show that records which are kept pass
  // through unchanged.
  const pending = { id: 1, name: 'Gato', status: 'pending', created_at: '2026-12-21T15:00:00Z' };
  const refused = {
    id: 3,
    name: 'Coruja',
    status: 'rejected',
    reject_reason: 'Cópia',
    reject_note: null,
  };
  // The unknown status "archived", the plain text and the null are each dropped without failing
  // the list, so one odd entry does not hide the others.
  reply('GET /api/users/7/molds', {
    json: [pending, { id: 2, name: 'Urso', status: 'archived' }, 'no record', null, refused],
  });

  await expect(api.mySubmissions()).resolves.toEqual([pending, refused]);
});

describe('getMolds reshaping', () => {
  // Registers the answer for a page of molds; extra adds fields beside items, such as the page
  // counts.
  const page = (items: unknown, extra: Record<string, unknown> = {}) =>
    reply('GET /api/molds/mobile', { json: { items, ...extra } });

  // The last item moves to the fifth place and those after the fourth shift back by one. With A to
  // H, H lands between D and E. With five items the last is already fifth, and with fewer the
  // order stays as it is.
  test.each([
    [[], ''],
    [['A'], 'A'],
    [['A', 'B', 'C', 'D', 'E'], 'A B C D E'],
    [['A', 'B', 'C', 'D', 'E', 'F'], 'A B C D F E'],
    [['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'], 'A B C D H E F G'],
  ])('a page of %j comes out as "%s"', async (given, expected) => {
    page(given.map(mold));
    reply('GET /api/banners', { json: [] });

    const result = await api.getMolds('approve', 'Feltro', 1);

    expect(names(result.moldsData.items)).toBe(expected);
  });

  // JavaScript lists integer-like keys in ascending order before the other keys, whatever their
  // order in the text, and the others as they came. So 0, 1, 2, 3, 4, 5 and 10 come first, then x
  // and a.
  test('items keyed by numbers give the order of the list, numeric keys first', async () => {
    // JSON text, so the keys arrive exactly in this order.
    const items =
      '{"x":{"name":"X"},"10":{"name":"K"},"2":{"name":"C"},"0":{"name":"A"},"1":{"name":"B"},' +
      '"3":{"name":"D"},"4":{"name":"E"},"5":{"name":"F"},"a":{"name":"Y"}}';
    reply('GET /api/molds/mobile', {
      raw: `{"items":${items}}`,
      headers: { 'Content-Type': 'application/json' },
    });
    reply('GET /api/banners', { json: [] });

    const result = await api.getMolds('approve', 'Feltro', 1);

    // A B C D E F K X Y, then the last one moves to the fifth place.
    expect(names(result.moldsData.items)).toBe('A B C D Y E F K X');
  });

  test('an object keyed by the texts 0 to 7 equals the list', async () => {
    const list = 'ABCDEFGH'.split('').map(mold);
    // Builds { "0": A, ..., "7": H }: an answer keyed by position must give the same page as a
    // plain array.
    page(Object.fromEntries(list.map((m, i) => [String(i), m])));
    reply('GET /api/banners', { json: [] });

    const result = await api.getMolds('approve', 'Feltro', 1);

    expect(names(result.moldsData.items)).toBe('A B C D H E F G');
  });

  test('meta copies the five page fields and nothing else', async () => {
    const meta = { totalItems: 17, itemCount: 8, itemsPerPage: 8, totalPages: 3, currentPage: 1 };
    // The additional field "other" must not reach meta: the expected value holds the five counts
    // alone.
    page([mold('A')], { ...meta, other: 'x' });
    reply('GET /api/banners', { json: [] });

    const result = await api.getMolds('approve', 'Feltro', 1);

    expect(result.moldsData.meta).toEqual(meta);
  });

  // The page number picks the banner by position, counting from 1: page 2 takes the second of the
  // list. Where the list has no such entry, the result is {} and not undefined, so a caller can
  // read its fields without a check.
  test.each([
    ['the first banner for page 1', 1, [{ id: 1 }, { id: 2 }], { id: 1 }],
    ['the second banner for page 2', 2, [{ id: 1 }, { id: 2 }], { id: 2 }],
    ['an empty record past the list', 3, [{ id: 1 }, { id: 2 }], {}],
    ['an empty record from an empty list', 1, [], {}],
  ])('banner: %s', async (_, pageNumber, banners, expected) => {
    page([mold('A')]);
    reply('GET /api/banners', { json: banners });

    const result = await api.getMolds('approve', 'Feltro', pageNumber);

    expect(result.banner).toEqual(expected);
  });

  test('a page without items is an empty page', async () => {
    reply('GET /api/molds/mobile', { json: { totalPages: 0 } });
    reply('GET /api/banners', { json: [] });

    // Of the page fields, the answer held just totalPages; toEqual treats a field that is
    // undefined and one that is absent as the same.
    await expect(api.getMolds('approve', 'Feltro', 1)).resolves.toEqual({
      moldsData: { meta: { totalPages: 0 }, items: [] },
      banner: {},
    });
  });

  // The shape of the page is checked before the banners are asked for, which is why the server
  // sees a single request. The text "molds" is a trap: a string can be iterated, so it has to be
  // refused by type and not by failing to loop.
  test.each([
    ['items of another type', { json: { items: 'molds' } }, /^\[#getMolds\] - TypeError: /],
    [
      'an answer that is not JSON',
      { raw: '<html>oops</html>', headers: { 'Content-Type': 'text/html' } },
      /^\[#getMolds\] - TypeError: /,
    ],
    ['a list for an answer', { json: [mold('A')] }, /^\[#getMolds\] - TypeError: /],
  ])('%s fails with the prefix and asks for no banners', async (_, answer, message) => {
    reply('GET /api/molds/mobile', answer);

    await expect(api.getMolds('approve', 'Feltro', 1)).rejects.toThrow(message);
    expect(server.seen.map((seen) => `${seen.method} ${seen.path}`)).toEqual([
      'GET /api/molds/mobile',
    ]);
  });

  // getMolds wraps the failure of getBanners, which already has its own prefix, so the message
  // carries both, the outer one first.
  test('a failing banner request fails the page with its own message after the prefix', async () => {
    page([mold('A')]);
    reply('GET /api/banners', { status: 503, json: {} });

    await expect(api.getMolds('approve', 'Feltro', 1)).rejects.toThrow(
      new Error('[#getMolds] - [#getBanners] - AxiosError: Request failed with status code 503'),
    );
  });
});

describe('failures', () => {
  // Gives one status to the listed routes, so a test can call any of several operations without
  // naming its route. The paths with 7 and the e-mail match PROFILE.
  const failing = (status: number) => {
    for (const key of [
      'POST /api/users',
      'POST /api/auth/login',
      'GET /api/auth/verify',
      'GET /api/users/ana%40exemplo.pt',
      'PATCH /api/users/7',
      'POST /api/users/forgot-password',
      'GET /api/molds/mobile',
      'GET /api/banners',
      'GET /api/molds/downloads',
      'POST /api/molds',
    ]) {
      reply(key, { status, json: { message: 'no' } });
    }
  };

  // These operations share one message format. createMold and downloadMold have their own and are
  // tested below, and the find operations and countBanner log instead of rejecting.
  test.each([
    ['registerUser', () => api.registerUser({ name: '', email: '', phone: '', password: '' })],
    ['createSession', () => api.createSession({ email: 'a', password: 'b' })],
    ['validateToken', () => api.validateToken('t')],
    ['me', () => api.me()],
    ['updateUser', () => api.updateUser({ name: 'A' })],
    ['changePassword', () => api.changePassword({ current_password: 'a', password: 'b' })],
    ['forgotPassword', () => api.forgotPassword({ email: 'a', phone: 'b' })],
    ['getMolds', () => api.getMolds('approve', 'Feltro', 1)],
    ['getBanners', () => api.getBanners()],
  ])('%s fails with its prefix and the client description', async (name, call) => {
    // Needed because me, updateUser and changePassword take the path from the profile; me and
    // updateUser would complete without sending anything if it were absent.
    await writeProfile(PROFILE);
    failing(500);

    // Given an Error object, toThrow compares the whole message, so extra text after the status
    // would fail as well.
    await expect(call()).rejects.toThrow(
      new Error(`[#${name}] - AxiosError: Request failed with status code 500`),
    );
  });

  test('downloadMold fails with its own prefix', async () => {
    failing(404);

    // The hash stands before the bracket here, unlike the other prefixes; the text is compared
    // exactly, so the two forms must not be unified by accident.
    await expect(api.downloadMold(1)).rejects.toThrow(
      new Error('#[downloadMold] - AxiosError: Request failed with status code 404'),
    );
  });

  test('createMold fails with the two-space JSON of name, message, code and status', async () => {
    await writeProfile(PROFILE);
    failing(413);

    const error = await rejectionOf(api.createMold(DETAILS, PDF));

    expect(error.message).toBe(
      '[#createMold] - ' +
        JSON.stringify(
          {
            name: 'AxiosError',
            message: 'Request failed with status code 413',
            code: 'ERR_BAD_REQUEST',
            status: 413,
          },
          null,
          2,
        ),
    );
  });

  // Covers the three message formats (plain prefix, JSON text, hash before the bracket): whatever
  // the message looks like, failureOf must still find the status and the body, so callers need not
  // parse the text.
  test.each([
    ['createSession', () => api.createSession({ email: 'a', password: 'b' })],
    ['createMold', () => api.createMold(DETAILS, PDF)],
    ['downloadMold', () => api.downloadMold(1)],
    ['getMolds', () => api.getMolds('approve', 'Feltro', 1)],
  ])('%s fails with the kind "rejected", the status and the JSON body', async (_name, call) => {
    await writeProfile(PROFILE);
    failing(429);

    const error = await rejectionOf(call());

    expect(failureOf(error)).toEqual({ kind: 'rejected', status: 429, body: { message: 'no' } });
    expect(isRejectedWith(error, 429)).toBe(true);
    expect(isRejectedWith(error, 401)).toBe(false);
  });

  // With no JSON to parse, the body stays a string, so code reading a failure's body cannot assume
  // an object.
  test('a refusal whose body is not JSON keeps its text as the body', async () => {
    reply('POST /api/auth/login', { status: 503, raw: 'Service Unavailable' });

    const error = await rejectionOf(api.createSession({ email: 'a', password: 'b' }));

    expect(failureOf(error)).toEqual({
      kind: 'rejected',
      status: 503,
      body: 'Service Unavailable',
    });
  });

  // The request itself succeeded with 200 and just the shape is wrong, so failureOf gives
  // undefined: neither "rejected" nor "offline" applies.
  test('an answer that is not a record is no request failure', async () => {
    reply('GET /api/users/ana%40exemplo.pt', { status: 200, json: [1] });
    await writeProfile(PROFILE);

    expect(failureOf(await rejectionOf(api.me()))).toBeUndefined();
  });

  test('a service that cannot be reached fails with the prefix and no status', async () => {
    await writeProfile(PROFILE);
    // Starting a server and closing it at once yields an address that was real a moment ago and on
    // which nothing listens now.
    const closed = await startTestServer();
    await closed.close();
    api.setApiBaseUrl(closed.url, nodeFetch);

    await expect(api.getBanners()).rejects.toThrow(
      new Error('[#getBanners] - AxiosError: Network Error'),
    );
    const failure = await rejectionOf(api.createMold(DETAILS, PDF));
    const summary = JSON.parse(failure.message.replace('[#createMold] - ', ''));
    // There was no answer, so the summary has no status key at all, where the 413 case above has
    // one.
    expect(summary).toEqual({ name: 'AxiosError', message: 'Network Error', code: 'ERR_NETWORK' });
    expect(failureOf(failure)).toEqual({ kind: 'offline' });
  });

  // No reply is registered, so the server answers 404. These operations turn a failure into one
  // error line in the log and an undefined result, so their callers see no rejection.
  test.each([
    ['findMoldById', () => api.findMoldById(1)],
    ['findMoldByName', () => api.findMoldByName('urso')],
    ['findSubCategories', () => api.findSubCategories('Eva')],
    ['countBanner', () => api.countBanner(1)],
  ])('%s logs the failure and completes with no result', async (name, call) => {
    const lines: string[] = [];
    const stop = onLog((level, line) => lines.push(`${level} ${line}`));

    await expect(call()).resolves.toBeUndefined();
    stop();

    expect(lines).toEqual([`error [#${name}] - AxiosError: Request failed with status code 404`]);
  });

  // Each answer arrives with valid JSON of the wrong type: a list where one record is due, and a
  // record or a text where a list is due. The result must be undefined, not the odd value.
  test.each([
    ['findMoldById', () => api.findMoldById(1), 'GET /api/molds/molds-id/1', [{ name: 'A' }]],
    ['findMoldByName', () => api.findMoldByName('a'), 'GET /api/molds/molds-name/a', { a: 1 }],
    [
      'findSubCategories',
      () => api.findSubCategories('a'),
      'GET /api/molds/molds-categories/a',
      'x',
    ],
  ])(
    '%s with an answer of the wrong shape logs and gives no result',
    async (name, call, key, answer) => {
      reply(key, { json: answer });
      const lines: string[] = [];
      const stop = onLog((_, line) => lines.push(line));

      await expect(call()).resolves.toBeUndefined();
      stop();

      expect(lines).toEqual([expect.stringMatching(new RegExp(`^\\[#${name}\\] - TypeError: `))]);
    },
  );

  test('a banner answer that is not a list fails with the prefix', async () => {
    reply('GET /api/banners', { json: { id: 1 } });

    await expect(api.getBanners()).rejects.toThrow(/^\[#getBanners\] - TypeError: /);
  });

  // A 401 is the one refusal with its own meaning for this list (see the lapsed session tests); a
  // 403 or a malformed answer rejects and leaves the profile alone.
  test.each([
    ['is not a list', { json: { id: 1 } }, 'TypeError: The submissions answer is not a list'],
    [
      'is refused with another status than 401',
      { status: 403, json: { statusCode: 403, error: 'Forbidden', message: 'no' } },
      'AxiosError: Request failed with status code 403',
    ],
  ])(
    'a submissions list that %s fails with the prefix and keeps the session',
    async (_, answer, text) => {
      await writeProfile(PROFILE);
      reply('GET /api/users/7/molds', answer);

      await expect(api.mySubmissions()).rejects.toThrow(new Error(`[#mySubmissions] - ${text}`));
      expect(await readProfile()).toEqual(PROFILE);
    },
  );
});

describe('the stored profile', () => {
  test('createSession stores id, e-mail and token before it completes', async () => {
    reply('POST /api/auth/login', {
      status: 201,
      json: { id: 9, email: 'Ana@Exemplo.pt', access_token: 'fresh', extra: 'x' },
    });

    // The stores are read right after this await, so a profile written later in the background
    // would fail the checks.
    const status = await api.createSession({ email: 'ana@exemplo.pt', password: 'x' });

    expect(status).toBe(201);
    expect(json(server.seen[0])).toEqual({ email: 'ana@exemplo.pt', password: 'x' });
    // The token never sits in clear text in the key-value store.
    expect(await storage.getItem('profile')).toBe('{"id":9,"userEmail":"Ana@Exemplo.pt"}');
    // readProfile below joins the two places again, so both must be written for a session to be
    // complete.
    expect(await secretStore.get(SECRET_KEYS.accessToken)).toBe('fresh');
    expect(await readProfile()).toEqual({
      id: 9,
      userEmail: 'Ana@Exemplo.pt',
      access_token: 'fresh',
    });
  });

  // Id, e-mail and token must all be present and not empty before anything is written. The call
  // still resolves with 201, so the status alone does not prove that a new profile was stored.
  test.each([
    ['no id', { email: 'b@x.pt', access_token: 't' }],
    ['an empty id', { id: '', email: 'b@x.pt', access_token: 't' }],
    ['an empty e-mail', { id: 2, email: '', access_token: 't' }],
    ['no token', { id: 2, email: 'b@x.pt' }],
    ['an empty token', { id: 2, email: 'b@x.pt', access_token: '' }],
    ['a body that is not a record', 'ok'],
  ])(
    'a sign-in answer with %s completes with its status and keeps the stored profile',
    async (_, answer) => {
      await writeProfile(PROFILE);
      reply('POST /api/auth/login', { status: 201, json: answer });

      await expect(api.createSession({ email: 'b@x.pt', password: 'x' })).resolves.toBe(201);

      expect(await readProfile()).toEqual(PROFILE);
    },
  );

  test('a rejected sign-in fails with the prefix and stores nothing', async () => {
    reply('POST /api/auth/login', { status: 401, json: { message: 'Unauthorized' } });

    await expect(api.createSession({ email: 'a@x.pt', password: 'bad' })).rejects.toThrow(
      new Error('[#createSession] - AxiosError: Request failed with status code 401'),
    );
    // Reads the raw key instead of going through readProfile, so a half-written profile would show
    // up too.
    expect(await storage.getItem('profile')).toBeNull();
  });

  describe('validateToken', () => {
    const KEYS = ['profile', 'onboarding', 'recommendation'];
    // Reads the three raw values in the order of KEYS, so a test can compare the whole store with
    // one array.
    const stored = () => Promise.all(KEYS.map((key) => storage.getItem(key)));
    const storeEverything = async () => {
      await writeProfile(PROFILE);
      await storage.setItem('onboarding', 'true');
      await storage.setItem('recommendation', '["urso"]');
    };

    test('a valid token leaves the store untouched', async () => {
      await storeEverything();
      reply('GET /api/auth/verify', { json: { isValid: true } });

      await api.validateToken(PROFILE.access_token);

      // The profile text holds no token, which lives in the secret store; readProfile below covers
      // that half.
      expect(await stored()).toEqual(['{"id":7,"userEmail":"ana@exemplo.pt"}', 'true', '["urso"]']);
      expect(await readProfile()).toEqual(PROFILE);
    });

    // Nothing but the boolean true counts as valid. The text "true" is in the table because a
    // loose truthiness check would accept it.
    test.each([
      ['false', { isValid: false }],
      ['absent', {}],
      ['empty', { isValid: '' }],
      ['the text "true"', { isValid: 'true' }],
    ])('isValid %s ends the session only: the device keeps its keys', async (_, answer) => {
      await storeEverything();
      reply('GET /api/auth/verify', { json: answer });
      let announced = 0;
      // Counts the announcements, so the test can tell one from none and from a repeated one.
      const stop = onSessionLapsed(() => {
        announced += 1;
      });

      await api.validateToken(PROFILE.access_token);
      stop();

      expect(await stored()).toEqual([null, 'true', '["urso"]']);
      expect(await secretStore.get(SECRET_KEYS.accessToken)).toBeNull();
      expect(await readProfile()).toBeNull();
      expect(announced).toBe(1);
    });

    // The refused token is compared with the stored one before anything is cleared: tok-de-antes
    // is not tok-123, so the verdict concerns an older session and the present one stays.
    test('a refused token no longer stored leaves the session signed in since', async () => {
      await storeEverything();
      reply('GET /api/auth/verify', { json: { isValid: false } });

      await api.validateToken('tok-de-antes');

      expect(await readProfile()).toEqual(PROFILE);
    });

    // A 502 says nothing about the token. The call rejects and the session stays, so a service
    // fault at start-up does not sign the user out.
    test('a failing check clears nothing', async () => {
      await storeEverything();
      reply('GET /api/auth/verify', { status: 502, json: {} });

      await expect(api.validateToken(PROFILE.access_token)).rejects.toThrow(
        /^\[#validateToken\] - AxiosError/,
      );
      expect(await readProfile()).toEqual(PROFILE);
      expect(await storage.getItem('onboarding')).toBe('true');
    });
  });

  describe('signing out and deleting the account', () => {
    const storeEverything = async () => {
      await writeProfile(PROFILE);
      await storage.setItem('onboarding', 'true');
      await storage.setItem('recommendation', '["urso"]');
    };
    // Shared by both operations: neither may remove what belongs to the device and not to the
    // account.
    const othersKept = async () => {
      expect(await storage.getItem('onboarding')).toBe('true');
      expect(await storage.getItem('recommendation')).toBe('["urso"]');
    };

    // Signing out on the device does not depend on the service's consent. With a 401 the call
    // still rejects, yet the profile and the token are gone by then.
    test.each([
      ['ends the session', { status: 204 }, undefined],
      ['refuses the token', { status: 401, json: {} }, /^\[#deleteSession\] - AxiosError/],
    ])(
      'sign-out forgets the profile and the token when the service %s',
      async (_, answer, failure) => {
        await storeEverything();
        reply('POST /api/auth/logout', answer);

        const outcome = api.deleteSession();
        if (failure) await expect(outcome).rejects.toThrow(failure);
        else await expect(outcome).resolves.toBe(204);

        expect(await readProfile()).toBeNull();
        expect(await secretStore.get(SECRET_KEYS.accessToken)).toBeNull();
        await othersKept();
      },
    );

    test('sign-out with the service out of reach still forgets the session', async () => {
      await storeEverything();
      // No answer arrives here at all, which checks that the local clearing does not wait for a
      // status.
      api.setApiBaseUrl('http://127.0.0.1:1/api/', nodeFetch);

      await expect(api.deleteSession()).rejects.toThrow(/^\[#deleteSession\] - /);

      expect(await readProfile()).toBeNull();
      expect(await secretStore.get(SECRET_KEYS.accessToken)).toBeNull();
    });

    // The opposite rule to sign-out: the session is forgotten after the service confirms with 204.
    // After a 500 the account still exists, so the user has to stay signed in to try again.
    test('a deletion the service confirms forgets the session; a refused one keeps it', async () => {
      await storeEverything();
      reply('DELETE /api/users/7', { status: 500, json: {} });
      await expect(api.deleteUser()).rejects.toThrow(/^\[#deleteUser\] - AxiosError/);
      expect(await readProfile()).toEqual(PROFILE);

      // Replaces the 500 registered under the same key, so the second attempt is answered
      // differently.
      reply('DELETE /api/users/7', { status: 204 });
      await expect(api.deleteUser()).resolves.toBe(204);
      expect(await readProfile()).toBeNull();
      expect(await secretStore.get(SECRET_KEYS.accessToken)).toBeNull();
      await othersKept();
    });
  });

  // These operations need the id, e-mail or token of the profile. Without one they resolve with
  // undefined instead of rejecting, which a caller has to tell apart from a status or a record.
  test.each([
    ['me', () => api.me()],
    ['updateUser', () => api.updateUser({ name: 'A' })],
    ['createMold', () => api.createMold(DETAILS, PDF)],
    ['deleteSession', () => api.deleteSession()],
    ['deleteUser', () => api.deleteUser()],
  ])('%s without a stored profile sends nothing and gives no result', async (_, call) => {
    await expect(call()).resolves.toBeUndefined();
    expect(server.seen).toHaveLength(0);
  });

  // A download is open to people without an account: userId is left out instead of being sent
  // empty. The blank in the id is written %20 in the query, not as a plus sign.
  test('downloadMold without a stored profile sends only the mold id', async () => {
    reply('GET /api/molds/downloads', { raw: Buffer.from('%PDF'), headers: {} });

    const answer = await api.downloadMold('m 1');

    expect(server.seen[0].query).toBe('moldId=m%201');
    expect(answer.data).toBe(Buffer.from('%PDF').toString('base64'));
  });

  test.each([
    ['me', () => api.me(), '[#me] - '],
    ['updateUser', () => api.updateUser({ name: 'A' }), '[#updateUser] - '],
    ['downloadMold', () => api.downloadMold(1), '#[downloadMold] - '],
  ])('%s with a stored profile that is not JSON fails with its prefix', async (_, call, prefix) => {
    // Written straight to the store, since writeProfile could not produce such a text. Parsing it
    // fails before the request is built, so the server sees nothing, and the SyntaxError gets the
    // operation's own prefix.
    await storage.setItem('profile', '{not json');

    const error = await rejectionOf(call());

    expect(error.message.startsWith(`${prefix}SyntaxError: `)).toBe(true);
    expect(server.seen).toHaveLength(0);
  });

  test('createMold with a stored profile that is not JSON fails with its JSON text', async () => {
    // The text "null" does parse, but gives null where a record is needed, so the failure is a
    // TypeError instead of a SyntaxError. createMold reports it in the same JSON layout as a
    // refused request.
    await storage.setItem('profile', 'null');

    const error = await rejectionOf(api.createMold(DETAILS, PDF));

    expect(error.message).toMatch(/^\[#createMold\] - \{\n {2}"name": "TypeError"/);
    expect(server.seen).toHaveLength(0);
  });

  test('no log line and no failure text holds the token', async () => {
    const token = 'sekret-token-98765';
    await writeProfile({ ...PROFILE, access_token: token });
    const lines: string[] = [];
    const stop = onLog((_, line) => lines.push(line));
    const messages: string[] = [];
    // Collects the message of a rejection and swallows it, so the next operation still runs.
    const note = (e: Error) => {
      messages.push(e.message);
    };

    // Every request is refused (404), so each operation takes its failure path.
    await api.me().catch(note);
    await api.updateUser({ password: 'p' }).catch(note);
    await api.createMold(DETAILS, PDF).catch(note);
    await api.downloadMold(3).catch(note);
    await api.validateToken(token).catch(note);
    // No catch from here on: these two log their failure and complete, which is where the two log
    // lines come from.
    await api.findMoldById(3);
    await api.countBanner(3);
    stop();

    // me, updateUser, createMold and validateToken send the token. The count guards against an
    // empty proof: if no request had carried it, its absence from the texts would mean little. A
    // 404 does not end the session, so the token is still stored for the later calls.
    expect(server.seen.filter((r) => r.headers.authorization === `Bearer ${token}`)).toHaveLength(
      4,
    );
    // One message for each of the five caught calls. Like the line count below, this makes sure
    // that the loop has texts to look at.
    expect(messages).toHaveLength(5);
    expect(lines).toHaveLength(2);
    for (const text of [...messages, ...lines]) expect(text).not.toContain(token);
  });
});

describe('a lapsed session', () => {
  let announced = 0;
  // Starts as a function that does nothing, so afterEach can call it even if beforeEach failed
  // before the listener was added.
  let stopListening: () => void = () => undefined;
  // Runs after the file's own beforeEach has emptied the stores, so the profile written here is
  // what each test starts with.
  beforeEach(async () => {
    announced = 0;
    stopListening = onSessionLapsed(() => {
      announced += 1;
    });
    await writeProfile(PROFILE);
    await storage.setItem('onboarding', 'true');
  });
  // Without this, listeners of earlier tests would stay registered and run again in later ones.
  afterEach(() => stopListening());

  const lapsed = (key: string) => reply(key, { status: 401, json: { message: 'Unauthorized' } });

  // A 401 on an authorized call means that the token is no longer accepted. The client forgets the
  // session and announces it, and still rejects, so the screen that made the call learns of the
  // failure as well.
  test.each([
    ['me', 'GET /api/users/ana%40exemplo.pt', () => api.me()],
    ['updateUser', 'PATCH /api/users/7', () => api.updateUser({ name: 'Ana' })],
    [
      'changePassword',
      'PATCH /api/users/7',
      () => api.changePassword({ current_password: 'a', password: 'bbbbbbbb' }),
    ],
    ['deleteUser', 'DELETE /api/users/7', () => api.deleteUser()],
    ['createMold', 'POST /api/molds', () => api.createMold(DETAILS, PDF)],
  ])('%s answered 401: the session ends once, the failure goes on', async (_, key, call) => {
    lapsed(key);

    const error = await rejectionOf(call());

    expect(isRejectedWith(error, 401)).toBe(true);
    expect(await readProfile()).toBeNull();
    expect(await secretStore.get(SECRET_KEYS.accessToken)).toBeNull();
    expect(await storage.getItem('onboarding')).toBe('true');
    expect(announced).toBe(1);
  });

  // Here the 401 does not come back as a rejection: the call resolves with undefined, while other
  // refusals of this list reject.
  test('the submissions list answered 401 ends the session and lists nothing', async () => {
    lapsed('GET /api/users/7/molds');

    await expect(api.mySubmissions()).resolves.toBeUndefined();
    expect(await readProfile()).toBeNull();
    expect(announced).toBe(1);
  });

  test('two calls refused together end the session and announce it once', async () => {
    lapsed('GET /api/users/ana%40exemplo.pt');
    lapsed('GET /api/users/7/molds');

    // allSettled, because me rejects while mySubmissions resolves. Both requests carry the same
    // token and both are refused, but whichever is handled second must find the session already
    // ended and stay silent.
    await Promise.allSettled([api.me(), api.mySubmissions()]);

    expect(await readProfile()).toBeNull();
    expect(announced).toBe(1);
  });

  test('a 401 for a token already replaced by a new sign-in leaves the new session', async () => {
    const next = { ...PROFILE, access_token: 'tok-456' };
    lapsed('GET /api/users/ana%40exemplo.pt');
    // The user signs in again while the old token's request is on its way back.
    api.setApiBaseUrl(server.url, async (url, init) => {
      // The order matters: the request leaves with tok-123 and is refused, then tok-456 is stored,
      // and the client sees the 401 after that. The refused token no longer matches the stored
      // one, so nothing is cleared or announced.
      const answer = await nodeFetch(url, init);
      await writeProfile(next);
      return answer;
    });

    await rejectionOf(api.me());

    expect(await readProfile()).toEqual(next);
    expect(announced).toBe(0);
  });

  // Shows which refusals do not end the session. For the start-up check, a 401 is treated as a
  // failed check; it takes an answer without isValid true to end the session there.
  test.each([
    [
      'a wrong current password (403)',
      'PATCH /api/users/7',
      403,
      () => api.changePassword({ current_password: 'a', password: 'bbbbbbbb' }),
    ],
    ['a service fault (500)', 'PATCH /api/users/7', 500, () => api.updateUser({ name: 'Ana' })],
    [
      'the start-up check (401)',
      'GET /api/auth/verify',
      401,
      () => api.validateToken(PROFILE.access_token),
    ],
  ])('%s keeps the session', async (_, key, status, call) => {
    reply(key, { status, json: {} });

    // How the call settles is not the point here, so rejections are absorbed and the stores and
    // the counter are what is checked.
    await Promise.allSettled([call()]);

    expect(await readProfile()).toEqual(PROFILE);
    expect(announced).toBe(0);
  });
});
