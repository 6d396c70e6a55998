// The rules of the saved molds on the device, as plain functions of the stored state: who owns
// each change, the order changes are sent in, which one wins, and what a list shows meanwhile.
import type { MoldRecord } from '../../shared/types';

/** The account a change or a list belongs to (see ownerOf in store.ts). */
export type Owner = string;

/** A save or a removal not yet taken by the service, made by one account. */
export type Change = {
  owner: Owner;
  moldId: string;
  saved: boolean;
  /** The record, for a save: lists show it before the service does. */
  mold?: MoldRecord;
  /** Tells a change from a later one of the same mold. */
  seq: number;
};

/** The list of the signed-in account as last seen, for the hearts and for offline. */
export type AccountList = {
  owner: Owner;
  /**
   * Every saved id, newest saved first, as the service last answered (changes not applied);
   * undefined until it has answered.
   */
  ids?: string[];
  /** The first molds of the list, newest saved first, as the service last answered. */
  molds: MoldRecord[];
  /** How many the service listed then. */
  total: number;
};

export type FavoritesState = {
  /** What nobody signed in saved on this device, newest first. */
  visitor: MoldRecord[];
  account?: AccountList;
  /** Every account's changes, in the order they were made. */
  queue: Change[];
  /** The last change's number. */
  seq: number;
};

export const EMPTY_STATE: FavoritesState = { visitor: [], queue: [], seq: 0 };

export const idOf = (mold: MoldRecord): string =>
  mold.id === undefined || mold.id === null ? '' : String(mold.id);

/** Adds a change at the end; an earlier one of the same account and mold gives way to it. */
export function queueChange(state: FavoritesState, change: Omit<Change, 'seq'>): FavoritesState {
  const seq = state.seq + 1;
  const queue = state.queue.filter(
    (queued) => !(queued.owner === change.owner && queued.moldId === change.moldId),
  );
  return { ...state, seq, queue: [...queue, { ...change, seq }] };
}

/** The account's changes, in the order they were made. */
export function changesOf(state: FavoritesState, owner: Owner): Change[] {
  return state.queue.filter((change) => change.owner === owner);
}

/** Forgets one change once the service has taken (or finally refused) it. */
export function dropChange(state: FavoritesState, change: Change): FavoritesState {
  return {
    ...state,
    queue: state.queue.filter(
      (queued) =>
        !(
          queued.owner === change.owner &&
          queued.moldId === change.moldId &&
          queued.seq === change.seq
        ),
    ),
  };
}

/**
 * The service took the change: it leaves the queue and the account's known list holds it, so
 * the list shows it until the service's next answer does.
 */
export function takenChange(state: FavoritesState, change: Change): FavoritesState {
  const next = dropChange(state, change);
  const account = next.account;
  if (!account || account.owner !== change.owner) return next;
  const others = account.molds.filter((mold) => idOf(mold) !== change.moldId);
  return {
    ...next,
    account: {
      ...account,
      ids: account.ids && withChanges(account.ids, [change]),
      molds: change.saved && change.mold ? [change.mold, ...others] : others,
    },
  };
}

/** Ids, newest first, with the account's changes laid over them in order. */
function withChanges(ids: string[], changes: Change[]): string[] {
  let shown = [...ids];
  for (const change of changes) {
    shown = shown.filter((id) => id !== change.moldId);
    if (change.saved) shown.unshift(change.moldId);
  }
  return shown;
}

/**
 * The state as it belongs to `owner` (undefined: nobody is signed in): another account's list
 * leaves the device; the visitor's saves, when someone is signed in, become that account's
 * changes (oldest first, so the newest stays first), each mold once.
 */
export function stateFor(state: FavoritesState, owner: Owner | undefined): FavoritesState {
  let next = state;
  if (next.account && next.account.owner !== owner) next = { ...next, account: undefined };
  if (owner !== undefined && next.visitor.length > 0) {
    const visitor = next.visitor;
    next = { ...next, visitor: [] };
    for (const mold of [...visitor].reverse()) {
      next = queueChange(next, { owner, moldId: idOf(mold), saved: true, mold });
    }
  }
  return next;
}

/** Every id `owner` has saved as the device knows it (undefined: the visitor's). */
export function savedIds(state: FavoritesState, owner: Owner | undefined): string[] {
  if (owner === undefined) return state.visitor.map(idOf);
  const account = state.account?.owner === owner ? state.account : undefined;
  const known = account?.ids ?? account?.molds.map(idOf) ?? [];
  return withChanges(known, changesOf(state, owner));
}

/**
 * The molds a list shows, newest saved first: the ones the service listed with the account's
 * changes laid over them (a save not yet taken shows first, a removal is left out).
 */
export function shownMolds(listed: MoldRecord[], changes: Change[]): MoldRecord[] {
  const records = new Map(listed.map((mold) => [idOf(mold), mold]));
  for (const change of changes) if (change.mold) records.set(change.moldId, change.mold);
  return withChanges(listed.map(idOf), changes)
    .map((id) => records.get(id))
    .filter((mold): mold is MoldRecord => mold !== undefined);
}

/** Saves or removes a mold for whoever is signed in (undefined: the visitor, on the device). */
export function setSaved(
  state: FavoritesState,
  owner: Owner | undefined,
  mold: MoldRecord,
  saved: boolean,
): FavoritesState {
  const moldId = idOf(mold);
  if (owner === undefined) {
    const visitor = state.visitor.filter((kept) => idOf(kept) !== moldId);
    return { ...state, visitor: saved ? [mold, ...visitor] : visitor };
  }
  return queueChange(state, { owner, moldId, saved, mold: saved ? mold : undefined });
}

/** The service's answer for the account's list: its ids, and the first molds it listed. */
export function withAccountList(
  state: FavoritesState,
  owner: Owner,
  list: Partial<Omit<AccountList, 'owner'>>,
): FavoritesState {
  const known: AccountList =
    state.account?.owner === owner ? state.account : { owner, molds: [], total: 0 };
  return { ...state, account: { ...known, ...list, owner } };
}
