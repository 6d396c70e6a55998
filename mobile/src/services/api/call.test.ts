/*
 * Runs call and exchange against a test server and checks the request that arrives, the value
 * handed back and how a failure is classified. A test that expects an answer first registers a
 * reply, then makes the call, then reads server.seen for what was sent. Failures are read twice
 * from one error: failureOf gives the general kind, and refusalOf narrows it to the codes the
 * operation defines.
 */
import {
  PATHS,
  downloadMold,
  getMoldById,
  getMoldsPage,
  operation,
  refusal,
  searchMolds,
} from '@brimaro/contract';
import { Type } from '@sinclair/typebox';

import { call, exchange, refusalOf } from './call';
import { failureOf, setApiBaseUrl } from './client';
import { nodeFetch, startTestServer, type TestServer } from '../../../test/testServer';

// The browser's form (a Blob part) is what reaches this test server.
jest.mock('../../platform/formFile', () => jest.requireActual('../../platform/formFile.web'));

// Operations of the shapes the accounts and submissions will have: signed in, with a JSON or a
// multipart body, refused with words of their own.
const changeName = operation({
  id: 'changeName',
  summary: 'A test operation with a JSON body',
  method: 'PATCH',
  path: PATHS.userById,
  signedIn: true,
  params: Type.Object({ id: Type.String() }),
  body: Type.Object({ name: Type.String() }),
  answerKind: 'json',
  answers: {
    200: Type.Object({ id: Type.Integer() }),
    403: refusal(403, ['wrong_password', 'not_yours']),
    429: refusal(429),
  },
});

/**
 * The order of the fields here is what the multipart test expects on the wire, so reordering them
 * changes its expected list.
 */
const sendFile = operation({
  id: 'sendFile',
  summary: 'A test operation with a multipart body',
  method: 'POST',
  path: PATHS.submitMold,
  signedIn: true,
  multipart: {
    fields: Type.Object({ name: Type.String(), category: Type.String(), user_id: Type.String() }),
    file: 'file',
    fileType: 'application/pdf',
  },
  answerKind: 'json',
  answers: { 201: Type.Object({ id: Type.Integer() }) },
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Tests read server.seen from index 0, so they count on the reset leaving it empty. The address is
// set again each time because the offline test points the client at a closed server.
beforeEach(() => {
  server.reset();
  setApiBaseUrl(server.url, nodeFetch);
});

/**
 * The key is the method, a space and the encoded path without its query: 'GET
 * /api/molds/downloads' also answers a request with ?moldId=3.
 */
const reply = (key: string, answer: Parameters<TestServer['replies']['set']>[1]) =>
  server.replies.set(key, answer);
/**
 * Turns a rejection into a value to inspect. The throw sits in the first handler of the same then,
 * so the second handler does not catch it and a call that completes fails the test.
 */
const failing = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => {
      throw new Error('the call completed instead of failing');
    },
    (error: unknown) => error,
  );

describe('the request', () => {
  // Each send is a function so that the request goes out inside the test, after the server is up
  // and the reply is set.
  test.each([
    {
      what: 'the query in the schema order, whatever the order given, without empty values',
      send: () =>
        call(getMoldsPage, { query: { category: 'Eva', status: '', limit: '8', page: '2' } }),
      path: '/api/molds/mobile',
      query: 'page=2&limit=8&category=Eva',
    },
    {
      what: 'no query at all when every value is left out',
      send: () => call(getMoldsPage, { query: { page: undefined, category: '' } }),
      path: '/api/molds/mobile',
      query: '',
    },
    {
      what: 'a path value as one encoded segment',
      // Left raw, the slash would split the text into two segments and the question mark would
      // start a query; encoded they are %2F and %3F.
      send: () => call(searchMolds, { params: { text: 'eva/feltro 100%?' } }),
      path: '/api/molds/molds-name/eva%2Ffeltro%20100%25%3F',
      query: '',
    },
  ])('$what', async ({ send, path, query }) => {
    // An empty record is enough even for the search, which answers a list, because no answerName
    // is given and the shape goes unchecked.
    reply(`GET ${path}`, { json: {} });

    await send();

    expect(server.seen.map((seen) => [seen.path, seen.query])).toEqual([[path, query]]);
    expect(server.seen[0].headers.authorization).toBeUndefined();
    expect(server.seen[0].body.length).toBe(0);
  });

  // Percent-encoding leaves dots as they are, and a URL resolves them as steps: '..' after
  // /api/molds/molds-id/ would reach /api/molds/. An empty value would leave no segment at all.
  test.each(['', '.', '..'])('a path value %p is refused before anything is sent', async (id) => {
    // Given an error object, toThrow compares the message only, so the TypeError class itself is
    // not checked.
    await expect(call(getMoldById, { params: { id } })).rejects.toThrow(
      new TypeError(`"${id}" cannot name a path segment`),
    );
    expect(server.seen).toHaveLength(0);
  });

  test('a signed-in JSON call sends the bearer token and the body as JSON', async () => {
    reply('PATCH /api/users/7', { json: { id: 7 } });

    await expect(
      call(changeName, { params: { id: '7' }, token: 'tok-1', body: { name: 'Ana' } }),
    ).resolves.toEqual({ id: 7 });

    const [seen] = server.seen;
    expect(seen.headers.authorization).toBe('Bearer tok-1');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.body.toString('utf8')).toBe('{"name":"Ana"}');
  });

  test('a multipart call sends the file part, then the fields in the definition order', async () => {
    reply('POST /api/molds', { status: 201, json: { id: 5 } });

    // Uses exchange because the status is checked too; call hands back the data alone. The fields
    // are given in the reverse of the definition order, so passing them through as given would
    // fail.
    const answer = await exchange(sendFile, {
      token: 'tok-2',
      multipart: { user_id: '31', category: 'Feltro', name: 'Urso' },
      file: { uri: 'blob:urso', name: 'urso.pdf', file: new Blob(['%PDF-1.4']) },
    });

    expect(answer.status).toBe(201);
    const [seen] = server.seen;
    expect(seen.headers.authorization).toBe('Bearer tok-2');
    const body = seen.body.toString('utf8');
    expect(
      [...body.matchAll(/Content-Disposition: form-data; name="([^"]+)"/g)].map((m) => m[1]),
    ).toEqual(['file', 'name', 'category', 'user_id']);
    expect(body).toContain('filename="urso.pdf"\r\nContent-Type: application/pdf');
  });

  test('a PDF operation asks for a PDF and hands back its bytes', async () => {
    // The byte 0xff never occurs in valid UTF-8, so an answer decoded as text on the way would not
    // compare equal.
    const bytes = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);
    reply('GET /api/molds/downloads', {
      raw: bytes,
      headers: { 'Content-Type': 'application/pdf' },
    });

    const data = await call(downloadMold, { query: { moldId: '3', userId: undefined } });

    expect(Buffer.from(new Uint8Array(data))).toEqual(bytes);
    expect(server.seen[0].headers.accept).toBe('application/pdf');
    expect(server.seen[0].query).toBe('moldId=3');
  });
});

describe('the answer', () => {
  // The null row matters because typeof null is 'object': a check by typeof alone would let it
  // pass as a record.
  test.each([
    ['a list for a record', [1], 'The mold answer is not a record'],
    ['null for a record', null, 'The mold answer is not a record'],
  ])('%s fails with its name', async (_, json, text) => {
    reply('GET /api/molds/molds-id/1', { json });

    await expect(
      call(getMoldById, { params: { id: '1' } }, { answerName: 'mold' }),
    ).rejects.toThrow(new TypeError(text));
  });

  test('a record for a list fails with its name', async () => {
    reply('GET /api/molds/molds-name/a', { json: { a: 1 } });

    await expect(
      call(searchMolds, { params: { text: 'a' } }, { answerName: 'search' }),
    ).rejects.toThrow(new TypeError('The search answer is not a list'));
  });

  test('without a name, the answer is handed back unchecked', async () => {
    reply('GET /api/molds/molds-id/1', { json: [1] });

    await expect(call(getMoldById, { params: { id: '1' } })).resolves.toEqual([1]);
  });
});

describe('a refusal', () => {
  // A code counts as a refusal only if the operation lists it for that status. With 403 and
  // 'other', failureOf still reports the code 'other' while refusalOf gives undefined.
  test.each([
    [
      'a word the operation defines',
      { error: 'not_yours' },
      403,
      'not_yours',
      { status: 403, code: 'not_yours' },
    ],
    [
      'the reason phrase of a plain refusal',
      { error: 'Too Many Requests' },
      429,
      'Too Many Requests',
      { status: 429, code: 'Too Many Requests' },
    ],
    ['a word the operation does not define', { error: 'other' }, 403, 'other', undefined],
    ['a body without a word', { message: 'no' }, 403, undefined, undefined],
    [
      'a status the operation does not list',
      { error: 'Bad Gateway' },
      502,
      'Bad Gateway',
      undefined,
    ],
  ])('with %s carries its code', async (_, json, status, code, refused) => {
    reply('PATCH /api/users/7', { status, json });

    const error = await failing(
      call(changeName, { params: { id: '7' }, token: 't', body: { name: 'A' } }),
    );

    expect(error).toMatchObject({
      name: 'AxiosError',
      message: `Request failed with status code ${status}`,
    });
    // toStrictEqual tells a missing key from an undefined one, so a body without a word must still
    // yield a code key, set to undefined.
    expect(failureOf(error)).toStrictEqual({ kind: 'rejected', status, code, body: json });
    expect(refusalOf(changeName, error)).toEqual(refused);
  });

  test('no answer is offline and no refusal of the operation', async () => {
    // Starting a server and closing it gives an address where nothing listens any more, so the
    // connection fails without an answer.
    const closed = await startTestServer();
    await closed.close();
    setApiBaseUrl(closed.url, nodeFetch);

    const error = await failing(call(getMoldById, { params: { id: '1' } }));

    expect(error).toMatchObject({ name: 'AxiosError', message: 'Network Error' });
    expect(failureOf(error)).toStrictEqual({ kind: 'offline' });
    expect(refusalOf(getMoldById, error)).toBeUndefined();
  });
});
