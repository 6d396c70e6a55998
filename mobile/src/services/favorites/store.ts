// The saved molds of whoever uses the app, kept on the device and sent to the account: the
// state lives here (read once from the store, written after every change), the hearts and the
// "Salvos" screen read it, and the account's changes go to the service in the order they were
// made, each with its own account's token, whenever a connection and that account's session are
// there.
import { onBackOnline } from '../../platform/connectivity';
import { log } from '../../platform/log';
import { readStored, STORED_KEYS, writeStored } from '../../platform/storageKeys';
import type { MoldRecord, SessionProfile } from '../../shared/types';
import { failureOf } from '../api/client';
import { favoriteIdsOf, sendFavorite } from '../api/favorites';
import { failureTextFor } from '../api/failureTexts';
import { onSessionChanged, readProfile } from '../session';
import { onSessionLapsed } from '../sessionLapse';
import {
  changesOf,
  dropChange,
  EMPTY_STATE,
  idOf,
  setSaved as withSaved,
  stateFor,
  takenChange,
  withAccountList,
  type Change,
  type FavoritesState,
  type Owner,
} from './rules';

export type FavoritesSnapshot = {
  state: FavoritesState;
  /** Who the state was last read for: undefined while nobody is signed in. */
  owner: Owner | undefined;
  /** The stored state has been read. */
  ready: boolean;
};

let snapshot: FavoritesSnapshot = { state: EMPTY_STATE, owner: undefined, ready: false };
const listeners = new Set<() => void>();
let started: Promise<void> | undefined;
let writing: Promise<void> = Promise.resolve();

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const getSnapshot = (): FavoritesSnapshot => snapshot;

function publish(next: Partial<FavoritesSnapshot>): void {
  snapshot = { ...snapshot, ...next };
  for (const listener of [...listeners]) listener();
}

/** Shows the new state at once and stores it; resolves once it is stored. */
function commit(state: FavoritesState): Promise<void> {
  publish({ state });
  writing = writing
    .then(() => writeStored(STORED_KEYS.favorites, snapshot.state))
    .catch((error: unknown) => log.error('[favorites] not stored:', error));
  return writing;
}

/**
 * The account a session belongs to, as the saved molds' state names it: its id and e-mail, so
 * a later account that is given a deleted one's id never takes its changes.
 */
export function ownerOf(profile: SessionProfile): Owner {
  return `${String(profile.id)}|${profile.userEmail.toLowerCase()}`;
}

/** The stored session when it can still be used: its token is there. */
async function liveSession(): Promise<SessionProfile | undefined> {
  const profile = await readProfile().catch(() => null);
  return profile && profile.access_token !== '' ? profile : undefined;
}

/**
 * Reads who is signed in and lays the state out for them: another account's list leaves, the
 * visitor's saves go to a new account. Then sends what that account has waiting.
 */
export async function reconcile(): Promise<void> {
  await start();
  const profile = await liveSession();
  const owner = profile ? ownerOf(profile) : undefined;
  const next = stateFor(snapshot.state, owner);
  publish({ owner });
  if (next !== snapshot.state) await commit(next);
  if (owner !== undefined) await sync();
}

/** Reads the stored state once and listens to the session and the connection. */
export function start(): Promise<void> {
  started ??= (async () => {
    try {
      const stored = await readStored(STORED_KEYS.favorites);
      // The stored records are the ones the service sent.
      if (stored) publish({ state: stored as FavoritesState });
    } catch (error) {
      log.error('[favorites] stored state unreadable:', error);
    }
    publish({ ready: true });
    onSessionChanged(() => void reconcile());
    onSessionLapsed(() => void reconcile());
    onBackOnline(() => void sync());
    void reconcile();
  })();
  return started;
}

/** Saves or removes a mold at once; for an account, the change is sent in its turn. */
export async function setSaved(mold: MoldRecord, saved: boolean): Promise<void> {
  await start();
  const profile = await liveSession();
  const owner = profile ? ownerOf(profile) : undefined;
  const laidOut = stateFor(snapshot.state, owner);
  publish({ owner });
  await commit(withSaved(laidOut, owner, mold, saved));
  if (owner !== undefined) void sync();
}

/** Keeps the account's first page as the service answered it, for the list offline. */
export async function rememberFirstPage(
  owner: Owner,
  molds: MoldRecord[],
  total: number,
): Promise<void> {
  if (snapshot.owner !== owner) return;
  await commit(withAccountList(snapshot.state, owner, { molds, total }));
}

let syncing: Promise<void> | undefined;
let again = false;

/** Sends the signed-in account's waiting changes, one at a time, in order (once at a time). */
export function sync(): Promise<void> {
  if (syncing) {
    again = true;
    return syncing;
  }
  syncing = (async () => {
    do {
      again = false;
      await sendWaiting();
    } while (again);
  })().finally(() => {
    syncing = undefined;
  });
  return syncing;
}

/** Whether a failed change should wait for another try: no answer, no session, a fault. */
function shouldWait(error: unknown): boolean {
  const failure = failureOf(error);
  if (failure?.kind !== 'rejected') return true;
  // 401: the session lapsed; 403: the session is not this account's. Both wait for the owner.
  return failure.status === 401 || failure.status === 403 || failure.status >= 500;
}

async function sendWaiting(): Promise<void> {
  await start();
  const profile = await liveSession();
  if (!profile) return;
  const owner = ownerOf(profile);
  for (;;) {
    const [change] = changesOf(snapshot.state, owner);
    if (!change) break;
    try {
      await sendFavorite(profile, change.moldId, change.saved);
      await commit(takenChange(snapshot.state, change));
    } catch (error) {
      if (shouldWait(error)) return;
      await refused(change, error);
    }
  }
  try {
    const ids = await favoriteIdsOf(profile);
    // Changes made while the ids were asked for are laid over them when shown.
    if (snapshot.owner === owner) await commit(withAccountList(snapshot.state, owner, { ids }));
  } catch (error) {
    log.error('[favorites] saved ids not read:', error);
  }
}

const refusalListeners = new Set<(text: string) => void>();

/** Calls `listener` with the text to show each time the service refuses a change for good. */
export function onRefused(listener: (text: string) => void): () => void {
  refusalListeners.add(listener);
  return () => {
    refusalListeners.delete(listener);
  };
}

/** The service refused the change for good: it is forgotten and the heart goes back. */
async function refused(change: Change, error: unknown): Promise<void> {
  await commit(dropChange(snapshot.state, change));
  const text = failureTextFor(change.saved ? 'saveFavorite' : 'removeFavorite', error);
  for (const listener of [...refusalListeners]) listener(text);
}

export { idOf };
