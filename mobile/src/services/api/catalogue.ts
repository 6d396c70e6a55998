import {
  countBannerTap,
  getBanners as getBannersOperation,
  getMoldById,
  getMoldsPage,
  getSubCategories,
  searchMolds,
  type Category,
  type InputOf,
  type Narrowing,
} from '@brimaro/contract';

import type {
  BannerRecord,
  Id,
  MoldRecord,
  MoldsPage,
  PageMeta,
  SubCategoryRecord,
} from '../../shared/types';
import { call } from './call';
import { isRecord, runOrLog, runOrThrow } from './client';

type PageQuery = NonNullable<InputOf<typeof getMoldsPage>['query']>;

// getMolds and getBanners reject on failure ("[#name] - …"). The look-ups (findMoldById,
// findMoldByName, findSubCategories) and countBanner log their failure and resolve to undefined.

const META_FIELDS = [
  'totalItems',
  'itemCount',
  'itemsPerPage',
  'totalPages',
  'currentPage',
] as const satisfies readonly (keyof PageMeta)[];

/** The molds of a page answer's `items`: a list as it is, or an object's values by key. */
export function takeItems(items: unknown): MoldRecord[] {
  if (items === undefined || items === null) return [];
  let values: unknown[];
  if (Array.isArray(items)) {
    values = items;
  } else if (isRecord(items)) {
    const keys = Object.keys(items);
    const numbered = keys.filter((key) => /^\d+$/.test(key));
    const named = keys.filter((key) => !/^\d+$/.test(key));
    // Array.prototype.sort is stable, so equal numbers ("7", "07") keep the order received.
    numbered.sort((a, b) => Number(a) - Number(b));
    values = [...numbered, ...named].map((key) => items[key]);
  } else {
    throw new TypeError('The page answer holds no list of molds');
  }
  // Entries that are not records are no molds; keeping them would break every card.
  return values.filter(isRecord) as MoldRecord[];
}

/** The page's last mold moves to the fifth place (or the end of a shorter page). */
export function reorderPage(molds: MoldRecord[]): MoldRecord[] {
  if (molds.length === 0) return [];
  const rest = molds.slice(0, -1);
  rest.splice(Math.min(4, rest.length), 0, molds[molds.length - 1]);
  return rest;
}

/** A list's sort and filters as query values; none asked for sends none. */
export function narrowingQuery({ sort, difficulty, use }: Narrowing): Narrowing {
  return {
    ...(sort ? { sort } : {}),
    ...(difficulty ? { difficulty } : {}),
    ...(use ? { use } : {}),
  };
}

export function getMolds(
  status: string,
  category: string,
  page: number,
  limit = 8,
  narrowing: Narrowing = {},
): Promise<MoldsPage> {
  return runOrThrow('getMolds', async () => {
    const answer = await call(
      getMoldsPage,
      {
        query: {
          page: String(page),
          limit: String(limit),
          // The filters go as the screens give them: the service refuses one it does not know.
          ...({ status, category } as Pick<PageQuery, 'status' | 'category'>),
          ...narrowingQuery(narrowing),
        },
      },
      { answerName: 'page' },
    );
    // A sort asked for is shown as it comes; the listing's own order is laid out for the feed.
    const received = takeItems(answer.items);
    const items = narrowing.sort ? received : reorderPage(received);
    const meta: PageMeta = {};
    for (const field of META_FIELDS) {
      if (field in answer) (meta as Record<string, unknown>)[field] = answer[field];
    }
    const banners = await getBanners();
    const picked = Number.isInteger(page) ? banners[page - 1] : undefined;
    const banner: BannerRecord = isRecord(picked) ? picked : {};
    return { moldsData: { meta, items }, banner };
  });
}

export function findMoldById(id: Id): Promise<MoldRecord | undefined> {
  return runOrLog('findMoldById', () =>
    call(getMoldById, { params: { id: String(id) } }, { answerName: 'mold' }),
  );
}

/**
 * One approved mold. Rejects on failure ("[#getMold] - …"), so a page can tell an unknown id
 * (`isMoldMissing`) from no connection and from a service that failed.
 */
export function getMold(id: Id): Promise<MoldRecord> {
  const early = earlyMold;
  if (early?.id === String(id)) {
    earlyMold = undefined;
    if (Date.now() - early.askedAt <= EARLY_MOLD_KEPT_MS) return early.answer;
  }
  return fetchMold(id);
}

function fetchMold(id: Id): Promise<MoldRecord> {
  return runOrThrow('getMold', () =>
    call(getMoldById, { params: { id: String(id) } }, { answerName: 'mold' }),
  );
}

/** How long a mold asked for at the start waits for its page to take it. */
const EARLY_MOLD_KEPT_MS = 10_000;
let earlyMold: { id: string; answer: Promise<MoldRecord>; askedAt: number } | undefined;

/**
 * Asks for a mold while the app is still starting (its page was opened by its link), so the
 * page need not wait for its own code before it asks: the next `getMold` of that id, soon,
 * takes this answer over, once.
 */
export function askMoldEarly(id: Id): void {
  const answer = fetchMold(id);
  answer.catch(() => undefined);
  earlyMold = { id: String(id), answer, askedAt: Date.now() };
}

/**
 * A search text that holds no word to look for and could not be sent anyway: blank ones, which
 * the service refuses, and "." and "..", which name another path instead of one segment.
 */
export function holdsNoSearch(text: string): boolean {
  return text.trim() === '' || text === '.' || text === '..';
}

export function findMoldByName(
  text: string,
  narrowing: Narrowing = {},
): Promise<MoldRecord[] | undefined> {
  return runOrLog('findMoldByName', async () => {
    // Such a text finds nothing: that is the answer, with no request that could only fail.
    if (holdsNoSearch(text)) return [];
    return call(
      searchMolds,
      { params: { text }, query: narrowingQuery(narrowing) },
      { answerName: 'search' },
    );
  });
}

export function findSubCategories(category: string): Promise<SubCategoryRecord[] | undefined> {
  return runOrLog('findSubCategories', () =>
    call(
      getSubCategories,
      // A category the service does not know is refused (404), and logged here.
      { params: { category: category as Category } },
      { answerName: 'sub-category' },
    ),
  );
}

export function getBanners(): Promise<BannerRecord[]> {
  return runOrThrow('getBanners', () => call(getBannersOperation, {}, { answerName: 'banner' }));
}

export async function countBanner(id: Id): Promise<void> {
  await runOrLog('countBanner', async () => {
    // Only the tap counts: the answer is not read.
    await call(countBannerTap, { params: { id: String(id) } });
  });
}
