// Phones named by their push token, and decisions on a sender's molds pushed to them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { runCli } from '../src/cli';
import { deliverPush } from '../src/app';
import type { PushMessage } from '../src/push/devices';
import type { PushOutcome } from '../src/push/sender';
import { RETRY_DELAYS_MS } from '../src/delivery/queue';
import { databaseUrlFor, signUp, startTestService, submitMold, type TestService } from './service';

/**
 * The colon matters: `device` percent-encodes it to "%3A", while the 401 check below puts the
 * token into the address as it stands.
 */
const TOKEN = 'fcm-token_1:APA91bH-abc.def';

type Sent = { token: string; message: PushMessage };

describe('push messages', () => {
  let service: TestService;
  // The service reads its time from this variable, so a test can let a retry delay pass by adding
  // to it instead of waiting.
  let clock = Date.now();
  const sent: Sent[] = [];
  /** What the push service answers next for a token (default: accepted). */
  const answers = new Map<string, PushOutcome[]>();
  before(async () => {
    service = await startTestService({
      // A function, not a value: the service sees every later change of `clock`.
      now: () => clock,
      push: {
        intervalMs: 3_600_000,
        // Each call takes the first outcome queued for the token; with nothing queued, or once the
        // queue is used up, the answer is 'sent'. So a queue of one `retry` fails once and the
        // next attempt is accepted. Only accepted messages go into `sent`.
        send: async (token, message) => {
          const outcome = answers.get(token)?.shift() ?? 'sent';
          if (outcome === 'sent') sent.push({ token, message });
          return outcome;
        },
      },
    });
  });
  after(() => service.close());

  // The id goes into the address and the token into the sign-in, separately, so a test can pair
  // one account's id with another's token. PUT names a phone, DELETE forgets it.
  const device = (user: { id: number; token: string }, pushToken: string, method = 'PUT') =>
    service.json(
      method,
      `/api/users/${user.id}/devices/${encodeURIComponent(pushToken)}`,
      undefined,
      user.token,
    );
  const devicesOf = (userId: number) =>
    service.db
      .prepare('SELECT token FROM devices WHERE user_id = ? ORDER BY token')
      .pluck()
      .all(userId);

  // Sends a mold over HTTP, then decides on it with the command line against the same data folder
  // and database. The mold's id goes between the command and its remaining arguments: `'reject',
  // 'Arquivo ilegível…'` for mold 7 runs as `reject 7 "Arquivo ilegível…"`.
  async function sendAndDecide(
    user: { id: number; token: string },
    name: string,
    ...decision: string[]
  ) {
    const answer = await submitMold(
      service,
      {
        name,
        description: '',
        author: 'Rita',
        url_author: '',
        category: 'Feltro',
        sub_category: '',
        user_id: String(user.id),
      },
      { token: user.token },
    );
    const { id } = (await answer.json()) as { id: number };
    const code = await runCli(
      [decision[0]!, String(id), ...decision.slice(1)],
      service.dataDir,
      { out: () => undefined, err: () => undefined },
      await databaseUrlFor(service.dataDir),
      'https://brimaro.example',
    );
    assert.equal(code, 0);
    return id;
  }

  test('only the account itself names or forgets its phones; a phone moves with its sign-in', async () => {
    const ana = await signUp(service, 'Ana');
    const bia = await signUp(service, 'Bia');
    // No sign-in at all gives 401; the 403 below is for a valid sign-in of another account.
    const refused: [string, number][] = [[`/api/users/${ana.id}/devices/${TOKEN}`, 401]];
    for (const [url, status] of refused)
      assert.equal((await service.json('PUT', url)).status, status);
    assert.equal((await device({ id: ana.id, token: bia.token }, TOKEN)).status, 403);
    assert.equal((await device(ana, 'um token com espaços')).status, 400);
    // 1025 characters of an otherwise plain letter, so the length alone is what gets refused.
    assert.equal((await device(ana, 'x'.repeat(1025))).status, 400);

    assert.equal((await device(ana, TOKEN)).status, 204);
    assert.equal((await device(ana, TOKEN)).status, 204, 'naming it again changes nothing');
    assert.deepEqual(devicesOf(ana.id), [TOKEN]);
    // Bia signs in on Ana's phone: it is hers now.
    assert.equal((await device(bia, TOKEN)).status, 204);
    // The token has left Ana's list as it entered Bia's: one token belongs to one account at a
    // time.
    assert.deepEqual([devicesOf(ana.id), devicesOf(bia.id)], [[], [TOKEN]]);
    // Ana cannot take it away from Bia.
    assert.equal((await device(ana, TOKEN, 'DELETE')).status, 204);
    // Ana's DELETE answered 204 although it removed nothing, so the status proves nothing here;
    // Bia's stored row does.
    assert.deepEqual(devicesOf(bia.id), [TOKEN]);
    assert.equal((await device(bia, TOKEN, 'DELETE')).status, 204);
    assert.equal((await device(bia, TOKEN, 'DELETE')).status, 204);
    assert.deepEqual(devicesOf(bia.id), []);
  });

  test("a decision reaches the sender's phones once, and opens the mold or the sent list", async () => {
    const rita = await signUp(service, 'Rita');
    await device(rita, 'phone-a');
    await device(rita, 'phone-b');
    // The suite shares this array and `send` holds on to it, so it is emptied in place.
    sent.length = 0;
    const published = await sendAndDecide(rita, 'Coração de Feltro', 'approve');
    await sendAndDecide(rita, 'Gato', 'reject', 'Arquivo ilegível ou incompleto');
    // Two decisions times two phones make four accepted messages. The second call returns 0, since
    // a delivered message is not sent again.
    assert.equal(await deliverPush(service.app), 4);
    assert.equal(await deliverPush(service.app), 0);
    const byToken = (token: string) =>
      sent.filter((one) => one.token === token).map((one) => one.message);
    assert.deepEqual(byToken('phone-a'), byToken('phone-b'));
    // The approval comes before the refusal, in the order the decisions were taken. The mold's id
    // travels as a string, and the refused mold carries none because the app opens the sent list
    // instead.
    assert.deepEqual(byToken('phone-a'), [
      {
        title: 'Seu molde “Coração de Feltro” foi publicado!',
        body: 'Toque para ver o molde no catálogo.',
        data: { screen: 'mold', moldId: String(published) },
      },
      {
        title: 'Seu molde “Gato” não foi aprovado',
        body: 'Motivo: Arquivo ilegível ou incompleto. Veja em Meus envios.',
        data: { screen: 'mySubmissions' },
      },
    ]);
  });

  test('a token the push service calls unregistered is forgotten; a temporary failure is tried again', async () => {
    const lia = await signUp(service, 'Lia');
    await device(lia, 'phone-gone');
    await device(lia, 'phone-busy');
    answers.set('phone-gone', ['unregistered']);
    // One failure only: the queue is then empty, so the second attempt gets the default 'sent'.
    answers.set('phone-busy', [{ retry: 'messaging/server-unavailable' }]);
    sent.length = 0;
    await sendAndDecide(lia, 'Raposa', 'approve');
    // Zero, because the count covers accepted messages: one token was unregistered and the other
    // has to be retried.
    assert.equal(await deliverPush(service.app), 0);
    assert.deepEqual(devicesOf(lia.id), ['phone-busy']);
    assert.equal(await deliverPush(service.app), 0, 'not due again yet');
    // Exactly the first retry delay: the message is due at the end of it, not a moment later.
    clock += RETRY_DELAYS_MS[0];
    assert.equal(await deliverPush(service.app), 1);
    assert.deepEqual(
      sent.map((one) => one.token),
      ['phone-busy'],
    );
  });
});
