/*
 * Runs the favorites store against a service held in memory: the store's requests go through the
 * API client to a transport function, which logs them and edits per-account lists. The tests then
 * compare that log, those lists and the store's snapshot. A test starts the store before it signs
 * in, because the start replaces the module registry and the session must be written in the new
 * one. Background syncs are not awaited by the calls that begin them, so tests await `reconcile`
 * or `sync` before they look at what was sent.
 */
import type { MoldRecord } from '../../shared/types';
import type { Transport } from '../api/client';

// A stand-in service for the saved molds: each account's list, the requests as they came, and
// a switch that takes the connection away.
type Sent = { method: string; path: string; token: string };
const service = {
  online: true,
  lists: new Map<string, string[]>(),
  sent: [] as Sent[],
  /** Answers every change of these molds with this refusal. */
  refuse: new Map<string, { status: number; error: string }>(),
  tokens: new Map([
    ['tok-ana', '7'],
    ['tok-bia', '8'],
    ['tok-carla', '7'],
  ]),
};

/**
 * Holds just four members of a Response, hence the cast through `unknown`.
 */
const answer = (status: number, body?: unknown) =>
  ({
    status,
    headers: { forEach: () => undefined },
    text: async () => (body === undefined ? '' : JSON.stringify(body)),
    arrayBuffer: async () => new ArrayBuffer(0),
  }) as unknown as Response;

const transport: Transport = async (url, init) => {
  // Thrown before the request is logged, so `sent` never holds an attempt made offline.
  if (!service.online) throw new TypeError('Failed to fetch');
  const { pathname } = new URL(url);
  // Cuts the seven characters of "Bearer "; with no header the token is an empty string, which no
  // account has, and the answer is 401.
  const token = String((init.headers as Record<string, string>).Authorization ?? '').slice(7);
  service.sent.push({ method: init.method ?? 'GET', path: pathname, token });
  const user = service.tokens.get(token);
  // For `/api/users/7/favorites/4` the groups are "7" and "4"; the second is undefined when the
  // path ends at `favorites`.
  const match = /^\/api\/users\/(\d+)\/favorites(?:\/(\w+))?$/.exec(pathname);
  if (!user) return answer(401, { statusCode: 401, error: 'Unauthorized', message: '' });
  if (!match || match[1] !== user) return answer(403, { statusCode: 403, error: 'Forbidden' });
  const list = service.lists.get(user) ?? [];
  const [, , moldId] = match;
  if (moldId === 'ids') return answer(200, { ids: list.map(Number) });
  const refusal = service.refuse.get(moldId);
  // Answered before the list is touched, so a refused mold neither enters nor leaves it.
  if (refusal)
    return answer(refusal.status, { statusCode: refusal.status, ...refusal, message: '' });
  const others = list.filter((id) => id !== moldId);
  // A PUT moves the mold to the front even when it is already listed: "2" put on ["1", "2"] gives
  // ["2", "1"]. Any other method just leaves it out.
  service.lists.set(user, init.method === 'PUT' ? [moldId, ...others] : others);
  return answer(204);
};

const ANA = { id: 7, userEmail: 'ana@exemplo.com', access_token: 'tok-ana' };
const BIA = { id: 8, userEmail: 'bia@exemplo.com', access_token: 'tok-bia' };
const mold = (id: number): MoldRecord => ({ id, name: `Molde ${id}` });

type Store = typeof import('./store');
/** The module as a fresh start of the app finds it: only what the device stored. */
async function freshStore(): Promise<Store> {
  // The stored entries are read before the registry is reset and written to the instance imported
  // after it, so what the device kept survives while the store's memory starts empty.
  const before = (await import('@react-native-async-storage/async-storage')).default;
  const kept = await before.multiGet(await before.getAllKeys());
  jest.resetModules();
  const device = (await import('@react-native-async-storage/async-storage')).default;
  await device.clear();
  for (const [key, text] of kept) if (text !== null) await device.setItem(key, text);
  const api = await import('../api/client');
  // Set before `start`, which begins a reconcile of its own and would send requests at once if a
  // session were stored.
  api.setApiBaseUrl('http://servico.test/api/', transport);
  const store = await import('./store');
  await store.start();
  return store;
}

/** Signs in through the same session store the app uses (a new module instance each start). */
async function signIn(profile: typeof ANA) {
  // Imported at call time to get the instance the current store listens to; one imported at the
  // top would be from before the reset.
  const session = await import('../session');
  await session.writeProfile(profile);
}

/**
 * Reads are left out because a sync also asks for the ids; a change shows as "PUT 2".
 */
const changesSent = (token: string) =>
  service.sent
    .filter((sent) => sent.token === token && sent.method !== 'GET')
    .map((sent) => `${sent.method} ${sent.path.split('/').pop()}`);

// `tokens` is not reset here, so a test that alters it has to put it back.
beforeEach(async () => {
  await (await import('@react-native-async-storage/async-storage')).default.clear();
  service.online = true;
  service.lists = new Map();
  service.sent = [];
  service.refuse = new Map();
});

// A later change of the same mold replaces the earlier one and goes to the end: the queue runs 1,
// then 1 2, then 2 1, then 2 1 3, then 2 3 1. Each save lands at the front of the service's list,
// which therefore ends as 1, 3, 2.
test('changes made offline are sent in order once online, the last one per mold winning', async () => {
  const store = await freshStore();
  await signIn(ANA);
  await store.reconcile();
  service.online = false;
  for (const [id, saved] of [
    [1, true],
    [2, true],
    [1, false],
    [3, true],
    [1, true],
  ] as const) {
    await store.setSaved(mold(id), saved);
  }
  // Each `setSaved` has begun a sync unawaited; this call joins one still running and asks for
  // another pass, so the check below follows a finished attempt.
  await store.sync();
  expect(changesSent('tok-ana')).toEqual([]);
  service.online = true;
  await store.sync();
  expect(changesSent('tok-ana')).toEqual(['PUT 2', 'PUT 3', 'PUT 1']);
  expect(service.lists.get('7')).toEqual(['1', '3', '2']);
  expect(store.getSnapshot().state.queue).toEqual([]);
});

test('waiting changes survive a restart and go only with their own account', async () => {
  let store = await freshStore();
  await signIn(ANA);
  await store.reconcile();
  service.online = false;
  await store.setSaved(mold(1), true);
  await store.setSaved(mold(2), true);

  // Ana signs out; Bia signs in on the same device, after a restart.
  const session = await import('../session');
  await session.clearSession();
  store = await freshStore();
  expect(store.getSnapshot().state.queue.map((change) => change.moldId)).toEqual(['1', '2']);
  service.online = true;
  await signIn(BIA);
  await store.reconcile();
  await store.setSaved(mold(5), true);
  await store.sync();
  expect(changesSent('tok-bia')).toEqual(['PUT 5']);
  expect(changesSent('tok-ana')).toEqual([]);
  expect(service.lists.get('8')).toEqual(['5']);
  expect(store.getSnapshot().state.account?.owner).toBe('8|bia@exemplo.com');

  // Back to Ana: hers go with her token.
  await (await import('../session')).clearSession();
  await signIn(ANA);
  await store.reconcile();
  expect(changesSent('tok-ana')).toEqual(['PUT 1', 'PUT 2']);
  expect(service.lists.get('7')).toEqual(['2', '1']);
});

// Both tokens map to id 7, so the service would accept Ana's change from Carla. What holds it back
// is the owner key, which joins the id with the e-mail.
test("an account given a deleted one's id never takes its changes", async () => {
  const store = await freshStore();
  await signIn(ANA);
  await store.reconcile();
  service.online = false;
  await store.setSaved(mold(3), true);
  await (await import('../session')).clearSession();
  service.online = true;
  await signIn({ id: 7, userEmail: 'carla@exemplo.com', access_token: 'tok-carla' });
  await store.reconcile();
  expect(changesSent('tok-carla')).toEqual([]);
  expect(store.getSnapshot().state.queue).toHaveLength(1);
});

test('a lapsed session keeps the changes for its account, and the list leaves the device', async () => {
  const store = await freshStore();
  await signIn(ANA);
  await store.reconcile();
  await store.setSaved(mold(1), true);
  await store.sync();
  expect(store.getSnapshot().state.account?.ids).toEqual(['1']);

  // The service now answers 401 to this token, which counts as a reason to wait, so the change
  // stays queued.
  service.tokens.delete('tok-ana');
  try {
    await store.setSaved(mold(2), true);
    await store.sync();
    // The 401 ended the session; the change waits for Ana, and her list is off the device.
    await store.reconcile();
    const { state, owner } = store.getSnapshot();
    expect(owner).toBeUndefined();
    expect(state.account).toBeUndefined();
    expect(state.queue.map((change) => [change.owner, change.moldId])).toEqual([
      ['7|ana@exemplo.com', '2'],
    ]);
    // Looks at the device's copy too, as the snapshot alone would not show that the change
    // outlives the app.
    const { readStored, STORED_KEYS } = await import('../../platform/storageKeys');
    expect((await readStored(STORED_KEYS.favorites))?.queue).toHaveLength(1);
  } finally {
    service.tokens.set('tok-ana', '7');
  }
  await signIn(ANA);
  await store.reconcile();
  expect(service.lists.get('7')).toEqual(['2', '1']);
});

// The visitor's list is newest first, 2 then 1, and is queued in reverse: PUT 1 turns ["2"] into
// ["1", "2"], and PUT 2 then gives ["2", "1"], with mold 2 listed once.
test("a visitor's saves go to the account that signs in, each once, then follow it", async () => {
  service.lists.set('7', ['2']);
  const store = await freshStore();
  service.online = false;
  await store.setSaved(mold(1), true);
  await store.setSaved(mold(2), true);
  expect(store.getSnapshot().state.visitor.map((saved) => saved.id)).toEqual([2, 1]);
  service.online = true;
  await signIn(ANA);
  await store.reconcile();
  expect(changesSent('tok-ana')).toEqual(['PUT 1', 'PUT 2']);
  expect(service.lists.get('7')).toEqual(['2', '1']);
  const { state } = store.getSnapshot();
  expect(state.visitor).toEqual([]);
  expect(state.account?.ids).toEqual(['2', '1']);

  // After a sign-out the account's list is gone and the visitor's own (empty) list stays.
  await (await import('../session')).clearSession();
  await store.reconcile();
  expect(store.getSnapshot().state.account).toBeUndefined();
  expect(store.getSnapshot().state.visitor).toEqual([]);
});

test('a change refused for good is dropped and its text is told once', async () => {
  const store = await freshStore();
  await signIn(ANA);
  await store.reconcile();
  const told: string[] = [];
  store.onRefused((text) => told.push(text));
  // A 422 is neither 401, 403 nor a server fault, so the change is dropped instead of waiting, and
  // the queue goes on to mold 5.
  service.refuse.set('4', { status: 422, error: 'too_many_favorites' });
  await store.setSaved(mold(4), true);
  await store.setSaved(mold(5), true);
  await store.sync();
  expect(told).toEqual(['Você já tem 2.000 moldes salvos. Remova algum para salvar outro.']);
  expect(store.getSnapshot().state.queue).toEqual([]);
  expect(service.lists.get('7')).toEqual(['5']);
  expect(store.getSnapshot().state.account?.ids).toEqual(['5']);
});
