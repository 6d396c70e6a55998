// What the service knows of its bucket without loading the S3 client: the address, the
// options, and what a bucket does. `bucket.ts` holds the client, loaded only when one is set.
import type { Readable } from 'node:stream';

export type BucketOptions = {
  /** `s3://bucket` or `s3://bucket/prefix`. */
  url: string;
  /** An S3-compatible service's address (MinIO, a local stand-in); unset: AWS itself. */
  endpoint?: string;
  region?: string;
  /** Unset: the SDK's own chain (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a role…). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
};

/** A file's bytes, or its size and a way to read it from its start. */
export type PutSource = Buffer | { size: number; open: () => Readable };

/** Stored files ("uploads/…", "patterns/…") as objects under the bucket's prefix. */
export type Bucket = {
  /** The address as the operator wrote it, for messages (it holds no secret). */
  url: string;
  /**
   * Sends bytes in hand, or a file of known size streamed from `open` (called again for each
   * try); the object appears whole or not at all.
   */
  put: (stored: string, source: PutSource, contentType: string) => Promise<void>;
  /** The object's size, or undefined when there is none. */
  size: (stored: string) => Promise<number | undefined>;
  /** The object's size and its bytes (from byte `from` on, when given), or undefined. */
  get: (stored: string, from?: number) => Promise<{ size: number; body: Readable } | undefined>;
  /** Removes an object; one already gone is no failure. */
  remove: (stored: string) => Promise<void>;
  /** Stored names under `folder` ("uploads/") written before `before`. */
  olderThan: (folder: string, before: number) => Promise<string[]>;
  close: () => void;
};

/** The bucket and prefix of an `s3://bucket/prefix` address, or undefined when it is not one. */
export function bucketAddress(url: string): { name: string; prefix: string } | undefined {
  const found = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/.exec(url.trim());
  if (!found) return undefined;
  const prefix = (found[2] ?? '').replace(/^\/+|\/+$/g, '');
  if (prefix.split('/').some((part) => part === '.' || part === '..')) return undefined;
  return { name: found[1] as string, prefix: prefix === '' ? '' : `${prefix}/` };
}

/** The bucket the settings name (the keys are the SDK's to find). */
export function bucketOptions(settings: {
  s3Url?: string;
  s3Endpoint?: string;
  s3Region?: string;
}): BucketOptions {
  return {
    url: settings.s3Url ?? '',
    ...(settings.s3Endpoint ? { endpoint: settings.s3Endpoint } : {}),
    ...(settings.s3Region ? { region: settings.s3Region } : {}),
  };
}
