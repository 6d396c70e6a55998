import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../platform/log';
import { failureTextFor } from '../../services/api/failureTexts';
import { getAuthorPage, type AuthorSort } from '../../services/MoldApi';
import type { MoldRecord } from '../../shared/types';

/** Molds asked for at a time. */
export const AUTHOR_PAGE_SIZE = 10;

/**
 * One author's molds in one order, page by page: the next page is asked for when the list's
 * end is reached and there are more. A failed page keeps what the list holds: a failed first
 * page is given as `firstPageFailure` (for a retry), a later one is asked again at the next end
 * signal (`failedPages` lets the list signal again at the same length).
 */
export function useAuthorMolds(slug: string, sort: AuthorSort) {
  const [molds, setMolds] = useState<MoldRecord[]>([]);
  const [loadedPages, setLoadedPages] = useState(0);
  const [totalPages, setTotalPages] = useState(1);
  const [isLoading, setIsLoading] = useState(true);
  const [failedPages, setFailedPages] = useState(0);
  const [firstPageFailure, setFirstPageFailure] = useState<string>();
  const asking = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Sets state only once the answer is in: the first page is asked for from an effect.
  const load = useCallback(
    (page: number) => {
      asking.current = true;
      return getAuthorPage(slug, page, sort, AUTHOR_PAGE_SIZE)
        .then(
          (answer) => {
            if (!live.current) return;
            setMolds((held) => {
              const known = new Set(held.map((mold) => mold.id));
              return [...held, ...answer.molds.filter((mold) => !known.has(mold.id))];
            });
            setTotalPages(answer.totalPages);
            setLoadedPages(page);
            setFirstPageFailure(undefined);
          },
          (error: unknown) => {
            log.error(`[Author] page ${page} failed:`, error);
            if (!live.current) return;
            if (page === 1) setFirstPageFailure(failureTextFor('getAuthorMolds', error));
            setFailedPages((count) => count + 1);
          },
        )
        .finally(() => {
          asking.current = false;
          if (live.current) setIsLoading(false);
        });
    },
    [slug, sort],
  );

  useEffect(() => {
    load(1);
  }, [load]);

  const ask = useCallback(
    (page: number) => {
      if (asking.current) return;
      setIsLoading(true);
      load(page);
    },
    [load],
  );

  const handleEndReached = useCallback(() => {
    if (loadedPages > 0 && loadedPages < totalPages) ask(loadedPages + 1);
  }, [ask, loadedPages, totalPages]);

  const retryFirstPage = useCallback(() => ask(1), [ask]);

  return {
    molds,
    isLoading,
    hasFirstPage: loadedPages > 0,
    firstPageFailure,
    failedPages,
    handleEndReached,
    retryFirstPage,
  };
}
