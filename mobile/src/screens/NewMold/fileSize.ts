import { SUBMISSION_FILE_MAX_BYTES } from '@brimaro/contract/src/fields';

/** The largest PDF the catalogue takes. */
export const MAX_FILE_BYTES = SUBMISSION_FILE_MAX_BYTES;

const MEGABYTE = 1_048_576;

export function isTooLarge(size: number | undefined): boolean {
  return (size ?? 0) > MAX_FILE_BYTES;
}

/**
 * Megabytes with two decimals, an exact half taken upwards (1.5, 2, 5.12, 0.13). Worked in
 * whole hundredths so no binary fraction tips a half the wrong way.
 */
export function megabytes(size: number | undefined): number {
  const bytes = size ?? 0;
  const hundredths = Math.floor((bytes * 100 + MEGABYTE / 2) / MEGABYTE);
  return hundredths / 100;
}
