/*
 * Checks how a session is split into a profile text in `storage` and a token in `secretStore`,
 * joined again on reading, and removed at its end. Most tests go in through `writeProfile`; some
 * put raw text under the profile key to reach states it does not produce. The stores outlive a
 * single test, so they are emptied before each one. The last test holds one write open to show
 * that a later one waits its turn.
 */
import { secretStore } from '../platform/secretStore';
import { storage } from '../platform/storage';
import {
  KEY_OWNERS,
  readStored,
  SECRET_KEYS,
  STORED_KEYS,
  writeStored,
} from '../platform/storageKeys';
import { clearSession, clearSessionOf, readProfile, writeProfile } from './session';
import { emptyStores } from '../../test/stores';

beforeEach(async () => {
  await emptyStores();
});

test('no stored profile reads as null', async () => {
  await expect(readProfile()).resolves.toBeNull();
});

test('a written profile keeps id and e-mail under "profile" and the token apart', async () => {
  await writeProfile({ id: 'u-1', userEmail: 'ana@exemplo.pt', access_token: 'tok' });

  expect(await storage.getItem(STORED_KEYS.profile)).toBe(
    '{"id":"u-1","userEmail":"ana@exemplo.pt"}',
  );
  expect(await secretStore.get(SECRET_KEYS.accessToken)).toBe('tok');
  await expect(readProfile()).resolves.toEqual({
    id: 'u-1',
    userEmail: 'ana@exemplo.pt',
    access_token: 'tok',
  });
});

// Only the profile half is stored here, so the read finds no token and puts '' in its place, which
// the rest of the app takes as signed out.
test('a stored profile without a token in the secret store has an empty token', async () => {
  await storage.setItem(STORED_KEYS.profile, '{"id":3,"userEmail":"a@x.pt"}');

  await expect(readProfile()).resolves.toEqual({ id: 3, userEmail: 'a@x.pt', access_token: '' });
});

// The first row lacks its closing brace, so parsing itself fails; the others parse well but are
// not records, hence the different error kind. Only the first row contains "segredo", so it is the
// one that tests the message for an echo.
test.each([
  ['text that is not JSON', '{"id":3,"userEmail":"segredo@x.pt"', SyntaxError],
  ['JSON null', 'null', TypeError],
  ['a JSON list', '[3]', TypeError],
  ['a JSON text', '"perfil"', TypeError],
])('a stored profile holding %s fails to read without echoing it', async (_, text, kind) => {
  await storage.setItem(STORED_KEYS.profile, text);

  // The rejection becomes a plain value; a read that wrongly succeeded would give a profile or
  // null and fail the `toBeInstanceOf` check.
  const error = await readProfile().catch((e: Error) => e);

  expect(error).toBeInstanceOf(kind);
  expect((error as Error).message).not.toContain('segredo');
});

// Each row wraps its call in a function so that it runs only after the test has stored a session.
// The second passes 'tok', the very token stored, so its comparison matches and it clears as
// `clearSession` does.
test.each([
  ['clearSession', () => clearSession()],
  ['clearSessionOf its token', () => clearSessionOf('tok')],
])('%s forgets the account and keeps every key of the device', async (_, end) => {
  await writeProfile({ id: 1, userEmail: 'a@x.pt', access_token: 'tok' });
  await writeStored(STORED_KEYS.onboarding, '1');
  await writeStored(STORED_KEYS.recentSearches, ['urso']);
  // Every other key of the device holds something too.
  for (const key of Object.values(STORED_KEYS)) {
    // Keys already filled are skipped, so the onboarding and search values written above survive
    // to be compared at the end.
    if (KEY_OWNERS.stored[key] === 'device' && (await storage.getItem(key)) === null) {
      await storage.setItem(key, JSON.stringify('kept'));
    }
  }

  await end();

  expect(await secretStore.get(SECRET_KEYS.accessToken)).toBeNull();
  for (const key of Object.values(STORED_KEYS)) {
    const kept = await storage.getItem(key);
    if (KEY_OWNERS.stored[key] === 'account') expect(kept).toBeNull();
    else expect(kept).not.toBeNull();
  }
  expect(await readStored(STORED_KEYS.recentSearches)).toEqual(['urso']);
  expect(await readStored(STORED_KEYS.onboarding)).toBe('1');
});

test('clearSessionOf another token keeps the session stored since', async () => {
  await writeProfile({ id: 1, userEmail: 'a@x.pt', access_token: 'novo' });

  // 'velho' differs from the stored 'novo', so the call answers false before removing anything.
  await expect(clearSessionOf('velho')).resolves.toBe(false);

  await expect(readProfile()).resolves.toMatchObject({ access_token: 'novo' });
});

test('overlapping writes never pair one user with the other user’s token', async () => {
  // The first profile write is held until the second write has had every chance to run, so an
  // unordered second write would finish in between.
  const realSetItem = storage.setItem;
  // Promise executors run at once, so `held` and `release` are the real resolvers before anything
  // can call them.
  let held = () => {};
  const started = new Promise<void>((resolve) => (held = resolve));
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Only the first `setItem` is held; later calls reach the real one. The original was saved
  // beforehand because calling `storage.setItem` in here would go through the spy.
  const setItem = jest.spyOn(storage, 'setItem').mockImplementationOnce(async (key, value) => {
    held();
    await gate;
    await realSetItem(key, value);
  });

  const first = writeProfile({ id: 1, userEmail: 'a@x.pt', access_token: 'token-a' });
  // `writeProfile` stores the token before the profile, so at this point token-a is in and id 1 is
  // pending. Without the queue, the second write would store token-b and id 2 now, and the release
  // would then put id 1 over it, leaving id 1 with token-b.
  await started;
  const second = writeProfile({ id: 2, userEmail: 'b@x.pt', access_token: 'token-b' });
  // Everything the second write could do without waiting on the first is done by then.
  await new Promise((resolve) => setImmediate(resolve));
  release();
  await Promise.all([first, second]);
  setItem.mockRestore();

  await expect(readProfile()).resolves.toEqual({
    id: 2,
    userEmail: 'b@x.pt',
    access_token: 'token-b',
  });
});
