/*
 * Checks toBase64 against Node's Buffer for each remainder by three and around 0x6000 bytes, which
 * fill one 0x8000-character chunk.
 */
import { toBase64 } from './base64';

const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 97 + 255) % 256);

test.each([0, 1, 2, 3, 4, 5, 6, 7, 0x6000, 0x6001, 0x6002, 300_001])(
  '%i bytes encode as standard base64',
  (length) => {
    const input = bytes(length);
    expect(toBase64(input)).toBe(Buffer.from(input).toString('base64'));
  },
);
