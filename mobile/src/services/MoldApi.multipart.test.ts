/*
 * Sends molds through createMold to a local HTTP server and takes the received multipart body
 * apart by hand, so part order, part headers and values are checked as they went over the wire.
 * The stored profile supplies both the bearer token and the user_id part. A reply has to be
 * registered before the call, and server.seen is read after it.
 */
import { createMold, setApiBaseUrl } from './MoldApi';
import { writeProfile } from './session';
import { nodeFetch, startTestServer, type TestServer } from '../../test/testServer';
import { emptyStores } from '../../test/stores';

// React Native's FormData reads a { uri } part from the device, which Node cannot do; the
// browser's form (a Blob part) is what reaches this test server. The device form has its own
// test next to platform/formFile.
jest.mock('../platform/formFile', () => jest.requireActual('../platform/formFile.web'));

let server: TestServer;
const PDF_BYTES = '%PDF-1.4\nmolde\n%%EOF';

beforeAll(async () => {
  server = await startTestServer();
  setApiBaseUrl(server.url, nodeFetch);
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await emptyStores();
});

test('createMold sends the file part first, then the details and the user id, in order', async () => {
  await writeProfile({ id: 31, userEmail: 'ana@exemplo.pt', access_token: 'tok-9' });
  server.replies.set('POST /api/molds', { status: 201, json: { id: 5 } });

  const status = await createMold(
    {
      name: 'Urso é feliz',
      description: '',
      author: 'Ana',
      url_author: 'https://ana.pt',
      category: 'Feltro',
      sub_category: 'Animais',
    },
    {
      uri: 'blob:molde',
      name: 'urso feliz.pdf',
      mimeType: 'application/pdf',
      file: new Blob([PDF_BYTES]),
    },
  );

  expect(status).toBe(201);
  const [seen] = server.seen;
  expect(`${seen.method} ${seen.path}`).toBe('POST /api/molds');
  expect(seen.headers.authorization).toBe('Bearer tok-9');
  // The sender picks the boundary, so the test reads it from the header and later splits the body
  // on it.
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
    String(seen.headers['content-type']),
  )?.[1];
  expect(boundary).toBeTruthy();

  const body = seen.body.toString('utf8');
  const fields = [...body.matchAll(/Content-Disposition: form-data; name="([^"]+)"/g)].map(
    (m) => m[1],
  );
  expect(fields).toEqual([
    'file',
    'name',
    'description',
    'author',
    'url_author',
    'category',
    'sub_category',
    'user_id',
  ]);
  // slice(1, -1) drops what stands before the first boundary and the closing dashes after the last
  // one, which leaves the eight parts.
  const parts = body.split(`--${boundary}`).slice(1, -1);
  expect(parts[0]).toContain('name="file"; filename="urso feliz.pdf"');
  expect(parts[0]).toMatch(/Content-Type: application\/pdf\r\n\r\n%PDF-1\.4\nmolde\n%%EOF\r\n$/);
  // Skips the part's headers and the blank line's four characters, then drops the two of the CRLF
  // before the next boundary: a part ending in "\r\n\r\nAna\r\n" gives "Ana".
  const value = (part: string) => part.slice(part.indexOf('\r\n\r\n') + 4, -2);
  expect(parts.slice(1).map(value)).toEqual([
    'Urso é feliz',
    '',
    'Ana',
    'https://ana.pt',
    'Feltro',
    'Animais',
    '31',
  ]);
});

test("the sender's difficulty and licence go after the user id, each only when chosen", async () => {
  await writeProfile({ id: 31, userEmail: 'ana@exemplo.pt', access_token: 'tok-9' });
  const details = {
    name: 'Raposa',
    description: '',
    author: '',
    url_author: '',
    category: 'Feltro',
    sub_category: '',
  };
  const file = { uri: 'blob:m', name: 'm.pdf', file: new Blob([PDF_BYTES]) };
  const cases: [Parameters<typeof createMold>[2], string[]][] = [
    [
      { difficulty: 'dificil', license: 'cc-by-nc' },
      ['user_id=31', 'difficulty=dificil', 'license=cc-by-nc'],
    ],
    [{ license: 'cc-by-sa' }, ['user_id=31', 'license=cc-by-sa']],
    [{}, ['user_id=31']],
  ];
  for (const [choices, tail] of cases) {
    // The cases share one test, so without this reset seen[0] would still be the first case's
    // request.
    server.reset();
    server.replies.set('POST /api/molds', { status: 201, json: { id: 6 } });
    expect(await createMold(details, file, choices)).toBe(201);
    const body = server.seen[0].body.toString('utf8');
    // The file part has a Content-Type line before its blank line, so this pattern passes over it
    // and the list starts at the details.
    const named = [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map(
      (m) => `${m[1]}=${m[2]}`,
    );
    // Comparing the end of the list proves absence too: with no choices, user_id=31 must be the
    // very last field.
    expect(named.slice(-tail.length)).toEqual(tail);
    // Empty details such as the author are still sent, under their own names and in the order of
    // the object.
    expect(named.slice(0, 6).map((pair) => pair.split('=')[0])).toEqual(Object.keys(details));
  }
});
