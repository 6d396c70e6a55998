/*
 * Exercises `useAuth` against the real session module, with only the service's sign-in mocked.
 * Each rendered hook is a holder with its own copy of the state, filled by one read of the stored
 * profile. Tests therefore store a profile first, render through `holder`, and often render a
 * second holder to see what it does or does not share. A lapsed session is the one change here
 * that reaches every mounted holder.
 */
import { act, renderHook } from '@testing-library/react-native';

import { storage } from '../platform/storage';
import { createSession } from './MoldApi';
import * as session from './session';
import { endLapsedSession } from './sessionLapse';
import { useAuth } from './useAuth';
import { emptyStores } from '../../test/stores';

jest.mock('./MoldApi');
const createSessionMock = jest.mocked(createSession);

const PROFILE = { id: 7, userEmail: 'ana@exemplo.pt', access_token: 'tok' };
let reads: jest.SpyInstance;

beforeEach(async () => {
  await emptyStores();
  createSessionMock.mockReset();
  // The spy still calls the real `readProfile`; it is there to count reads and expose their
  // promises. Restoring it after each test keeps one test's reads out of the next one's count.
  reads = jest.spyOn(session, 'readProfile');
});
afterEach(() => reads.mockRestore());

/** Renders a holder and waits for its one read of the stored profile to settle. */
async function holder() {
  const rendered = renderHook(() => useAuth());
  // These two are copied before the read settles, while `result.current` goes on following later
  // renders.
  const before = rendered.result.current.isLoggedIn;
  const knownBefore = rendered.result.current.isKnown;
  await act(async () => {
    // The last recorded call is the read this holder has just started, even when other holders
    // read before it. A rejected read is swallowed because an unreadable profile is one of the
    // cases tested.
    await reads.mock.results[reads.mock.results.length - 1].value.catch(() => undefined);
  });
  return { ...rendered, before, knownBefore };
}

// The empty token and the broken JSON both end as signed out by different paths: the first is read
// and compared with '', the second makes the read reject. Both must still turn `isKnown` true.
test.each([
  ['no stored profile', false, async () => {}],
  ['a stored profile with a token', true, () => session.writeProfile(PROFILE)],
  [
    'a stored profile with an empty token',
    false,
    () => session.writeProfile({ ...PROFILE, access_token: '' }),
  ],
  ['a stored profile that is not JSON', false, () => storage.setItem('profile', '{oops')],
])('with %s the holder reports %s once its read completes', async (_, expected, store) => {
  await store();

  const { result, before, knownBefore } = await holder();

  expect([before, knownBefore]).toEqual([false, false]);
  expect(result.current.isLoggedIn).toBe(expected);
  expect(result.current.isKnown).toBe(true);
});

test('a holder reads the profile once and does not see later changes', async () => {
  const { result, rerender } = await holder();
  await session.writeProfile(PROFILE);

  rerender({});
  await act(async () => {});

  // Counted before the next holder is rendered, as that one adds a read of its own.
  expect(reads).toHaveBeenCalledTimes(1);
  expect(result.current.isLoggedIn).toBe(false);
  // A holder created afterwards reads the new profile.
  expect((await holder()).result.current.isLoggedIn).toBe(true);
});

describe('signIn', () => {
  const credentials = { email: 'ana@exemplo.pt', password: 'x' };

  // The 200 row shows that a successful status is not enough: only 201 counts as a stored session.
  test.each([
    [201, true],
    [200, false],
  ])('completes with status %s and sets only its own holder on 201', async (status, loggedIn) => {
    createSessionMock.mockResolvedValue(status);
    const signing = await holder();
    const other = await holder();

    let outcome: unknown;
    // `signIn` sets state after its await, so the whole call runs inside `act`; the outcome leaves
    // through the outer variable.
    await act(async () => {
      outcome = await signing.result.current.signIn(credentials);
    });

    expect(createSessionMock).toHaveBeenCalledWith(credentials);
    expect(outcome).toEqual({ status });
    expect(signing.result.current.isLoggedIn).toBe(loggedIn);
    expect(other.result.current.isLoggedIn).toBe(false);
  });

  test('a rejected sign-in completes with the error and changes nothing', async () => {
    const failure = new Error('[#createSession] - AxiosError: Request failed with status code 401');
    createSessionMock.mockRejectedValue(failure);
    const { result } = await holder();

    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.signIn(credentials);
    });

    // The rejection is caught inside `signIn`, which resolves with the same error object, so
    // callers need no catch.
    expect(outcome).toEqual({ error: failure });
    expect(result.current.isLoggedIn).toBe(false);
  });
});

test('every holder reports signed out once a lapsed session has ended', async () => {
  await session.writeProfile(PROFILE);
  const first = await holder();
  const second = await holder();
  expect(first.result.current.isLoggedIn).toBe(true);

  // The token matches the stored 'tok', so the session is cleared and the lapse announced; with
  // another token, both holders would stay signed in.
  await act(() => endLapsedSession(PROFILE.access_token));

  expect(first.result.current.isLoggedIn).toBe(false);
  expect(second.result.current.isLoggedIn).toBe(false);
});
