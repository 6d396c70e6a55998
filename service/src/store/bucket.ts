// Stored files in an S3 bucket (any S3-compatible store), under a prefix: every service process
// reads and writes the same files, and the database holds none of their bytes.
import type { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';

import { HttpError } from '../http';
import { bucketAddress, type Bucket, type BucketOptions } from './bucketSettings';

/** Files past this size go up in parts of this size, a few at a time. */
const PART_BYTES = 8 * 1024 * 1024;
const PARTS_AT_ONCE = 2;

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
  const unavailable = (error: unknown) => {
    if (!transient(error)) return error;
    warn(String((error as Error | null)?.message ?? error));
    return new HttpError(503, 'the service is briefly unavailable; try again in a moment', {
      'Retry-After': '5',
    });
  };

  const bucket: Bucket = {
    url: options.url.trim(),

    async put(stored, body, contentType) {
      // A body past one part goes as a multipart upload, whose parts are removed if it fails.
      const upload = new Upload({
        client: s3,
        params: { Bucket, Key: keyOf(stored), Body: body, ContentType: contentType },
        partSize: PART_BYTES,
        queueSize: PARTS_AT_ONCE,
        leavePartsOnError: false,
      });
      await upload.done().catch((error: unknown) => {
        throw unavailable(error);
      });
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
