// What the bucket's client sends, read from the requests the local stand-in recorded: the stand-in
// takes unsigned requests and trailing checksums alike, a real bucket does not.
import assert from 'node:assert/strict';
import { createHash, createHmac } from 'node:crypto';
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, test } from 'node:test';

import { openBucket } from '../src/store/bucket';
import type { Bucket } from '../src/store/bucketSettings';
import { startS3, TEST_KEYS, type RecordedRequest, type S3StandIn } from './s3';

let s3: S3StandIn;
let bucket: Bucket;
before(async () => {
  s3 = await startS3();
  bucket = openBucket({ ...s3.bucket('assinado'), region: 'sa-east-1' });
});
after(async () => {
  bucket?.close();
  await s3?.stop();
});

const hmac = (key: Buffer | string, text: string) =>
  createHmac('sha256', key).update(text).digest();
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** The AWS Signature Version 4 of a recorded request, worked out here from the made-up secret. */
function expectedSignature(request: RecordedRequest, signedHeaders: string[], scope: string) {
  const url = new URL(request.url, 'http://stand-in');
  const query = url.search
    .slice(1)
    .split('&')
    .filter(Boolean)
    .map((pair) => (pair.includes('=') ? pair : `${pair}=`))
    .sort()
    .join('&');
  const headers = signedHeaders
    .map((name) => `${name}:${String(request.headers[name]).trim().replace(/\s+/g, ' ')}\n`)
    .join('');
  const canonical = [
    request.method,
    url.pathname,
    query,
    headers,
    signedHeaders.join(';'),
    String(request.headers['x-amz-content-sha256']),
  ].join('\n');
  const date = String(request.headers['x-amz-date']);
  const toSign = ['AWS4-HMAC-SHA256', date, scope, sha256(canonical)].join('\n');
  const [day, region, service, end] = scope.split('/') as [string, string, string, string];
  let key = hmac(`AWS4${TEST_KEYS.secretAccessKey}`, day);
  for (const part of [region, service, end]) key = hmac(key, part);
  return hmac(key, toSign).toString('hex');
}

test('every request to the bucket is signed with Signature Version 4 and sends no checksums', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'brimaro-bucket-'));
  try {
    // Past two parts: it goes up as a multipart upload, read from disk part by part.
    const large = Buffer.alloc(17 * 1024 * 1024 + 5);
    for (let index = 0; index < large.length; index += 4096) large[index] = index % 251;
    const file = path.join(folder, 'grande.pdf');
    writeFileSync(file, large);
    const from = s3.requests.length;

    await bucket.put('uploads/pequeno.pdf', Buffer.from('%PDF-1.4 pequeno'), 'application/pdf');
    const source = { size: large.length, open: () => createReadStream(file) };
    await bucket.put('uploads/grande.pdf', source, 'application/pdf');
    // One part's worth or less is streamed in one request; a cut connection reads it again.
    const medium = path.join(folder, 'medio.pdf');
    writeFileSync(medium, large.subarray(0, 300 * 1024));
    let opened = 0;
    const open = () => {
      opened += 1;
      return createReadStream(medium);
    };
    s3.dropNextPut();
    await bucket.put('uploads/medio.pdf', { size: 300 * 1024, open }, 'application/pdf');
    assert.equal(opened, 2);
    assert.equal(await bucket.size('uploads/medio.pdf'), 300 * 1024);
    // A file that ends short of its size (removed while read) fails the request, never hangs it.
    const short = { size: 1000, open: () => Readable.from([Buffer.alloc(10)]) };
    await assert.rejects(
      bucket.put('uploads/curto.pdf', short, 'application/pdf'),
      /10 of its 1000/,
    );
    // S3 keeps nothing of a cut PUT; the stand-in may keep an empty object, or nothing, by when
    // the cut reaches it. None of the file's bytes is kept either way.
    assert.ok([undefined, 0].includes(await bucket.size('uploads/curto.pdf')));
    assert.equal(await bucket.size('uploads/grande.pdf'), large.length);
    assert.equal(await bucket.size('uploads/nenhum.pdf'), undefined);
    const got = await bucket.get('uploads/grande.pdf');
    const chunks: Buffer[] = [];
    for await (const chunk of got?.body ?? []) chunks.push(chunk as Buffer);
    assert.ok(Buffer.concat(chunks).equals(large), 'the large file came back unchanged');
    const rest = await bucket.get('uploads/pequeno.pdf', 9);
    let tail = '';
    for await (const chunk of rest?.body ?? []) tail += String(chunk);
    assert.equal(tail, 'pequeno');
    await bucket.remove('uploads/pequeno.pdf');
    // The stand-in lists the key of the cut-short PUT too (S3 keeps nothing of one): left out.
    const listed = await bucket.olderThan('uploads/', Date.now() + 60_000);
    assert.deepEqual(
      listed.filter((name) => name !== 'uploads/curto.pdf'),
      ['uploads/grande.pdf', 'uploads/medio.pdf'],
    );
    assert.deepEqual(await bucket.olderThan('uploads/', Date.now() - 60_000), []);

    const sent = s3.requests.slice(from);
    const calls = sent.map(
      (request) =>
        `${request.method} ${request.url.replace(/uploadId=[^&]+/, 'uploadId=…').replace(/[?&]x-id=\w+$/, '')}`,
    );
    assert.deepEqual(
      calls.filter((call) => call.includes('grande.pdf') && /^(POST|PUT)/.test(call)).sort(),
      [
        'POST /brimaro-arquivos/assinado/uploads/grande.pdf?uploads=',
        'PUT /brimaro-arquivos/assinado/uploads/grande.pdf?partNumber=1&uploadId=…',
        'PUT /brimaro-arquivos/assinado/uploads/grande.pdf?partNumber=2&uploadId=…',
        'PUT /brimaro-arquivos/assinado/uploads/grande.pdf?partNumber=3&uploadId=…',
        'POST /brimaro-arquivos/assinado/uploads/grande.pdf?uploadId=…',
      ].sort(),
      calls.join('\n'),
    );
    for (const request of sent) {
      const call = `${request.method} ${request.url}`;
      const authorization = String(request.headers.authorization);
      const signed =
        /^AWS4-HMAC-SHA256 Credential=S3RVER\/(\d{8}\/sa-east-1\/s3\/aws4_request), SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/.exec(
          authorization,
        );
      assert.ok(signed, `${call} is signed: ${authorization}`);
      const [, scope, headerList, signature] = signed as unknown as [
        string,
        string,
        string,
        string,
      ];
      const signedHeaders = headerList.split(';');
      for (const name of ['host', 'x-amz-date', 'x-amz-content-sha256']) {
        assert.ok(signedHeaders.includes(name), `${call} signs ${name}`);
      }
      assert.equal(signature, expectedSignature(request, signedHeaders, scope), call);
      // Bytes in hand are hashed; a streamed file is sent as it is read, its hash unknown.
      const streamed = request.method === 'PUT' && /medio|curto/.test(request.url);
      assert.match(
        String(request.headers['x-amz-content-sha256']),
        streamed ? /^UNSIGNED-PAYLOAD$/ : /^[0-9a-f]{64}$/,
        call,
      );
      assert.deepEqual(
        Object.keys(request.headers).filter((name) => /checksum/.test(name)),
        [],
        `${call} sends no checksum`,
      );
      assert.ok(
        !JSON.stringify(request).includes(TEST_KEYS.secretAccessKey),
        `${call} holds no secret`,
      );
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
