// A local S3 stand-in (s3rver) on a free port, with a bucket, for tests of the files kept in
// object storage. Every request it gets is recorded (s3rver does not check signatures: the
// tests read the signing from the record).
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import S3rver from 's3rver';

import type { BucketOptions } from '../src/store/bucketSettings';

export const TEST_BUCKET = 'brimaro-arquivos';
/**
 * Made up. The stand-in knows one key id, its own, and checks no Signature Version 4, so the
 * secret can be any text (which lets a test look for it in what was sent).
 */
export const TEST_KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'segredo-inventado-para-teste' };

export type RecordedRequest = { method: string; url: string; headers: IncomingHttpHeaders };

export type S3StandIn = {
  endpoint: string;
  /** The bucket under `prefix`, with the test keys. */
  bucket: (prefix?: string) => BucketOptions;
  requests: RecordedRequest[];
  /** The next PUT's connection is cut once its body starts to arrive (it is recorded still). */
  dropNextPut: () => void;
  /** The keys under `prefix` in the bucket, sorted. */
  keys: (prefix?: string) => Promise<string[]>;
  stop: () => Promise<void>;
};

export async function startS3(): Promise<S3StandIn> {
  const directory = mkdtempSync(path.join(tmpdir(), 'brimaro-s3-'));
  const s3rver = new S3rver({
    directory,
    silent: true,
    configureBuckets: [{ name: TEST_BUCKET, configs: [] }],
  });
  await s3rver.configureBuckets();
  const handle = s3rver.callback();
  const requests: RecordedRequest[] = [];
  let dropPut = false;
  const server = createServer((request, response) => {
    requests.push({
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
    });
    if (dropPut && request.method === 'PUT') {
      dropPut = false;
      request.once('data', () => request.socket.destroy());
      return;
    }
    handle(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    endpoint,
    bucket: (prefix = 'brimaro') => ({
      url: `s3://${TEST_BUCKET}/${prefix}`,
      endpoint,
      credentials: TEST_KEYS,
    }),
    requests,
    dropNextPut: () => {
      dropPut = true;
    },
    async keys(prefix = '') {
      const answer = await fetch(
        `${endpoint}/${TEST_BUCKET}?list-type=2&prefix=${encodeURIComponent(prefix)}`,
      );
      const xml = await answer.text();
      return [...xml.matchAll(/<Key>([^<]*)<\/Key>/g)].map((found) => found[1] as string).sort();
    },
    async stop() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
