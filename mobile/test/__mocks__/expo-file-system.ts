// An in-memory documents folder standing in for the phone's file system. Tests read and change
// it through the helpers at the bottom.
const DOCUMENT_URI = 'file:///data/user/0/app/files/';
const CACHE_URI = 'file:///data/user/0/app/cache/';

/**
 * Contents by full URI. File objects hold only a URI, so two of them with the same URI see the
 * same bytes.
 */
const stored = new Map<string, Uint8Array>();
const writes: string[] = [];
let writeFailure: Error | null = null;
let writesBeforeFailure = 0;

type Part = string | File | Directory;

function join(parts: Part[]): string {
  const [first, ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  return rest.reduce(
    (uri, segment) => `${uri.replace(/\/+$/, '')}/${encodeURI(segment.replace(/^\/+/, ''))}`,
    first ?? '',
  );
}

function decodeBase64(base64: string): Uint8Array {
  // atob yields one character per byte, so each character code is the byte's value.
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

const nameOf = (uri: string) => decodeURI(uri.replace(/\/+$/, '').split('/').pop() ?? '');
const times = new Map<string, number>();

export class Directory {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get name() {
    return nameOf(this.uri);
  }
  /** The files directly inside (the mock has no sub-folders). */
  list(): File[] {
    // The closing slash keeps a sibling such as "files2" from matching the folder "files".
    const prefix = this.uri.endsWith('/') ? this.uri : `${this.uri}/`;
    return [...stored.keys()]
      .filter((uri) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/'))
      .map((uri) => new File(uri));
  }
}

export class File {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get exists() {
    return stored.has(this.uri);
  }
  get name() {
    return nameOf(this.uri);
  }
  info() {
    const bytes = stored.get(this.uri);
    // An empty file still has a byte array, which is truthy, so it exists with size 0.
    return bytes
      ? { exists: true, size: bytes.length, modificationTime: times.get(this.uri) ?? 0 }
      : { exists: false };
  }
  textSync() {
    const bytes = stored.get(this.uri);
    if (!bytes) throw new Error(`${this.uri} does not exist`);
    return new TextDecoder().decode(bytes);
  }
  async bytes() {
    const bytes = stored.get(this.uri);
    if (!bytes) throw new Error(`${this.uri} does not exist`);
    // A copy, so a caller that changes the result leaves the stored file intact.
    return bytes.slice();
  }
  get contentUri() {
    // A URI outside the documents folder, such as one in the cache, comes back unchanged.
    return this.uri.replace('file:///data/user/0/app/files/', 'content://app.provider/files/');
  }
  write(content: string | Uint8Array, options?: { encoding?: 'utf8' | 'base64' }) {
    const bytes =
      typeof content !== 'string'
        ? content
        : options?.encoding === 'base64'
          ? decodeBase64(content)
          : new TextEncoder().encode(content);
    // Recorded before the failure check, so failed attempts are listed too.
    writes.push(this.uri);
    times.set(this.uri, Date.now());
    // With a count of 2, two writes succeed and the third fails, as does each later one until the
    // failure is cleared. A failing write of 5 bytes leaves 2 of them stored.
    if (writeFailure && writesBeforeFailure > 0) writesBeforeFailure -= 1;
    else if (writeFailure) {
      // A disk that fills up part-way: half of the bytes land, then the write fails.
      stored.set(this.uri, bytes.slice(0, Math.floor(bytes.length / 2)));
      throw writeFailure;
    }
    stored.set(this.uri, bytes);
  }
  open() {
    const bytes = stored.get(this.uri);
    if (!bytes) throw new Error(`${this.uri} does not exist`);
    // The handle keeps no position: each read starts at the first byte.
    return { readBytes: (count: number) => bytes.slice(0, count), close: () => undefined };
  }
  delete() {
    if (!stored.delete(this.uri)) throw new Error(`${this.uri} does not exist`);
  }
  moveSync(destination: File | Directory, options?: { overwrite?: boolean }) {
    const bytes = stored.get(this.uri);
    if (!bytes) throw new Error(`${this.uri} does not exist`);
    if (stored.has(destination.uri) && !options?.overwrite) {
      throw new Error(`${destination.uri} already exists`);
    }
    // Removing the source before storing the target lets a file be moved onto its own URI with
    // overwrite set and still keep its bytes.
    stored.delete(this.uri);
    stored.set(destination.uri, bytes);
    times.set(destination.uri, times.get(this.uri) ?? Date.now());
    // The moved File follows its content, so later calls on it act on the new place.
    this.uri = destination.uri;
  }
}

export const Paths = {
  get document() {
    return new Directory(DOCUMENT_URI);
  },
  get cache() {
    return new Directory(CACHE_URI);
  },
};

/** Test helpers. */
export function __storedFiles(): Map<string, Uint8Array> {
  return stored;
}
/** Every address written to, in order. */
export function __writtenUris(): string[] {
  return writes;
}
/** Fails every write from then on, or (with `after`) every write after that many more. */
export function __failWrites(error: Error | null, after = 0) {
  writeFailure = error;
  writesBeforeFailure = after;
}
export function __reset() {
  stored.clear();
  times.clear();
  // Emptied in place, so an array a test got earlier from __writtenUris stays the live one.
  writes.length = 0;
  writeFailure = null;
  writesBeforeFailure = 0;
}
