/*
 * Signs users up over HTTP, ends sessions or deletes accounts, then checks through the service's
 * answers and its database what is gone and what is left. The three tests share one service,
 * started before them and closed after them, so each signs up users of its own and counts rows by
 * their ids or their molds' ids. Tokens come from signUp or from a further login of the same user,
 * and verify asks the service whether one still counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { signUp, startTestService, submitMold, type TestService } from './service';

/**
 * Carries the plain password beside the id and token, which is what lets login open further
 * sessions for the same user.
 */
type User = Awaited<ReturnType<typeof signUp>>;

describe('sign-out and account deletion', () => {
  let service: TestService;

  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  // isValid is read without a look at the status, so an ended token must still be answered with a
  // JSON body.
  const verify = async (token: string) =>
    (await service.json('GET', '/api/auth/verify', undefined, token)).body.isValid as boolean;
  const login = (user: User) =>
    service.json('POST', '/api/auth/login', { email: user.email, password: user.password });
  // The query has to name its result n, since that is the one field read.
  const count = (sql: string, ...params: unknown[]) =>
    (service.db.prepare(sql).get(...params) as { n: number }).n;

  // Sends a mold with the user's own token and returns its id. No file is named, so submitMold
  // attaches its default PDF, the stored file the deletion test looks for.
  async function submit(user: User, name: string): Promise<number> {
    const answer = await submitMold(
      service,
      {
        name,
        description: '',
        author: 'Autora do molde',
        url_author: 'https://autora.exemplo.com',
        category: 'Feltro',
        sub_category: 'Animais',
        user_id: String(user.id),
      },
      { token: user.token },
    );
    assert.equal(answer.status, 201);
    return ((await answer.json()) as { id: number }).id;
  }

  test('sign-out ends the session of its token and no other', async () => {
    const user = await signUp(service);
    // A second login gives the same user a second session, which shows whether sign-out ends one
    // token or everything the user has.
    const other = (await login(user)).body.access_token as string;

    const answer = await service.call('/api/auth/logout', {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.token}` },
    });
    assert.equal(answer.status, 204);
    assert.equal(await verify(user.token), false);
    assert.equal(await verify(other), true, 'the same user signed in elsewhere stays signed in');

    // The ended token, no token and a made-up one end nothing.
    const refused: Record<string, string>[] = [
      { Authorization: `Bearer ${user.token}` },
      {},
      { Authorization: 'Bearer invented' },
    ];
    for (const headers of refused) {
      const again = await service.call('/api/auth/logout', { method: 'POST', headers });
      assert.equal(again.status, 401);
    }
    assert.equal(await verify(other), true);
  });

  test("deleting someone else's account is refused and deletes nothing", async () => {
    const owner = await signUp(service, 'Dona');
    const intruder = await signUp(service, 'Intrusa');
    await submit(owner, 'Coruja de feltro');
    // Taken before the attempts and compared after them, so that a refused request that still
    // removed molds would show.
    const molds = count('SELECT COUNT(*) AS n FROM molds WHERE submitted_by = ?', owner.id);

    // A valid session of the wrong user is refused with 403; without a valid session the answer is
    // 401.
    const cases: [string, string | undefined, number][] = [
      ["another user's token", intruder.token, 403],
      ['no token', undefined, 401],
      ['an unknown token', 'invented', 401],
    ];
    for (const [label, token, status] of cases) {
      const answer = await service.json('DELETE', `/api/users/${owner.id}`, undefined, token);
      assert.equal(answer.status, status, label);
    }
    assert.equal(count('SELECT COUNT(*) AS n FROM users WHERE id = ?', owner.id), 1);
    assert.equal(count('SELECT COUNT(*) AS n FROM molds WHERE submitted_by = ?', owner.id), molds);
    assert.equal(await verify(owner.token), true);
    assert.equal((await login(owner)).status, 201);
  });

  test('deleting an account removes its sessions, reset links and pending molds with their files; approved molds stay', async () => {
    const user = await signUp(service, 'Bruna');
    const second = (await login(user)).body.access_token as string;
    const pendingId = await submit(user, 'Raposa pendente');
    const approvedId = await submit(user, 'Gato aprovado');
    // Approved straight in the table, so when the account goes one of its molds is approved and
    // the other is not.
    service.db.prepare("UPDATE molds SET status = 'approve' WHERE id = ?").run(approvedId);
    const { pdf_file: pendingFile } = service.db
      .prepare('SELECT pdf_file FROM molds WHERE id = ?')
      .get(pendingId) as { pdf_file: string };
    // The file has to exist now, or its absence after the deletion would prove nothing.
    assert.ok(service.storedFile(pendingFile));
    await service.json('POST', '/api/users/forgot-password', {
      email: user.email,
      phone: user.phone,
    });
    // For the same reason one reset row has to exist before the deletion.
    assert.equal(count('SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ?', user.id), 1);

    const answer = await service.json('DELETE', `/api/users/${user.id}`, undefined, user.token);
    assert.equal(answer.status, 204);

    assert.equal(count('SELECT COUNT(*) AS n FROM users WHERE id = ?', user.id), 0);
    assert.equal(count('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', user.id), 0);
    assert.equal(count('SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ?', user.id), 0);
    assert.equal(await verify(user.token), false);
    assert.equal(await verify(second), false);
    assert.equal(count('SELECT COUNT(*) AS n FROM molds WHERE id = ?', pendingId), 0);
    assert.equal(service.storedFile(pendingFile), undefined);

    // The approved mold keeps the author text sent with the form, while submitted_by becomes null
    // and no longer points at the removed user.
    const kept = await service.json('GET', `/api/molds/molds-id/${approvedId}`);
    assert.equal(kept.status, 200);
    assert.equal(kept.body.author, 'Autora do molde');
    const link = service.db.prepare('SELECT submitted_by FROM molds WHERE id = ?').get(approvedId);
    assert.deepEqual(link, { submitted_by: null });

    assert.equal((await login(user)).status, 401);
    // The session went with the account, so a repeated deletion fails on the token with 401.
    const again = await service.json('DELETE', `/api/users/${user.id}`, undefined, user.token);
    assert.equal(again.status, 401);
    // The address is free again.
    const { status } = await service.json('POST', '/api/users', {
      name: user.name,
      email: user.email,
      phone: user.phone,
      password: 'outra-senha',
    });
    assert.equal(status, 201);
  });
});
