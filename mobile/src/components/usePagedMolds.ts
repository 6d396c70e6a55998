import { APPROVED, type Narrowing } from '@brimaro/contract';
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../platform/log';
import { failureTextFor } from '../services/api/failureTexts';
import { getMolds } from '../services/MoldApi';
import { getRandomMolds } from '../shared/getRandomMolds';
import { useMoldsPreview } from '../shared/MoldsPreviewProvider';
import type { BannerRecord, MoldCategory, MoldRecord, MoldsPage } from '../shared/types';
import { showToast } from './Toast/showToast';

/**
 * A copy of the batch whose third element from the end carries the page's banner; a batch of
 * fewer than three molds gets none.
 */
function attachBanner(batch: MoldRecord[], banner: BannerRecord): MoldRecord[] {
  const position = batch.length - 3;
  if (position < 0) return [...batch];
  return batch.map((mold, index) => (index === position ? { ...mold, banner } : mold));
}

/** How long a first page asked for early waits for its list; an older one is asked again. */
const EARLY_PAGE_KEPT_MS = 10_000;

type EarlyPage = { key: string; answer: Promise<MoldsPage>; askedAt: number };
let earlyPage: EarlyPage | undefined;

const firstPageKey = (category: MoldCategory, pageSize: number | undefined) =>
  `${category}/${pageSize ?? ''}`;

/** One page of the category's approved molds; no size: the service's default. */
function askPage(
  category: MoldCategory,
  page: number,
  pageSize: number | undefined,
  narrowing?: Narrowing,
) {
  if (narrowing) return getMolds(APPROVED, category, page, pageSize, narrowing);
  return pageSize === undefined
    ? getMolds(APPROVED, category, page)
    : getMolds(APPROVED, category, page, pageSize);
}

/**
 * Asks for page 1 of `category` now, while the app is still starting, so the list that shows
 * it first need not wait for the service. Only that list takes the answer, once, and soon; its
 * failure is that list's to report.
 */
export function askFirstPageEarly(category: MoldCategory, pageSize?: number): void {
  const answer = askPage(category, 1, pageSize);
  answer.catch(() => undefined);
  earlyPage = { key: firstPageKey(category, pageSize), answer, askedAt: Date.now() };
}

function takeEarlyPage(key: string): Promise<MoldsPage> | undefined {
  const early = earlyPage;
  if (!early || early.key !== key) return undefined;
  earlyPage = undefined;
  return Date.now() - early.askedAt <= EARLY_PAGE_KEPT_MS ? early.answer : undefined;
}

/** Three distinct molds of the page in the order drawn; all of them, shuffled, below three. */
function previewPicks(page: MoldRecord[]): MoldRecord[] {
  return getRandomMolds(page.length, 3).map((position) => page[position]);
}

/** How many pages a first page's meta announces; 0 when it says nothing usable. */
function pageCount(totalPages: unknown): number {
  return typeof totalPages === 'number' && Number.isFinite(totalPages) ? totalPages : 0;
}

type PagedMoldsOptions<C extends MoldCategory | undefined> = {
  /** The category listed first; none: nothing is asked for (a screen that lists a search). */
  category: C;
  /** Molds per page; left out, the service's default. */
  pageSize?: number;
  /** How many molds of the first page are held out of the list, to be shown above it. */
  heldBack?: number;
  /** The screen's name in the log line of a failed page. */
  screen: string;
  /**
   * Which molds the screen shows of the list (a chosen sub-category); left out, all. A page
   * that adds none of them gives the list no new end, so the next page is asked for at once.
   */
  isShown?: (mold: MoldRecord) => boolean;
  /**
   * The sort and filters the list is asked with; left out, the listing's own order. The list
   * is given again from page 1 under other ones.
   */
  narrowing?: Narrowing;
};

/**
 * One category's approved molds, page by page: the next page is asked for when the list's end
 * is reached and the first page announced more. Each page's banner rides on its third mold
 * from the end, and each page's molds give the preview picks.
 *
 * A failed page is logged and the list keeps what it holds (a failed first page is given as
 * `firstPageError`, for the screen to offer `retryFirstPage`); the next end signal asks for that
 * page again (once per signal, so a lost connection never turns into a loop of requests), and
 * `failedPages` counts the failures so the list can signal its end again at the same length.
 * An answer asked for under an earlier category, or arriving after the screen went, is dropped.
 *
 * `refresh` asks for page 1 of the same category again (a pull, or "Atualizar" on the web) and
 * puts it in place of the whole list when it arrives; until then the list stays as it is, and
 * one that fails stays too, with a toast that says why. A page on its way is dropped.
 */
export function usePagedMolds<C extends MoldCategory | undefined>({
  category: initial,
  pageSize,
  heldBack = 0,
  screen,
  isShown,
  narrowing,
}: PagedMoldsOptions<C>) {
  const { setMoldsPreview } = useMoldsPreview();

  const [category, setCategory] = useState<C | MoldCategory>(initial);
  const [page, setPage] = useState(1);
  // Bumped to ask for the same page again after it failed.
  const [attempt, setAttempt] = useState(0);
  const [failedPages, setFailedPages] = useState(0);
  const [hasFirstPage, setHasFirstPage] = useState(false);
  // Why page 1 of the category listed did not load; undefined while it loads or once it did.
  const [firstPageError, setFirstPageError] = useState<unknown>(undefined);
  const [totalPages, setTotalPages] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Bumped by each refresh, so the list signals its end again at the length it had.
  const [refreshes, setRefreshes] = useState(0);
  // Read when page 1 arrives or fails: a refresh keeps a list that is shown.
  const refreshingRef = useRef(false);
  const shownFirstPage = useRef(false);
  // The last page the list holds: the next end asks for the one after it, even when a failed
  // refresh left `page` at 1.
  const heldPages = useRef(0);
  // Read when a page arrives, not a reason to ask again.
  const pending = useRef(false);
  const lastFailed = useRef(false);
  const totalRef = useRef(0);
  const isShownRef = useRef(isShown);
  useEffect(() => {
    isShownRef.current = isShown;
  }, [isShown]);
  const [firstPage, setFirstPage] = useState<MoldRecord[]>([]);
  const [molds, setMolds] = useState<MoldRecord[]>([]);
  // Page 1 is asked for as the screen opens and after each category change: both set this.
  const [isLoading, setIsLoading] = useState(initial !== undefined);

  // Bumped on every category change (and when the screen goes): an answer that was asked for
  // under an older value belongs to a list that is no longer shown, and is dropped.
  const generation = useRef(0);
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  useEffect(() => {
    if (category === undefined) return;
    const asked = generation.current;
    const current = () => asked === generation.current;
    pending.current = true;
    const refreshed = page === 1 && refreshingRef.current;
    const request =
      (page === 1 && !narrowing && !refreshed
        ? takeEarlyPage(firstPageKey(category, pageSize))
        : undefined) ?? askPage(category, page, pageSize, narrowing);
    request
      .then(({ moldsData, banner }) => {
        if (!current()) return;
        const items = moldsData.items;
        lastFailed.current = false;
        if (page === 1) {
          totalRef.current = pageCount(moldsData.meta.totalPages);
          setTotalPages(totalRef.current);
          setFirstPage(items);
          setHasFirstPage(true);
          shownFirstPage.current = true;
          heldPages.current = 1;
          setFirstPageError(undefined);
          setMolds(attachBanner(items.slice(heldBack), banner));
        } else {
          const batch = attachBanner(items, banner);
          setMolds((shown) => [...shown, ...batch]);
          heldPages.current = page;
          const wanted = isShownRef.current;
          if (wanted && !items.some(wanted) && page < totalRef.current) setPage(page + 1);
        }
        setMoldsPreview(previewPicks(items));
      })
      .catch((error: unknown) => {
        if (!current()) return;
        log.error(`[${screen}] page ${page} of ${category} did not load:`, error);
        if (refreshed && shownFirstPage.current) {
          // The list shown stays whole: its next page is still the one after it.
          showToast('error', failureTextFor('getMoldsPage', error));
          return;
        }
        lastFailed.current = true;
        if (page === 1) setFirstPageError(error);
        setFailedPages((count) => count + 1);
      })
      .finally(() => {
        if (!current()) return;
        pending.current = false;
        if (refreshed) {
          refreshingRef.current = false;
          setRefreshing(false);
        }
        setIsLoading(false);
      });
    // A list's narrowing is fixed: its screen starts another list for another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [category, page, attempt, pageSize, heldBack, screen, setMoldsPreview]);

  /** Starts over on page 1 of another category; the one already listed changes nothing. */
  const selectCategory = useCallback(
    (next: MoldCategory) => {
      if (next === category) return;
      generation.current += 1;
      lastFailed.current = false;
      refreshingRef.current = false;
      shownFirstPage.current = false;
      heldPages.current = 0;
      setRefreshing(false);
      setIsLoading(true);
      setHasFirstPage(false);
      setFirstPageError(undefined);
      setFirstPage([]);
      setMolds([]);
      setPage(1);
      setCategory(next);
    },
    [category],
  );

  /** Asks again for a first page that failed; anything else is left as it is. */
  const retryFirstPage = useCallback(() => {
    if (pending.current || hasFirstPage || firstPageError === undefined) return;
    lastFailed.current = false;
    setFirstPageError(undefined);
    setIsLoading(true);
    setAttempt((count) => count + 1);
  }, [hasFirstPage, firstPageError]);

  const refresh = useCallback(() => {
    if (category === undefined || isLoading || refreshingRef.current) return;
    // A page still on its way belongs to the list being replaced.
    generation.current += 1;
    refreshingRef.current = true;
    lastFailed.current = false;
    setRefreshing(true);
    setRefreshes((count) => count + 1);
    setFirstPageError(undefined);
    setPage(1);
    setAttempt((count) => count + 1);
  }, [category, isLoading]);

  const handleEndReached = useCallback(() => {
    if (pending.current) return;
    if (lastFailed.current) {
      lastFailed.current = false;
      setAttempt((count) => count + 1);
      return;
    }
    const next = heldPages.current + 1;
    if (next <= totalPages) setPage(next);
  }, [totalPages]);

  return {
    category,
    firstPage,
    hasFirstPage,
    firstPageError,
    molds,
    isLoading,
    failedPages,
    /** Changes after a failed page and after a refresh: the list may signal its end again. */
    endSignalKey: failedPages + refreshes,
    refreshing,
    selectCategory,
    retryFirstPage,
    refresh,
    handleEndReached,
  };
}
