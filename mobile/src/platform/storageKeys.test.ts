/*
 * Checks the stored form of the app's keys: the exact text written, the value read back, and what
 * survives when the text is not what the app writes. The tests go through writeStored and
 * readStored on one side and the raw storage on the other, so each half of a codec is held to
 * fixed text and not just to its counterpart. The storage is shared, so it is emptied before each
 * test.
 */
import type { SessionProfile } from '../shared/types';
import { storage } from './storage';
import { readStored, removeStored, STORED_KEYS, writeStored } from './storageKeys';

// The promise is returned so that Jest waits for the clearing before the test starts.
beforeEach(() => storage.clearAll());

// Installed apps hold their data under these very texts.
test.each<[string, keyof typeof STORED_KEYS, () => Promise<void>, string, unknown]>([
  ['onboarding', 'onboarding', () => writeStored(STORED_KEYS.onboarding, '1'), '1', '1'],
  [
    'recommendation',
    'recentSearches',
    () => writeStored(STORED_KEYS.recentSearches, ['urso azul', 'eva']),
    '["urso azul","eva"]',
    ['urso azul', 'eva'],
  ],
  [
    'profile',
    'profile',
    () => writeStored(STORED_KEYS.profile, { id: 3, userEmail: 'ana@x.br' }),
    '{"id":3,"userEmail":"ana@x.br"}',
    { id: 3, userEmail: 'ana@x.br' },
  ],
  [
    'printPaper',
    'printPaper',
    () => writeStored(STORED_KEYS.printPaper, 'Carta'),
    'Carta',
    'Carta',
  ],
  [
    'favorites',
    'favorites',
    () =>
      writeStored(STORED_KEYS.favorites, {
        visitor: [{ id: 4, name: 'Urso' }],
        queue: [{ owner: '7', moldId: '2', saved: false, seq: 3 }],
        seq: 3,
      }),
    '{"visitor":[{"id":4,"name":"Urso"}],"queue":[{"owner":"7","moldId":"2","saved":false,"seq":3}],"seq":3}',
    {
      visitor: [{ id: 4, name: 'Urso' }],
      queue: [{ owner: '7', moldId: '2', saved: false, seq: 3 }],
      seq: 3,
    },
  ],
])(
  'the "%s" key (%s): its stored text, read back, removed',
  async (text, name, write, stored, value) => {
    await write();
    // Looks the value up by the literal text, not through STORED_KEYS: a renamed key would still
    // write and read consistently, and only this line would notice.
    expect(await storage.getItem(text)).toBe(stored);
    expect(await readStored(STORED_KEYS[name])).toEqual(value);
    await removeStored(STORED_KEYS[name]);
    expect(await storage.getItem(text)).toBeNull();
  },
);

test('a paper the app does not know reads as A4', async () => {
  await storage.setItem('printPaper', 'Ofício');
  expect(await readStored(STORED_KEYS.printPaper)).toBe('A4');
});

test('a session written as the profile leaves its token out', async () => {
  const session: SessionProfile = { id: 'u-1', userEmail: 'ana@x.br', access_token: 'segredo' };
  // The type check lets the extra field through because `session` is a variable, not a literal; it
  // is the codec's write, picking id and userEmail, that drops the token.
  await writeStored(STORED_KEYS.profile, session);
  expect(await storage.getItem('profile')).toBe('{"id":"u-1","userEmail":"ana@x.br"}');
});

test('a list written by something else keeps only its texts', async () => {
  await storage.setItem('recommendation', '["urso", 2, null, "eva"]');
  expect(await readStored(STORED_KEYS.recentSearches)).toEqual(['urso', 'eva']);
});

// Checked by the typecheck, never run: each line is an error it must report.
const wrongValueTypes = () => {
  // @ts-expect-error the flag is a text
  void writeStored(STORED_KEYS.onboarding, true);
  // @ts-expect-error the recent searches are a list of texts
  void writeStored(STORED_KEYS.recentSearches, 'urso');
  // @ts-expect-error a profile has its e-mail
  void writeStored(STORED_KEYS.profile, { id: 3 });
  // @ts-expect-error no such key
  void readStored('recomendation');
};
// Mentions the function without calling it, so it does not count as unused.
void wrongValueTypes;

test('saved molds written by another version keep every readable change and record', async () => {
  await storage.setItem(
    'favorites',
    JSON.stringify({
      visitor: [{ id: 1 }, 'urso', { name: 'sem id' }],
      account: { owner: '7', ids: ['1', 2], molds: [{ id: 1 }], total: 1 },
      queue: [{ owner: '7', moldId: '1', saved: true, seq: 9 }, { owner: 7 }, null],
    }),
  );
  // 'urso' is no record and 'sem id' has no id, so one visitor mold stays. The number 2 is no
  // text, and the change with owner 7 fails because an owner must be a text. No seq was stored, so
  // it counts as 0 and the highest kept change gives 9.
  expect(await readStored(STORED_KEYS.favorites)).toEqual({
    visitor: [{ id: 1 }],
    account: { owner: '7', ids: ['1'], molds: [{ id: 1 }], total: 1 },
    queue: [{ owner: '7', moldId: '1', saved: true, seq: 9 }],
    // The next change is numbered after every kept one.
    seq: 9,
  });
});
