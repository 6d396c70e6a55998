import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { tapSuccess } from '../../platform/haptics';
import { log } from '../../platform/log';
import type { MoldRecord } from '../../shared/types';
import { favoritesPageOf } from '../api/favorites';
import { failureTextFor } from '../api/failureTexts';
import { readProfile } from '../session';
import { changesOf, idOf, savedIds, shownMolds } from './rules';
import {
  getSnapshot,
  ownerOf,
  rememberFirstPage,
  reconcile,
  setSaved,
  start,
  subscribe,
  type FavoritesSnapshot,
} from './store';

/** Molds per page of the "Salvos" list. */
export const SAVED_PAGE_SIZE = 12;

/** The saved molds' state as it changes; reading it starts the module. */
export function useFavorites(): FavoritesSnapshot {
  useEffect(() => {
    void start();
  }, []);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

// One set of saved ids per state, shared by every heart on the screen.
const savedSets = new WeakMap<FavoritesSnapshot, Set<string>>();
function savedSetOf(snapshot: FavoritesSnapshot): Set<string> {
  let set = savedSets.get(snapshot);
  if (!set) {
    set = new Set(savedIds(snapshot.state, snapshot.owner));
    savedSets.set(snapshot, set);
  }
  return set;
}

/** Whether the mold is saved, and the press that saves or removes it at once. */
export function useSavedMold(mold: MoldRecord): { saved: boolean; toggle: () => void } {
  const snapshot = useFavorites();
  const saved = savedSetOf(snapshot).has(idOf(mold));
  const toggle = useCallback(() => {
    // A save is felt at once, as it shows at once (a removal is not worth a tap).
    if (!saved) tapSuccess();
    setSaved(mold, !saved).catch((error: unknown) => log.error('[favorites] not saved:', error));
  }, [mold, saved]);
  return { saved, toggle };
}

type PageOutcome =
  { who: string; molds: MoldRecord[]; meta: { totalPages?: number } } | { error: unknown };

/** One page of the signed-in account's list; the first is kept for offline. */
async function askPage(page: number): Promise<PageOutcome | undefined> {
  const profile = await readProfile().catch(() => null);
  if (!profile || profile.access_token === '') return undefined;
  const who = ownerOf(profile);
  try {
    const { molds, meta } = await favoritesPageOf(profile, page, SAVED_PAGE_SIZE);
    if (page === 1) await rememberFirstPage(who, molds, meta.totalItems ?? molds.length);
    return { who, molds, meta };
  } catch (error) {
    log.error('[favorites] page not loaded:', error);
    return { error };
  }
}

export type SavedList = {
  /** Newest saved first; undefined until something can be shown. */
  molds: MoldRecord[] | undefined;
  signedIn: boolean;
  /** Why the last page did not load (the list shows what it holds meanwhile). */
  failure: string | undefined;
  refreshing: boolean;
  refresh: () => void;
  loadMore: () => void;
  /** Bumped after a failed page, so the list may ask for it again at the same length. */
  failedPages: number;
};

/**
 * The "Salvos" list: the visitor's from the device; an account's from the service, page by
 * page, with its changes not yet sent laid over it, and its last first page seen while there
 * is no connection.
 */
export function useSavedList(): SavedList {
  const snapshot = useFavorites();
  const { state, owner, ready } = snapshot;
  const [listed, setListed] = useState<{ owner: string; molds: MoldRecord[] } | undefined>();
  const [pages, setPages] = useState({ loaded: 0, total: 0 });
  const [failure, setFailure] = useState<string | undefined>();
  const [failedPages, setFailedPages] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const asking = useRef(false);

  const apply = useCallback((page: number, outcome: PageOutcome | undefined) => {
    if (!outcome) return;
    if ('error' in outcome) {
      setFailure(failureTextFor('getFavorites', outcome.error));
      setFailedPages((count) => count + 1);
      return;
    }
    const { who, molds, meta } = outcome;
    setFailure(undefined);
    setPages({ loaded: page, total: meta.totalPages ?? 0 });
    setListed((known) => {
      if (page === 1 || known?.owner !== who) return { owner: who, molds };
      const have = new Set(known.molds.map(idOf));
      return { owner: who, molds: [...known.molds, ...molds.filter((m) => !have.has(idOf(m)))] };
    });
  }, []);

  const load = useCallback(
    (page: number) => {
      if (asking.current) return Promise.resolve();
      asking.current = true;
      return askPage(page)
        .then((outcome) => apply(page, outcome))
        .finally(() => {
          asking.current = false;
        });
    },
    [apply],
  );

  // The first page whenever the account changes (a sign-in, a sign-out). A list of another
  // account is never shown: the molds below are read for this one.
  useEffect(() => {
    if (!ready || owner === undefined) return;
    let live = true;
    asking.current = true;
    askPage(1)
      .then((outcome) => {
        if (live) apply(1, outcome);
      })
      .finally(() => {
        asking.current = false;
      });
    return () => {
      live = false;
    };
  }, [ready, owner, apply]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    // Waiting changes go first, so the page answered holds them.
    reconcile()
      .then(() => load(1))
      .catch((error: unknown) => log.error('[favorites] not refreshed:', error))
      .finally(() => setRefreshing(false));
  }, [load]);

  const loadMore = useCallback(() => {
    if (owner === undefined || pages.loaded === 0 || pages.loaded >= pages.total) {
      if (failure && owner !== undefined) void load(pages.loaded + 1 || 1);
      return;
    }
    void load(pages.loaded + 1);
  }, [owner, pages, failure, load]);

  const molds = useMemo(() => {
    if (!ready) return undefined;
    if (owner === undefined) return state.visitor;
    const base =
      listed?.owner === owner
        ? listed.molds
        : state.account?.owner === owner
          ? state.account.molds
          : undefined;
    // Nothing listed yet: the first page is on its way, unless it failed (changes still show).
    if (base === undefined && !failure) return undefined;
    const shown = shownMolds(base ?? [], changesOf(state, owner));
    // Removals the service has taken leave the list at once too.
    if (state.account?.owner !== owner || state.account.ids === undefined) return shown;
    const kept = new Set(savedIds(state, owner));
    return shown.filter((mold) => kept.has(idOf(mold)));
  }, [ready, owner, state, listed, failure]);

  return {
    molds,
    signedIn: owner !== undefined,
    failure: owner === undefined ? undefined : failure,
    refreshing,
    refresh,
    loadMore,
    failedPages,
  };
}
