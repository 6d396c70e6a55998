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

/** `client`: extra client settings (tests record the signed requests through them). */
export function openBucket(options: BucketOptions, client: Partial<S3ClientConfig> = {}): Bucket {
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

  return {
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
      await upload.done();
    },

    async size(stored) {
      try {
        const head = await s3.send(new HeadObjectCommand({ Bucket, Key: keyOf(stored) }));
        return head.ContentLength;
      } catch (error) {
        if (missing(error)) return undefined;
        throw error;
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
        throw error;
      }
    },

    async remove(stored) {
      await s3.send(new DeleteObjectCommand({ Bucket, Key: keyOf(stored) }));
    },

    async olderThan(folder, before) {
      const names: string[] = [];
      let token: string | undefined;
      do {
        const page = await s3.send(
          new ListObjectsV2Command({
            Bucket,
            Prefix: keyOf(folder),
            ...(token ? { ContinuationToken: token } : {}),
          }),
        );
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
}
