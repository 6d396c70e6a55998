// /conta/excluir: deleting an account from the web, without the app.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { hiddenFields, visit } from './formPages';
import { signUp, startTestService, submitMold, type TestService } from './service';

/**
 * Sign-in is posted to this path itself and the confirmation to the same path plus /confirmar.
 */
const PAGE = '/conta/excluir';

describe('the account deletion page', () => {
  let service: TestService;
  // The service reads this variable through the closure on each call, so time stands still for it
  // until a test assigns a new value.
  let clock = Date.now();
  before(async () => {
    // With three failures allowed per e-mail, the fourth attempt is the first to be refused with
    // 429.
    service = await startTestService({ now: () => clock, signInLimits: { perEmail: 3 } });
  });
  after(() => service.close());

  // Uses the app's sign-in as a probe for the account: 201 means it still exists with that
  // password, 401 that it does not.
  const login = (person: { email: string; password: string }) =>
    service.json('POST', '/api/auth/login', { email: person.email, password: person.password });

  /** Signs in at the page; answers the confirmation page and the cookie it goes with. */
  async function signedIn(person: { email: string; password: string }) {
    // The first visit yields a cookie and a csrf value that belong together, and the post must
    // carry both. That first cookie is returned because the confirmation is only accepted with it.
    // The capitals in the e-mail check that case does not matter here.
    const form = await visit(service, PAGE);
    assert.equal(form.status, 200);
    const confirm = await visit(service, PAGE, {
      cookie: form.cookie,
      form: { csrf: form.csrf, email: person.email.toUpperCase(), password: person.password },
    });
    return { cookie: form.cookie, confirm };
  }

  test('signs in, shows what goes, and deletes the account as the app does', async () => {
    // The angle brackets are there so that the confirmation page can be checked for escaping.
    const person = await signUp(service, 'Ana <Lima>');
    const sent = await submitMold(
      service,
      {
        name: 'Coelho',
        description: '',
        author: 'Ana',
        url_author: '',
        category: 'Feltro',
        sub_category: '',
        user_id: String(person.id),
      },
      { token: person.token },
    );
    assert.equal(sent.status, 201);

    const form = await visit(service, PAGE);
    assert.match(form.body, /<h1>Excluir conta<\/h1>/);
    assert.equal(form.setCookies.length, 1);
    // The cookie is limited to the page's path, which by the path-matching rule still covers
    // /conta/excluir/confirmar.
    assert.match(form.setCookies[0]!, /; Path=\/conta\/excluir; .*HttpOnly; SameSite=Strict/);

    const wrong = await visit(service, PAGE, {
      cookie: form.cookie,
      form: { csrf: form.csrf, email: person.email, password: 'não é esta' },
    });
    assert.equal(wrong.status, 401);
    assert.match(wrong.body, /E-mail ou senha incorretos\./);
    // The refused form keeps the typed e-mail. Its dots are escaped because a bare dot in a
    // pattern would match any character.
    assert.match(wrong.body, new RegExp(`value="${person.email.replace(/\./g, '\\.')}"`));

    const { cookie, confirm } = await signedIn(person);
    assert.equal(confirm.status, 200);
    assert.match(confirm.body, /Ana &lt;Lima&gt;/, 'the name is shown escaped');
    assert.match(confirm.body, /1 molde que aguarda aprovação/);
    assert.equal((await login(person)).status, 201, 'nothing is deleted before the confirmation');

    const done = await visit(service, `${PAGE}/confirmar`, {
      cookie,
      form: hiddenFields(confirm.body),
    });
    assert.equal(done.status, 200);
    assert.match(done.body, /Conta excluída/);
    // The right password no longer signs in, and the token issued before the deletion is refused
    // as well.
    assert.equal((await login(person)).status, 401);
    assert.equal(
      (await service.json('GET', `/api/users/${person.id}`, undefined, person.token)).status,
      401,
    );
    // Counted in the database, since the account's own token can no longer ask for the submitted
    // mold.
    const left = service.db
      .prepare('SELECT COUNT(*) AS n FROM molds WHERE submitted_by = ?')
      .get(person.id) as { n: number };
    assert.equal(Number(left.n), 0);
  });

  test('refuses forms from elsewhere, forged or stale confirmations, and keeps the account', async () => {
    const person = await signUp(service);
    const other = await signUp(service);
    const form = await visit(service, PAGE);
    // The csrf value and the credentials are right, so the missing cookie alone explains the 403.
    const noCookie = await visit(service, PAGE, {
      form: { csrf: form.csrf, email: person.email, password: person.password },
    });
    assert.equal(noCookie.status, 403);
    assert.match(noCookie.body, /A página expirou/);

    const { cookie, confirm } = await signedIn(person);
    const fields = hiddenFields(confirm.body);
    // Each attempt changes one thing in a confirmation that is otherwise good. Adding 60,000 ms to
    // expira, for example, tries to stretch its life by a minute.
    const attempts: [string, { cookie?: string; form: Record<string, string> }][] = [
      ['another account', { cookie, form: { ...fields, conta: String(other.id) } }],
      [
        'a later end',
        { cookie, form: { ...fields, expira: String(Number(fields.expira) + 60_000) } },
      ],
      ['no cookie', { form: fields }],
      ['another browser', { cookie: (await visit(service, PAGE)).cookie, form: fields }],
    ];
    for (const [what, init] of attempts) {
      const refused = await visit(service, `${PAGE}/confirmar`, init);
      assert.equal(refused.status, 403, what);
    }
    // Ten minutes on, the confirmation has ended; and a new password ends it too.
    clock += 10 * 60_000 + 1;
    assert.equal((await visit(service, `${PAGE}/confirmar`, { cookie, form: fields })).status, 403);
    // Time goes back by exactly the same 600,001 ms, so the next refusal can only come from the
    // changed password and not from the age of the confirmation.
    clock -= 10 * 60_000 + 1;
    const changed = await service.json(
      'PATCH',
      `/api/users/${person.id}`,
      { password: 'outra-senha-longa', current_password: person.password },
      person.token,
    );
    assert.equal(changed.status, 200);
    assert.equal((await visit(service, `${PAGE}/confirmar`, { cookie, form: fields })).status, 403);
    // Signing in to both accounts proves that none of the refused confirmations deleted anything.
    assert.equal((await login({ ...person, password: 'outra-senha-longa' })).status, 201);
    assert.equal((await login(other)).status, 201);
  });

  test('counts wrong passwords in the sign-in limits', async () => {
    const person = await signUp(service);
    const form = await visit(service, PAGE);
    const statuses: number[] = [];
    // Attempts 0 to 2 answer 401 and fill the limit of three; attempt 3 meets it and answers 429.
    for (let i = 0; i < 4; i += 1) {
      const answer = await visit(service, PAGE, {
        cookie: form.cookie,
        form: { csrf: form.csrf, email: person.email, password: `errada-${i}` },
      });
      statuses.push(answer.status);
      if (answer.status === 429) assert.match(answer.body, /Muitas tentativas erradas/);
    }
    assert.deepEqual(statuses, [401, 401, 401, 429]);
  });
});
