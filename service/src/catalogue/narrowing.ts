// A listing's sort and filters as a query asks for them, and a search's answer narrowed by them.
import {
  allowsUse,
  isDifficulty,
  type Narrowing,
  type Sort,
  type Use,
  SORTS,
  USES,
} from '@brimaro/contract';

import type { MoldRow } from '../store/schema';

type NarrowingQuery = { sort?: string; difficulty?: string; use?: string };

const isSort = (value: unknown): value is Sort => (SORTS as readonly unknown[]).includes(value);
const isUse = (value: unknown): value is Use => (USES as readonly unknown[]).includes(value);

/** The sort and filters asked for; empty or left-out values ask for none (the schema took them). */
export function narrowingOf(query: NarrowingQuery): Narrowing {
  const narrowing: Narrowing = {};
  if (isSort(query.sort)) narrowing.sort = query.sort;
  if (isDifficulty(query.difficulty)) narrowing.difficulty = query.difficulty;
  if (isUse(query.use)) narrowing.use = query.use;
  return narrowing;
}

export function isNarrowed(narrowing: Narrowing): boolean {
  return (
    narrowing.sort !== undefined ||
    narrowing.difficulty !== undefined ||
    narrowing.use !== undefined
  );
}

/** Most downloaded first, or last published first (unknown times last); ties to the newer id. */
function compareBy(sort: Sort): (a: MoldRow, b: MoldRow) => number {
  if (sort === 'downloads') {
    return (a, b) => b.download_count - a.download_count || b.id - a.id;
  }
  return (a, b) => {
    if (a.approved_at !== b.approved_at) {
      if (a.approved_at === null) return 1;
      if (b.approved_at === null) return -1;
      return b.approved_at - a.approved_at;
    }
    return b.id - a.id;
  };
}

/**
 * A search's molds narrowed to the filters and, when asked, sorted; otherwise they keep the
 * search's own ranking.
 */
export function narrowed(rows: MoldRow[], narrowing: Narrowing): MoldRow[] {
  const { sort, difficulty, use } = narrowing;
  const kept = rows.filter(
    (row) =>
      (difficulty === undefined || row.difficulty === difficulty) && allowsUse(row.license, use),
  );
  return sort === undefined ? kept : kept.sort(compareBy(sort));
}
