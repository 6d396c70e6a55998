// Stored files in an S3 bucket (any S3-compatible store), under a prefix: every service process
// reads and writes the same files, and the database holds none of their bytes.
import { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';

import { HttpError } from '../http';
import { bucketAddress, type Bucket, type BucketOptions } from './bucketSettings';

/** Files past this size go up in parts of this size, a few at a time. */
const PART_BYTES = 8 * 1024 * 1024;
const PARTS_AT_ONCE = 2;
/** Tries of a streamed upload before the bucket counts as out of reach. */
const STREAM_TRIES = 3;

/**
 * The stream's bytes, failing when they end short of (or run past) `size`: a file removed while
 * it was read must end the request, not leave it waiting for the rest.
 */
function exactly(size: number, stream: Readable): Readable {
  async function* counted() {
    let read = 0;
    for await (const chunk of stream) {
      read += (chunk as Buffer).length;
      if (read > size) throw new Error(`the file grew past its ${size} bytes while it was sent`);
      yield chunk as Buffer;
    }
    if (read < size) throw new Error(`the file ended at ${read} of its ${size} bytes`);
  }
  return Readable.from(counted(), { objectMode: false });
}

/** S3's "no such key" answer, from a GET (NoSuchKey) or a HEAD (a bare 404). */
function missing(error: unknown): boolean {
  const { name, $metadata } = (error ?? {}) as {
    name?: unknown;
    $metadata?: { httpStatusCode?: number };
  };
  return name === 'NoSuchKey' || name === 'NotFound' || $metadata?.httpStatusCode === 404;
}

/** Network failures, and S3's answers for a service that is busy or failing for now. */
const TRANSIENT_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);
const TRANSIENT_NAMES = new Set([
  'TimeoutError',
  'SlowDown',
  'ServiceUnavailable',
  'InternalError',
  'RequestTimeout',
]);

function transient(error: unknown): boolean {
  const { code, name, $metadata } = (error ?? {}) as {
    code?: unknown;
    name?: unknown;
    $metadata?: { httpStatusCode?: number };
  };
  return (
    (typeof code === 'string' && TRANSIENT_CODES.has(code)) ||
    (typeof name === 'string' && TRANSIENT_NAMES.has(name)) ||
    ($metadata?.httpStatusCode ?? 0) >= 500
  );
}

/**
 * `client`: extra client settings (tests record the signed requests through them). `warn` hears
 * of a bucket that could not be reached even after the SDK's own retries; the request answers
 * 503 with Retry-After, as for a database outage.
 */
export function openBucket(
  options: BucketOptions,
  client: Partial<S3ClientConfig> = {},
  warn: (cause: string) => void = () => {},
): Bucket {
  const address = bucketAddress(options.url);
  if (!address) throw new Error('the bucket must be an s3://bucket/prefix address');
  const { name: Bucket, prefix } = address;
  const s3 = new S3Client({
    region: options.region ?? 'us-east-1',
    ...(options.endpoint ? { endpoint: options.endpoint, forcePathStyle: true } : {}),
    ...(options.credentials ? { credentials: options.credentials } : {}),
    // Checksums only where S3 asks for them: older S3-compatible stores refuse the SDK's
    // default trailing checksums on uploads.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    ...client,
  });
  const keyOf = (stored: string) => prefix + stored;
  /**
   * One streamed PUT. The SDK pipes the body without listening for its errors: a failed read
   * is caught here and ends the request, whose answer then names the read's failure.
   */
  async function putStream(
    params: { Bucket: string; Key: string; ContentType: string },
    source: { size: number; open: () => Readable },
  ): Promise<void> {
    const body = exactly(source.size, source.open());
    const abort = new AbortController();
    let readFailure: unknown;
    body.once('error', (error) => {
      readFailure = error;
      abort.abort();
    });
    try {
      await s3.send(new PutObjectCommand({ ...params, Body: body, ContentLength: source.size }), {
        abortSignal: abort.signal,
      });
    } catch (error) {
      throw readFailure ?? error;
    }
  }

  const unavailable = (error: unknown) => {
    if (!transient(error)) return error;
    warn(String((error as Error | null)?.message ?? error));
    return new HttpError(503, 'the service is briefly unavailable; try again in a moment', {
      'Retry-After': '5',
    });
  };

  const bucket: Bucket = {
    url: options.url.trim(),

    async put(stored, source, contentType) {
      const params = { Bucket, Key: keyOf(stored), ContentType: contentType };
      if (Buffer.isBuffer(source)) {
        await s3.send(new PutObjectCommand({ ...params, Body: source })).catch((error) => {
          throw unavailable(error);
        });
        return;
      }
      if (source.size > PART_BYTES) {
        // Parts are read one at a time into memory (and so can be sent again); the parts of a
        // failed upload are removed.
        const upload = new Upload({
          client: s3,
          params: { ...params, Body: exactly(source.size, source.open()) },
          partSize: PART_BYTES,
          queueSize: PARTS_AT_ONCE,
          leavePartsOnError: false,
        });
        await upload.done().catch((error: unknown) => {
          throw unavailable(error);
        });
        return;
      }
      // Streamed as it is read. The SDK does not send a stream twice, so a failed try reads the
      // file again from its start.
      for (let attempt = 1; ; attempt += 1) {
        try {
          await putStream(params, source);
          return;
        } catch (error) {
          if (attempt >= STREAM_TRIES || !transient(error)) throw unavailable(error);
          await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
        }
      }
    },

    async size(stored) {
      try {
        const head = await s3.send(new HeadObjectCommand({ Bucket, Key: keyOf(stored) }));
        return head.ContentLength;
      } catch (error) {
        if (missing(error)) return undefined;
        throw unavailable(error);
      }
    },

    async get(stored, from) {
      try {
        const answer = await s3.send(
          new GetObjectCommand({
            Bucket,
            Key: keyOf(stored),
            ...(from === undefined ? {} : { Range: `bytes=${from}-` }),
          }),
        );
        // In Node the SDK's body is the response's own stream.
        return { size: Number(answer.ContentLength), body: answer.Body as Readable };
      } catch (error) {
        if (missing(error)) return undefined;
        throw unavailable(error);
      }
    },

    async remove(stored) {
      await s3.send(new DeleteObjectCommand({ Bucket, Key: keyOf(stored) })).catch((error) => {
        throw unavailable(error);
      });
    },

    async olderThan(folder, before) {
      const names: string[] = [];
      let token: string | undefined;
      do {
        const page = await s3
          .send(
            new ListObjectsV2Command({
              Bucket,
              Prefix: keyOf(folder),
              ...(token ? { ContinuationToken: token } : {}),
            }),
          )
          .catch((error: unknown) => {
            throw unavailable(error);
          });
        for (const object of page.Contents ?? []) {
          if (!object.Key || (object.LastModified?.getTime() ?? before) >= before) continue;
          names.push(object.Key.slice(prefix.length));
        }
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
      return names;
    },

    close: () => s3.destroy(),
  };
  return bucket;
}
