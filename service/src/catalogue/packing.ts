// Kept answers go out packed the way the client asks (every browser and phone HTTP library asks
// for it): each answer is packed once per encoding, not on every request.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Packing = 'br' | 'gzip';

/** Smaller answers cost more to unpack than they save on the wire. */
export const PACK_FROM_BYTES = 1024;

const packers: Record<Packing, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 6,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
  gzip: (body) => promisify(gzip)(body),
};

/**
 * The packing an Accept-Encoding header takes, br before gzip at equal weight; undefined when
 * it takes neither (no header, "identity", or both refused with q=0).
 */
export function packingFor(header: string | undefined): Packing | undefined {
  if (!header) return undefined;
  // Clients send one of a few headers, each time the same: each is read once.
  const known = readHeaders.get(header);
  if (known !== undefined) return known || undefined;
  const packing = readPacking(header);
  if (readHeaders.size >= KNOWN_HEADERS) readHeaders.clear();
  readHeaders.set(header, packing ?? '');
  return packing;
}

/** Accept-Encoding headers already read, and what each takes ('' for neither). */
const readHeaders = new Map<string, Packing | ''>();
const KNOWN_HEADERS = 256;

function readPacking(header: string): Packing | undefined {
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [named, ...params] = part.split(';').map((piece) => piece.trim());
    // x-gzip is an old name of gzip (RFC 9110, 8.4.1.3).
    const name = named === 'x-gzip' ? 'gzip' : named;
    if (!name) continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (packing: Packing) => weights.get(packing) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce<Packing | undefined>(
    (chosen, packing) =>
      weightOf(packing) > 0 && (!chosen || weightOf(packing) > weightOf(chosen)) ? packing : chosen,
    undefined,
  );
  return best;
}

/**
 * The bytes in memory of their own: zlib answers a view of its larger output buffer, which a
 * kept packed form would otherwise hold whole.
 */
function exact(bytes: Buffer): Buffer {
  if (bytes.buffer.byteLength === bytes.length) return bytes;
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}

/**
 * One answer's bytes, packed on first need and kept with it; a failed packing is tried again.
 * `onPacked` is told the size of each packed form kept.
 */
export class PackedBodies {
  private readonly packed = new Map<Packing, Promise<Buffer>>();
  private readonly made = new Map<Packing, Buffer>();
  readonly #onPacked?: (bytes: number) => void;

  constructor(
    readonly body: Buffer,
    onPacked?: (bytes: number) => void,
  ) {
    this.#onPacked = onPacked;
  }

  /** The packed form when it is made already. */
  ready(packing: Packing): Buffer | undefined {
    return this.made.get(packing);
  }

  get(packing: Packing): Promise<Buffer> {
    let found = this.packed.get(packing);
    if (!found) {
      found = packers[packing](this.body).then(exact);
      found.then(
        (packed) => {
          this.made.set(packing, packed);
          this.#onPacked?.(packed.length);
        },
        () => this.packed.delete(packing),
      );
      this.packed.set(packing, found);
    }
    return found;
  }
}
