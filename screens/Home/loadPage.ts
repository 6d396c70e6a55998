import { getRandomMolds } from '../../shared/getRandomMolds';
import type { BannerRecord, MoldRecord } from '../../shared/types';

/** The status the browsing screens list. */
export const APPROVED = 'approve';

/**
 * A copy of the batch whose third element from the end carries the page's banner; a batch of
 * fewer than three molds gets none.
 */
export function attachBanner(batch: MoldRecord[], banner: BannerRecord): MoldRecord[] {
  const position = batch.length - 3;
  if (position < 0) return [...batch];
  return batch.map((mold, index) => (index === position ? { ...mold, banner } : mold));
}

/** Three distinct molds of the page in the order drawn; all of them, shuffled, below three. */
export function previewPicks(page: MoldRecord[]): MoldRecord[] {
  return getRandomMolds(page.length, 3).map((position) => page[position]);
}

/** How many pages a first page's meta announces; 0 when it says nothing usable. */
export function pageCount(totalPages: unknown): number {
  return typeof totalPages === 'number' && Number.isFinite(totalPages) ? totalPages : 0;
}
