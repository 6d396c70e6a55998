/*
 * Drives the favorites rules as plain state transitions, with no service or storage involved.
 * Saves and removals made for an account wait in a queue, while the service's last answer is held
 * as the account's list, and the list a person sees is computed from both. Visitor saves are kept
 * apart under an undefined owner until a sign-in moves them into the queue. Each step returns the
 * state to use next, so the tests pass it along in order.
 */
import type { MoldRecord } from '../../shared/types';
import {
  changesOf,
  dropChange,
  EMPTY_STATE,
  savedIds,
  setSaved,
  shownMolds,
  stateFor,
  takenChange,
  withAccountList,
  type FavoritesState,
} from './rules';

const mold = (id: number): MoldRecord => ({ id, name: `Molde ${id}` });
const ANA = '7';
const BIA = '8';

/** The changes as (owner, mold, saved) in queue order. */
const queued = (state: FavoritesState) =>
  state.queue.map((change) => [change.owner, change.moldId, change.saved]);

describe('an account’s changes', () => {
  test('keep the order they were made in; the last one for a mold wins and moves to the end', () => {
    let state = EMPTY_STATE;
    state = setSaved(state, ANA, mold(1), true);
    state = setSaved(state, ANA, mold(2), true);
    state = setSaved(state, BIA, mold(1), true);
    // Replaces Ana's earlier save of mold 1 and goes to the end, while Bia's change to the same
    // mold stays: a change is matched by owner and mold together.
    state = setSaved(state, ANA, mold(1), false);
    expect(queued(state)).toEqual([
      [ANA, '2', true],
      [BIA, '1', true],
      [ANA, '1', false],
    ]);
    expect(changesOf(state, ANA).map((change) => change.moldId)).toEqual(['2', '1']);
    expect(savedIds(state, ANA)).toEqual(['2']);
    expect(savedIds(state, BIA)).toEqual(['1']);
  });

  test('a change taken while a newer one of the same mold waits leaves the newer one', () => {
    let state = setSaved(EMPTY_STATE, ANA, mold(1), true);
    // Held as a request in flight would hold it, so its later confirmation refers to a change that
    // the queue has since replaced.
    const sent = changesOf(state, ANA)[0];
    state = setSaved(state, ANA, mold(1), false);
    state = takenChange(state, sent);
    expect(queued(state)).toEqual([[ANA, '1', false]]);
    expect(dropChange(state, changesOf(state, ANA)[0]).queue).toEqual([]);
  });

  test('lie over the list the service answered: saves first, removals left out', () => {
    let state = withAccountList(EMPTY_STATE, ANA, { ids: ['3', '2'], molds: [mold(3), mold(2)] });
    state = setSaved(state, ANA, mold(2), false);
    state = setSaved(state, ANA, mold(5), true);
    state = setSaved(state, ANA, mold(3), true);
    // Waiting saves come first, newest to oldest: 3, then 5. The service's 3 is already listed and
    // its 2 is being removed, so neither is added.
    expect(savedIds(state, ANA)).toEqual(['3', '5']);
    expect(shownMolds(state.account?.molds ?? [], changesOf(state, ANA))).toEqual([
      mold(3),
      mold(5),
    ]);
  });

  test('taken by the service, they stay in the known list until its next answer', () => {
    let state = withAccountList(EMPTY_STATE, ANA, { ids: ['2'], molds: [mold(2)] });
    state = setSaved(state, ANA, mold(4), true);
    state = setSaved(state, ANA, mold(2), false);
    // The list to walk is worked out once, before the first change is taken, so replacing state
    // inside the loop skips nothing. Starting from 2, saving 4 and removing 2 leaves 4.
    for (const change of changesOf(state, ANA)) state = takenChange(state, change);
    expect(state.queue).toEqual([]);
    expect(state.account).toMatchObject({ ids: ['4'], molds: [mold(4)] });
  });
});

describe('who the state belongs to', () => {
  const signedInAna = (() => {
    let state = withAccountList(EMPTY_STATE, ANA, { ids: ['1'], molds: [mold(1)] });
    state = setSaved(state, ANA, mold(2), true);
    return state;
  })();

  test('a sign-out or a lapsed session takes the list away and keeps the changes for their account', () => {
    const visitor = stateFor(signedInAna, undefined);
    expect(visitor.account).toBeUndefined();
    expect(queued(visitor)).toEqual([[ANA, '2', true]]);
    expect(savedIds(visitor, undefined)).toEqual([]);
    // Another account sees none of them, and Ana finds hers again.
    const bia = stateFor(visitor, BIA);
    expect(savedIds(bia, BIA)).toEqual([]);
    expect(changesOf(bia, BIA)).toEqual([]);
    // Only the queued save of 2 returns; mold 1 came from the service's list, which was dropped at
    // sign-out and needs a new answer.
    expect(savedIds(stateFor(bia, ANA), ANA)).toEqual(['2']);
  });

  test('the visitor saves on the device only, and the list stays after a sign-out', () => {
    let state = setSaved(EMPTY_STATE, undefined, mold(1), true);
    state = setSaved(state, undefined, mold(2), true);
    state = setSaved(state, undefined, mold(1), false);
    state = setSaved(state, undefined, mold(3), true);
    expect(state.queue).toEqual([]);
    expect(savedIds(state, undefined)).toEqual(['3', '2']);
    // The very same object comes back when the owner has not changed, not an equal copy.
    expect(stateFor(state, undefined)).toBe(state);
  });

  test('a sign-in merges the visitor’s saves into the account, oldest first, with no duplicates', () => {
    let state = withAccountList(EMPTY_STATE, ANA, { ids: ['2', '9'], molds: [] });
    state = stateFor(state, undefined);
    state = setSaved(state, undefined, mold(1), true);
    state = setSaved(state, undefined, mold(2), true);
    state = setSaved(state, undefined, mold(3), true);
    // The list arrives before the merge. Mold 2 is still queued although the account has it, yet
    // it is shown once: saves 3, 2, 1, then the remaining 9.
    state = stateFor(withAccountList(state, ANA, { ids: ['2', '9'] }), ANA);
    expect(state.visitor).toEqual([]);
    expect(queued(state)).toEqual([
      [ANA, '1', true],
      [ANA, '2', true],
      [ANA, '3', true],
    ]);
    expect(savedIds(state, ANA)).toEqual(['3', '2', '1', '9']);
    // Merged once: the next look changes nothing.
    expect(stateFor(state, ANA)).toBe(state);
  });
});
