import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { runCli } from '../src/cli';
import { databaseUrlFor, signUp, startTestService, submitMold, type TestService } from './service';

type Person = Awaited<ReturnType<typeof signUp>>;

const quiet = { out: () => undefined, err: () => undefined };

async function makeModerator(service: TestService, email: string) {
  const granted = await runCli(
    ['moderator', 'add', email],
    service.dataDir,
    quiet,
    await databaseUrlFor(service.dataDir),
  );
  assert.equal(granted, 0);
}

/** A page's cookies and form token, as a browser would carry them to the next request. */
type Visit = { cookie: string; csrf: string; status: number; body: string; setCookies: string[] };

const csrfIn = (body: string) => /name="csrf" value="([^"]+)"/.exec(body)?.[1] ?? '';
const cookiePairs = (setCookies: string[]) =>
  setCookies.map((line) => line.split(';')[0]).join('; ');

async function visit(
  service: TestService,
  path: string,
  init: { cookie?: string; form?: Record<string, string>; headers?: Record<string, string> } = {},
): Promise<Visit> {
  const answer = await service.call(path, {
    method: init.form ? 'POST' : 'GET',
    redirect: 'manual',
    headers: {
      ...(init.cookie ? { cookie: init.cookie } : {}),
      ...(init.form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...init.headers,
    },
    ...(init.form ? { body: new URLSearchParams(init.form).toString() } : {}),
  });
  const body = await answer.text();
  const setCookies = answer.headers.getSetCookie();
  return {
    cookie: cookiePairs(setCookies),
    csrf: csrfIn(body),
    status: answer.status,
    body,
    setCookies,
  };
}

/** Signs in at the console's form; answers the session's cookie header and the forms' token. */
async function signIn(service: TestService, person: Pick<Person, 'email' | 'password'>) {
  const form = await visit(service, '/moderacao');
  const posted = await visit(service, '/moderacao/entrar', {
    cookie: form.cookie,
    form: { csrf: form.csrf, email: person.email, password: person.password },
  });
  const session = posted.setCookies.filter((line) => line.startsWith('brimaro_moderacao=')).join();
  const queue = await visit(service, '/moderacao', { cookie: cookiePairs([session]) });
  return { posted, session, cookie: cookiePairs([session]), queue };
}

describe('moderation console', () => {
  let service: TestService;
  let moderator: Person;
  let sender: Person;

  before(async () => {
    service = await startTestService({
      signInLimits: { perEmail: 2 },
      trustProxy: '127.0.0.1',
    });
    [moderator, sender] = await Promise.all([signUp(service, 'Marta'), signUp(service, 'Sara')]);
    await makeModerator(service, moderator.email);
  });
  after(() => service.close());

  test('a moderator signs in to a session cookie scripts cannot read, kept to the console', async () => {
    const { posted, session, queue } = await signIn(service, moderator);
    assert.equal(posted.status, 303);
    assert.match(session, /HttpOnly/);
    assert.match(session, /SameSite=Strict/);
    assert.match(session, /Path=\/moderacao/);
    assert.doesNotMatch(session, /Secure/, 'plain http on this machine');
    assert.equal(queue.status, 200);
    assert.match(queue.body, new RegExp(moderator.email));

    // Behind a proxy that speaks https, the cookie is only ever sent over https.
    const form = await visit(service, '/moderacao', { headers: { 'x-forwarded-proto': 'https' } });
    assert.match(form.setCookies.join(), /Secure/);
    const behindProxy = await visit(service, '/moderacao/entrar', {
      cookie: form.cookie,
      headers: { 'x-forwarded-proto': 'https' },
      form: { csrf: form.csrf, email: moderator.email, password: moderator.password },
    });
    assert.match(behindProxy.setCookies.join(), /brimaro_moderacao=[^;]+;.*Secure/);
  });

  test('the sign-in refuses a stale form, a wrong password and an account without the role', async () => {
    const form = await visit(service, '/moderacao');
    const cases: [string, Record<string, string>, string, number, RegExp][] = [
      [
        'no form token',
        { email: moderator.email, password: moderator.password },
        form.cookie,
        403,
        /expirou/,
      ],
      [
        'another page’s token',
        { csrf: 'x'.repeat(32), email: moderator.email, password: moderator.password },
        form.cookie,
        403,
        /expirou/,
      ],
      [
        'wrong password',
        { csrf: form.csrf, email: moderator.email, password: 'errada' },
        form.cookie,
        401,
        /E-mail ou senha incorretos/,
      ],
      [
        'not a moderator',
        { csrf: form.csrf, email: sender.email, password: sender.password },
        form.cookie,
        403,
        /não tem acesso à moderação/,
      ],
    ];
    for (const [label, fields, cookie, status, text] of cases) {
      const answer = await visit(service, '/moderacao/entrar', { cookie, form: fields });
      assert.equal(answer.status, status, label);
      assert.match(answer.body, text, label);
      assert.ok(
        !answer.setCookies.some((line) => /^brimaro_moderacao=[^;]/.test(line)),
        `${label}: no session`,
      );
    }
  });

  test('wrong passwords run into the sign-in limiter, which the right one then cannot pass', async () => {
    const target = await signUp(service, 'Tereza');
    const form = await visit(service, '/moderacao');
    const attempt = (password: string) =>
      visit(service, '/moderacao/entrar', {
        cookie: form.cookie,
        form: { csrf: form.csrf, email: target.email, password },
      });
    assert.equal((await attempt('errada-1')).status, 401);
    assert.equal((await attempt('errada-2')).status, 401);
    const held = await attempt(target.password);
    assert.equal(held.status, 429);
    assert.match(held.body, /Muitas tentativas/);
  });

  test('a moderator whose password hash has older parameters gets it re-hashed by signing in', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-console-rehash-'));
    const old = await startTestService({ dataDir, hashCost: { N: 1024, r: 8, p: 1 } });
    const olga = await signUp(old, 'Olga');
    await old.close();
    const current = await startTestService({ dataDir, hashCost: { N: 2048, r: 8, p: 1 } });
    try {
      await makeModerator(current, olga.email);
      const hashOf = () =>
        (
          current.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(olga.id) as {
            password_hash: string;
          }
        ).password_hash;
      assert.equal((await signIn(current, { ...olga, password: 'errada' })).posted.status, 401);
      assert.match(hashOf(), /^scrypt\$1024\$/, 'a wrong password changes nothing');
      assert.equal((await signIn(current, olga)).posted.status, 303);
      assert.match(hashOf(), /^scrypt\$2048\$/);
      const again = await signIn(current, olga);
      assert.equal(again.posted.status, 303);
      assert.equal(again.queue.status, 200, 'the new hash signs in');
    } finally {
      await current.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test("the author's site is a link only when it is an http or https address", async () => {
    const sites = [
      'https://rita.exemplo.com/moldes',
      'javascript:alert(document.cookie)',
      'data:text/html,x',
    ];
    const ids: number[] = [];
    for (const url_author of sites) {
      const sent = await submitMold(
        service,
        {
          name: 'Site do autor',
          description: '',
          author: 'Rita',
          url_author,
          category: 'Eva',
          sub_category: '',
          user_id: String(sender.id),
        },
        { token: sender.token },
      );
      ids.push(((await sent.json()) as { id: number }).id);
    }
    const { cookie } = await signIn(service, moderator);
    const pages = await Promise.all(
      ids.map((id) => visit(service, `/moderacao/moldes/${id}`, { cookie })),
    );
    assert.match(pages[0].body, /href="https:\/\/rita\.exemplo\.com\/moldes"/);
    for (const page of pages.slice(1)) {
      assert.doesNotMatch(page.body, /href="(javascript|data):/i);
      assert.match(page.body, /Site do autor: (javascript|data):/, 'shown as text');
    }
  });

  test('a decision needs the session’s form token; with it the mold is published once', async () => {
    const sent = await submitMold(
      service,
      {
        name: 'Coruja de feltro',
        description: 'Para o console',
        author: 'Sara',
        url_author: '',
        category: 'Feltro',
        sub_category: 'Bichos',
        user_id: String(sender.id),
      },
      { token: sender.token },
    );
    assert.equal(sent.status, 201);
    const { id } = (await sent.json()) as { id: number };
    const { cookie, queue } = await signIn(service, moderator);
    assert.match(queue.body, /Coruja de feltro/);
    const page = await visit(service, `/moderacao/moldes/${id}`, { cookie });
    assert.equal(page.status, 200);

    const forged = await visit(service, `/moderacao/moldes/${id}/publicar`, {
      cookie,
      form: { csrf: 'forjado' },
    });
    assert.equal(forged.status, 403);
    const anonymous = await visit(service, `/moderacao/moldes/${id}/publicar`, {
      form: { csrf: page.csrf },
    });
    assert.equal(anonymous.status, 303, 'back to the sign-in');
    const statusOf = async () =>
      (
        await service.json('GET', `/api/users/${sender.id}/molds`, undefined, sender.token)
      ).body.find((mold: { id: number }) => mold.id === id).status;
    assert.equal(await statusOf(), 'pending');

    const published = await visit(service, `/moderacao/moldes/${id}/publicar`, {
      cookie,
      form: { csrf: page.csrf },
    });
    assert.equal(published.status, 303);
    const again = await visit(service, `/moderacao/moldes/${id}/publicar`, {
      cookie,
      form: { csrf: page.csrf },
    });
    assert.equal(again.status, 409);
    assert.match(again.body, /Outra pessoa já decidiu/);
    assert.equal(await statusOf(), 'approve');
  });

  test('a refused decision or edit is told on the mold’s page in the moderator’s words', async () => {
    const sent = await submitMold(
      service,
      {
        name: 'Gato de EVA',
        description: '',
        author: 'Sara',
        url_author: '',
        category: 'Eva',
        sub_category: '',
        user_id: String(sender.id),
      },
      { token: sender.token },
    );
    const { id } = (await sent.json()) as { id: number };
    const { cookie } = await signIn(service, moderator);
    const { csrf } = await visit(service, `/moderacao/moldes/${id}`, { cookie });
    const edit = { name: 'Gato', tags: '', category: 'Eva', sub_category: '', description: '' };
    const cases: [string, string, Record<string, string>, string][] = [
      ['no reason', 'recusar', { reason: '' }, 'Escolha um motivo da lista.'],
      ['a reason not on the list', 'recusar', { reason: 'Feio' }, 'Escolha um motivo da lista.'],
      [
        '"Outro" without a note',
        'recusar',
        { reason: 'Outro', note: ' ' },
        'Escreva uma observação para o motivo &quot;Outro&quot;.',
      ],
      ['an empty name', 'editar', { ...edit, name: '  ' }, 'O nome não pode ficar vazio.'],
      [
        'an empty category',
        'editar',
        { ...edit, category: '' },
        'Confira os campos e tente de novo.',
      ],
    ];
    for (const [label, verb, fields, text] of cases) {
      const answer = await visit(service, `/moderacao/moldes/${id}/${verb}`, {
        cookie,
        form: { csrf, ...fields },
      });
      assert.equal(answer.status, 400, label);
      assert.ok(answer.body.includes(`role="alert">${text}</p>`), `${label}: ${text}`);
    }
  });
});
