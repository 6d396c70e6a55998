/*
 * Sends mold submissions to a running test service and checks both the answer and what is left
 * behind. Two users sign up first, and shared helpers build a valid form of which a case changes
 * one part. Where a refusal must leave nothing, the row count and the number of stored files are
 * taken before and after and must be equal, so such cases run one after another. Bodies that are
 * never finished go through a raw socket, because an ordinary client would complete its request.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { MAX_SUBMISSION_BYTES, MAX_UPLOAD_BYTES } from '../src/submissions/routes';
import { pdfBytes } from './fixtures';
import {
  rawExchange,
  signUp,
  write,
  startTestService,
  submitMold,
  type SubmissionFields,
  type SubmissionOptions,
  type TestService,
} from './service';

type Details = SubmissionFields;

describe('submission', () => {
  let service: TestService;
  let maria: Awaited<ReturnType<typeof signUp>>;
  let joao: Awaited<ReturnType<typeof signUp>>;

  before(async () => {
    service = await startTestService();
    maria = await signUp(service, 'Maria');
    joao = await signUp(service, 'João');
  });
  after(() => service.close());

  // A function rather than a constant, since maria.id exists only once before has run. An explicit
  // undefined in overrides also replaces the default, which is how the cases without a category or
  // user_id are made.
  const details = (overrides: Details = {}): Details => ({
    name: 'Ursinho de Pelúcia',
    description: '',
    author: 'Maria',
    url_author: 'https://maria.exemplo.com',
    category: 'Costura',
    sub_category: 'Brinquedos',
    user_id: String(maria.id),
    ...overrides,
  });

  // The options come last, so a case can put another token, or null, in place of Maria's.
  const send = (fields: Details, options: SubmissionOptions = {}) =>
    submitMold(service, fields, { token: maria.token, fileName: 'ursinho.pdf', ...options });

  const moldCount = () =>
    (service.db.prepare('SELECT COUNT(*) AS n FROM molds').get() as { n: number }).n;
  // Counts the temporary directory as well as the finished uploads, so a half-received file left
  // in tmp shows up as a difference.
  const storedFiles = () => [
    ...service.uploads(),
    ...readdirSync(path.join(service.dataDir, 'tmp')),
  ];

  test('a submitted PDF is stored as pending, under a name of its own, and kept out of the catalogue', async () => {
    const bytes = pdfBytes(4096);
    const answer = await send(details(), { file: bytes, fileName: '../../../etc/passwd.pdf' });
    assert.equal(answer.status, 201);
    const body = (await answer.json()) as { id: number; status: string; name: string };
    assert.equal(body.status, 'pending');
    assert.equal(body.name, 'Ursinho de Pelúcia');
    const row = service.db.prepare('SELECT * FROM molds WHERE id = ?').get(body.id) as Record<
      string,
      unknown
    >;
    assert.equal(row.status, 'pending');
    assert.equal(row.submitted_by, maria.id);
    // The path may hold only 36 hex digits and hyphens, the length of a UUID, so nothing of the
    // sent name, which tries to climb out of the directory, can appear in it.
    assert.match(String(row.pdf_file), /^uploads\/[0-9a-f-]{36}\.pdf$/);
    assert.deepEqual(service.storedFile(String(row.pdf_file)), Buffer.from(bytes));
    // Even someone who knows the id can't fetch the mold here while it is pending.
    assert.equal((await service.json('GET', `/api/molds/molds-id/${body.id}`)).status, 404);
  });

  test('a file of exactly the largest size is taken; one byte more is refused with 413', async () => {
    assert.equal(
      (await send(details({ name: 'No limite' }), { file: pdfBytes(MAX_UPLOAD_BYTES) })).status,
      201,
    );
    // Taken after the accepted file, which has itself added a row and a file.
    const before = [moldCount(), storedFiles().length];
    const over = await send(details({ name: 'Grande demais' }), {
      file: pdfBytes(MAX_UPLOAD_BYTES + 1),
    });
    assert.equal(over.status, 413);
    assert.deepEqual([moldCount(), storedFiles().length], before, 'no row and no file are left');
  });

  test('refusals leave no row and no file', async () => {
    // Each request is wrapped in a function so that it is sent inside the loop, between its two
    // snapshots, and not while the list is built. The two 403 cases mirror each other: Maria's
    // token with João's id, then João's token with Maria's id. The non-PDF case has the %PDF- mark
    // six bytes in, so finding it somewhere in the file is not enough. A missing file is a faulty
    // form, 400, while an empty one is a wrong type, 415.
    const cases: [string, () => Promise<Response>, number][] = [
      ['no token', () => send(details(), { token: null }), 401],
      ['a stranger token', () => send(details(), { token: 'forged' }), 401],
      ['for another user', () => send(details({ user_id: String(joao.id) })), 403],
      ['another user signed in', () => send(details(), { token: joao.token }), 403],
      ['no file', () => send(details(), { file: null }), 400],
      ['no category', () => send(details({ category: undefined })), 400],
      ['an unknown category', () => send(details({ category: 'Crochê' })), 400],
      ['an empty name', () => send(details({ name: '  ' })), 400],
      ['no user_id', () => send(details({ user_id: undefined })), 400],
      [
        'not a PDF',
        () => send(details(), { file: new TextEncoder().encode('<html>%PDF-</html>') }),
        415,
      ],
      ['an empty file', () => send(details(), { file: new Uint8Array(0) }), 415],
      [
        'JSON instead of a form',
        () =>
          service.call('/api/molds', {
            method: 'POST',
            headers: { Authorization: `Bearer ${maria.token}`, 'Content-Type': 'application/json' },
            body: JSON.stringify(details()),
          }),
        400,
      ],
    ];
    for (const [label, run, expected] of cases) {
      const before = [moldCount(), storedFiles().length];
      const answer = await run();
      assert.equal(answer.status, expected, label);
      assert.equal(
        typeof ((await answer.json()) as { message?: unknown }).message,
        'string',
        label,
      );
      assert.deepEqual([moldCount(), storedFiles().length], before, label);
    }
  });

  test('empty optional texts are stored as sent', async () => {
    const answer = await send(
      details({ description: '', author: '', url_author: '', sub_category: '' }),
    );
    assert.equal(answer.status, 201);
    const { id } = (await answer.json()) as { id: number };
    const row = service.db
      .prepare('SELECT description, author, sub_category FROM molds WHERE id = ?')
      .get(id);
    assert.deepEqual(row, { description: '', author: '', sub_category: '' });
  });

  test("malformed multipart bodies are the client's fault: 400, and nothing is kept", async () => {
    const boundary = 'xyz123';
    // Opens a file part and stops inside it, with no closing boundary. The second case below sends
    // the same bytes but doesn't name the boundary in the content type, so the parts can't be told
    // apart at all.
    const head = [
      `--${boundary}`,
      'Content-Disposition: form-data; name="file"; filename="a.pdf"',
      'Content-Type: application/pdf',
      '',
      '%PDF-1.4 and then the body stops',
    ].join('\r\n');
    const cases: [string, string, string][] = [
      ['truncated before the closing boundary', `multipart/form-data; boundary=${boundary}`, head],
      ['no boundary in the type', 'multipart/form-data', head],
      ['garbage', `multipart/form-data; boundary=${boundary}`, '\u0000\u0001 not a form at all'],
      [
        'a part without headers',
        `multipart/form-data; boundary=${boundary}`,
        `--${boundary}\r\n\r\nvalue\r\n--${boundary}--\r\n`,
      ],
    ];
    for (const [label, type, body] of cases) {
      const before = [moldCount(), storedFiles().length];
      const answer = await service.call('/api/molds', {
        method: 'POST',
        headers: { Authorization: `Bearer ${maria.token}`, 'Content-Type': type },
        body,
      });
      assert.equal(answer.status, 400, label);
      assert.equal(((await answer.json()) as { statusCode: number }).statusCode, 400, label);
      assert.deepEqual([moldCount(), storedFiles().length], before, label);
    }
  });

  // Opens a file part with the first bytes of a PDF and leaves it open, so a caller can stop there
  // or go on with file content.
  const multipartHead = (boundary: string) =>
    [
      `--${boundary}`,
      'Content-Disposition: form-data; name="file"; filename="grande.pdf"',
      'Content-Type: application/pdf',
      '',
      '%PDF-1.4\n',
    ].join('\r\n');

  test(
    'a body announced above the limit is refused before it is sent',
    { timeout: 20_000 },
    async () => {
      const boundary = 'limite';
      const answer = await rawExchange(service, async (socket) => {
        // The empty entry makes the blank line that ends the HTTP headers. Content-Length promises
        // 209,715,200 bytes; a service that waited for them would run into the 20-second timeout.
        await write(
          socket,
          [
            'POST /api/molds HTTP/1.1',
            'Host: 127.0.0.1',
            `Authorization: Bearer ${maria.token}`,
            `Content-Type: multipart/form-data; boundary=${boundary}`,
            `Content-Length: ${200 * 1024 * 1024}`,
            '',
            multipartHead(boundary),
          ].join('\r\n'),
        );
        // Nothing more is sent: the answer must come without the other 200 MB.
      });
      assert.equal(answer.status, 413);
      assert.match(answer.body, /larger than/);
    },
  );

  test('a chunked body is cut at the limit', { timeout: 20_000 }, async () => {
    const boundary = 'sem-fim';
    const before = [moldCount(), storedFiles().length];
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const answer = await rawExchange(service, async (socket) => {
      const chunked = (data: Uint8Array | string) =>
        write(socket, `${Buffer.byteLength(data).toString(16)}\r\n`)
          .then(() => write(socket, data))
          .then(() => write(socket, '\r\n'));
      // Two empty entries are needed here, as nothing follows the blank line in this write; with
      // one, the headers would stay unfinished.
      await write(
        socket,
        [
          'POST /api/molds HTTP/1.1',
          'Host: 127.0.0.1',
          `Authorization: Bearer ${maria.token}`,
          `Content-Type: multipart/form-data; boundary=${boundary}`,
          'Transfer-Encoding: chunked',
          '',
          '',
        ].join('\r\n'),
      );
      await chunked(multipartHead(boundary));
      // Just past the limit, and the body never ends.
      for (let sent = 0; sent <= MAX_SUBMISSION_BYTES; sent += chunk.length) await chunked(chunk);
    });
    assert.equal(answer.status, 413);
    assert.deepEqual([moldCount(), storedFiles().length], before, 'no row and no file are left');
  });

  test('the file name is kept as the file was called: accents, blanks, quotes and apostrophes', async () => {
    // The form encoder writes the quotes as %22 on the wire, as browsers and phones do.
    const fileName = 'Coruja "Lia" é d\'Ávila (versão 2).pdf';
    const answer = await send(details(), { fileName });
    assert.equal(answer.status, 201);
    const { id } = (await answer.json()) as { id: number };
    const row = service.db.prepare('SELECT original_file_name FROM molds WHERE id = ?').get(id);
    assert.deepEqual(row, { original_file_name: fileName });
  });
});
