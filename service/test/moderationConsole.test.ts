/*
 * Drives the moderation console over HTTP against a running test service and checks the pages,
 * cookies and status codes it answers with. The usual path is to sign in for a session cookie,
 * open a page for its form token, then post a decision with both; the outcome is read back from
 * the page, the API or the database. One service, one moderator and one ordinary sender are set up
 * once and shared, so molds, accounts and roles left by one test are still there in the next. The
 * last test depends on this: the shared moderator must still be the only one when it starts. The
 * re-hashing test runs services of its own, because it needs two different hash costs over the
 * same data.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { hashToken } from '../src/accounts/passwords';
import { makeModerator, signIn, visit } from './console';
import { signUp, startTestService, submitMold, type TestService } from './service';

/**
 * Follows whatever signUp resolves to. The tests rely on its id, email, password and token: the
 * first and last for submitting molds, the other two for signing in to the console.
 */
type Person = Awaited<ReturnType<typeof signUp>>;

describe('moderation console', () => {
  let service: TestService;
  let moderator: Person;
  let sender: Person;

  before(async () => {
    service = await startTestService({
      signInLimits: { perEmail: 2 },
      trustProxy: '127.0.0.1',
    });
    // Promise.all keeps the order of its input, so the first account is the moderator whichever
    // sign-up finishes first.
    [moderator, sender] = await Promise.all([signUp(service, 'Marta'), signUp(service, 'Sara')]);
    // Only Marta gets the role. Sara has to stay without it, since the sign-in test uses her as
    // the account that is refused.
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
    // `[^;]+` asks for a non-empty value, so a header that merely clears the session cookie would
    // not pass as a sign-in.
    assert.match(behindProxy.setCookies.join(), /brimaro_moderacao=[^;]+;.*Secure/);
  });

  test('the sign-in refuses a stale form, a wrong password and an account without the role', async () => {
    const form = await visit(service, '/moderacao');
    // Each case holds a label, the posted fields, the cookie, the expected status and the expected
    // text. The cookie is the same valid one throughout, so only the fields cause the refusal.
    // Three of the four answer 403, and the text is what tells an expired form from a missing
    // role.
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
      // Looks for the session cookie with at least one character of value; `brimaro_moderacao=;`,
      // which clears it, is allowed.
      assert.ok(
        !answer.setCookies.some((line) => /^brimaro_moderacao=[^;]/.test(line)),
        `${label}: no session`,
      );
    }
  });

  test('wrong passwords run into the sign-in limiter, which the right one then cannot pass', async () => {
    // A fresh account keeps these failures off the shared moderator's address, which later tests
    // still sign in with.
    const target = await signUp(service, 'Tereza');
    const form = await visit(service, '/moderacao');
    // Every attempt reuses one cookie and form token, so a refused sign-in must leave both valid;
    // otherwise the second attempt would answer 403 instead of 401.
    const attempt = (password: string) =>
      visit(service, '/moderacao/entrar', {
        cookie: form.cookie,
        form: { csrf: form.csrf, email: target.email, password },
      });
    assert.equal((await attempt('errada-1')).status, 401);
    assert.equal((await attempt('errada-2')).status, 401);
    // The third attempt carries the right password and is still held. Tereza has no role, so had
    // the limiter let her through the answer would be the 403 given to a non-moderator, not 429.
    const held = await attempt(target.password);
    assert.equal(held.status, 429);
    assert.match(held.body, /Muitas tentativas/);
  });

  test('a moderator whose password hash has older parameters gets it re-hashed by signing in', async () => {
    // The directory is made here so that the account outlives the first service: Olga signs up
    // under N=1024, that service is closed, and a second one opens the same data with N=2048.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-console-rehash-'));
    const old = await startTestService({ dataDir, hashCost: { N: 1024, r: 8, p: 1 } });
    const olga = await signUp(old, 'Olga');
    await old.close();
    const current = await startTestService({ dataDir, hashCost: { N: 2048, r: 8, p: 1 } });
    try {
      await makeModerator(current, olga.email);
      // A function rather than a value, because the stored hash has to be read afresh after each
      // sign-in.
      const hashOf = () =>
        (
          current.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(olga.id) as {
            password_hash: string;
          }
        ).password_hash;
      // Re-hashing needs the plain password, which the service holds only while a sign-in is under
      // way. It must wait until the password has been verified: hashing the wrong one would
      // replace Olga's password with it.
      assert.equal((await signIn(current, { ...olga, password: 'errada' })).posted.status, 401);
      assert.match(hashOf(), /^scrypt\$1024\$/, 'a wrong password changes nothing');
      assert.equal((await signIn(current, olga)).posted.status, 303);
      assert.match(hashOf(), /^scrypt\$2048\$/);
      // The sign-in before this one was checked against the old hash. This one is the first to be
      // verified against the new hash, which shows that it was made from the same password.
      const again = await signIn(current, olga);
      assert.equal(again.posted.status, 303);
      assert.equal(again.queue.status, 200, 'the new hash signs in');
    } finally {
      // The service is closed before its data directory is removed from under it.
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
    // Sent one after another so that ids line up with sites: index 0 is the https address, and the
    // rest are the ones that must not become links.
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
    // Both halves are needed: the address must not appear in an href, yet must still be on the
    // page, so the moderator can read what was sent.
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

    // A real session with a made-up token: the cookie alone must not be enough to publish.
    const forged = await visit(service, `/moderacao/moldes/${id}/publicar`, {
      cookie,
      form: { csrf: 'forjado' },
    });
    assert.equal(forged.status, 403);
    // The reverse case, a real token without the session. Its 303 is the same status a successful
    // publish gives, so the status read below is what proves that nothing was published.
    const anonymous = await visit(service, `/moderacao/moldes/${id}/publicar`, {
      form: { csrf: page.csrf },
    });
    assert.equal(anonymous.status, 303, 'back to the sign-in');
    // Asks the API as the sender, so the check covers what the author is told and not just what
    // the console shows.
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
    // The same token is posted again and gets 409 rather than 403: it is not used up by the first
    // post, and it is the mold's state that refuses the second decision.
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
    // A valid set of fields to start from. Each edit case overrides a single one, so the message
    // can be traced to that field.
    const edit = { name: 'Gato', tags: '', category: 'Eva', sub_category: '', description: '' };
    // Each case holds a label, the last part of the path, the fields and the message. Messages are
    // written as they appear in the HTML, hence `&quot;`. The blank note and blank name show that
    // spaces alone count as empty.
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

  test('the console’s session opens the console only, lasts a day’s work and ends with “Sair”', async () => {
    const { session, cookie, queue } = await signIn(service, moderator);
    assert.equal(queue.status, 200);
    // The cookie value is percent-encoded, while the database and the API work with the decoded
    // token. Without a match the token becomes an empty string, and the length check below fails
    // showing the whole header.
    const token = decodeURIComponent(/^brimaro_moderacao=([^;]+)/.exec(session)?.[1] ?? '');
    assert.ok(token.length >= 32, session);
    // A missing Max-Age gives NaN, which fails the comparison too. The upper bound is 12 * 3600 =
    // 43200 seconds.
    const maxAge = Number(/Max-Age=(\d+)/.exec(session)?.[1]);
    assert.ok(maxAge > 0 && maxAge <= 12 * 3600, `Max-Age ${maxAge}`);

    // Kept as its hash, like the app's tokens, and good for nothing on the API.
    const stored = service.db
      .prepare('SELECT token_hash FROM sessions WHERE token_hash IN (?, ?)')
      .pluck()
      .all(token, hashToken(token));
    assert.deepEqual(stored, [hashToken(token)]);
    const asBearer = await service.json('GET', '/api/moderation/molds', undefined, token);
    assert.equal(asBearer.status, 401);
    const verified = await service.json('GET', '/api/auth/verify', undefined, token);
    assert.equal(verified.body.isValid, false);
    // The app's token does not open the console either.
    const appToken = await visit(service, '/moderacao', {
      cookie: `brimaro_moderacao=${encodeURIComponent(moderator.token)}`,
    });
    assert.match(appToken.body, /Entrar na moderação/);

    const out = await visit(service, '/moderacao/sair', { cookie, form: { csrf: queue.csrf } });
    assert.equal(out.status, 303);
    assert.match(out.setCookies.join(), /brimaro_moderacao=;.*Max-Age=0/);
    // The test sends the old cookie again even though the answer cleared it, so this shows the
    // session has ended on the server and not merely in the browser.
    assert.match((await visit(service, '/moderacao', { cookie })).body, /Entrar na moderação/);
    assert.equal(
      service.db
        .prepare('SELECT COUNT(*) FROM sessions WHERE token_hash = ?')
        .pluck()
        .get(hashToken(token)),
      0,
    );
    // Signing out of the console leaves the moderator's app signed in.
    const app = await service.json('GET', '/api/moderation/molds', undefined, moderator.token);
    assert.equal(app.status, 200);
  });

  test('a form with a stale token is answered with a console page that leads back', async () => {
    const sent = await submitMold(
      service,
      {
        name: 'Raposa de feltro',
        description: '',
        author: 'Sara',
        url_author: '',
        category: 'Feltro',
        sub_category: '',
        user_id: String(sender.id),
      },
      { token: sender.token },
    );
    const { id } = (await sent.json()) as { id: number };
    // The token of a session that has ended since the page was drawn.
    const before = await signIn(service, moderator);
    // The page must be opened before signing out, because its token belongs to the session that is
    // about to end. The sign-in that follows gives the same moderator a new session, to which that
    // token does not belong.
    const old = await visit(service, `/moderacao/moldes/${id}`, { cookie: before.cookie });
    await visit(service, '/moderacao/sair', { cookie: before.cookie, form: { csrf: old.csrf } });
    const { cookie } = await signIn(service, moderator);

    // The cookie is of a live session, so the 403 comes from the token; without a session the
    // answer would be a redirect to the sign-in. The loop covers publishing, refusing and editing.
    for (const [verb, fields] of [
      ['publicar', {}],
      ['recusar', { reason: 'Conteúdo impróprio' }],
      ['editar', { name: 'Outro nome' }],
    ] as const) {
      const stale = await visit(service, `/moderacao/moldes/${id}/${verb}`, {
        cookie,
        form: { csrf: old.csrf, ...fields },
      });
      assert.equal(stale.status, 403, verb);
      assert.match(stale.body, /<!doctype html>/, verb);
      assert.match(stale.body, /A página expirou/, verb);
      assert.match(stale.body, /nada foi feito/, verb);
      assert.match(stale.body, new RegExp(`href="/moderacao/moldes/${id}">Voltar`), verb);
      assert.ok(stale.csrf !== '' && stale.csrf !== old.csrf, `${verb}: a fresh token to go on`);
    }
    const mold = service.db.prepare('SELECT status, name FROM molds WHERE id = ?').get(id);
    // Strict deepEqual compares prototypes as well, so the row is spread into a plain object
    // first. The name is checked along with the status because one of the stale posts tried to
    // change it.
    assert.deepEqual({ ...(mold as object) }, { status: 'pending', name: 'Raposa de feltro' });

    const staleOut = await visit(service, '/moderacao/sair', { cookie, form: { csrf: old.csrf } });
    assert.equal(staleOut.status, 403);
    assert.match(staleOut.body, /href="\/moderacao">Voltar/);
    assert.equal((await visit(service, '/moderacao', { cookie })).status, 200, 'still signed in');
  });

  test('a sign-in held by the limiter says when to come back', async () => {
    const target = await signUp(service, 'Ivone');
    const form = await visit(service, '/moderacao');
    const attempt = (password: string) =>
      visit(service, '/moderacao/entrar', {
        cookie: form.cookie,
        form: { csrf: form.csrf, email: target.email, password },
      });
    await attempt('errada-1');
    await attempt('errada-2');
    // Uses service.call to get at the response headers, so the cookie, content type and encoded
    // body are set by hand here.
    const answer = await service.call('/moderacao/entrar', {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie: form.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ csrf: form.csrf, email: target.email, password: 'x' }).toString(),
    });
    assert.equal(answer.status, 429);
    assert.match(answer.headers.get('content-type') ?? '', /text\/html/);
    // A missing header becomes Number(null), which is 0 and fails the lower bound; a date in its
    // place becomes NaN and fails isInteger. Only a whole number of seconds from 1 up passes.
    const wait = Number(answer.headers.get('retry-after'));
    assert.ok(
      Number.isInteger(wait) && wait >= 1,
      `Retry-After ${answer.headers.get('retry-after')}`,
    );
  });

  test('a moderator’s own mold is left to another moderator, unless there is none', async () => {
    const sendOwn = async (name: string) => {
      const answer = await submitMold(
        service,
        {
          name,
          description: '',
          author: 'Marta',
          url_author: '',
          category: 'Eva',
          sub_category: '',
          user_id: String(moderator.id),
        },
        { token: moderator.token },
      );
      return ((await answer.json()) as { id: number }).id;
    };
    const { cookie } = await signIn(service, moderator);

    // Alone in the role, she decides on what she sent.
    const alone = await sendOwn('Sapo da moderadora');
    const mine = await visit(service, `/moderacao/moldes/${alone}`, { cookie });
    assert.match(mine.body, /action="\/moderacao\/moldes\/\d+\/publicar"/);

    const other = await signUp(service, 'Rosa');
    await makeModerator(service, other.email);
    // Sent after Rosa has been given the role, so there is now someone else to decide and the
    // moderator loses the forms on her own mold.
    const own = await sendOwn('Pato da moderadora');
    const page = await visit(service, `/moderacao/moldes/${own}`, { cookie });
    assert.equal(page.status, 200);
    assert.doesNotMatch(page.body, /\/(publicar|recusar|editar)"/);
    assert.match(page.body, /Você enviou este molde: outra pessoa da moderação decide sobre ele\./);
    const queue = await visit(service, '/moderacao?categoria=Eva', { cookie });
    assert.match(
      queue.body,
      new RegExp(
        `href="/moderacao/moldes/${own}">Ver</a> <span class="facts">\\(enviado por você\\)`,
      ),
    );

    // A post made anyway is refused on the mold's page, and the mold stays as it was.
    const forced = await visit(service, `/moderacao/moldes/${own}/publicar`, {
      cookie,
      form: { csrf: page.csrf },
    });
    assert.equal(forced.status, 403);
    assert.match(forced.body, /role="alert">Você enviou este molde/);
    // Reads the database on each call, as it is asked once after the refused post and again after
    // Rosa's decision.
    const status = () =>
      service.db.prepare('SELECT status FROM molds WHERE id = ?').pluck().get(own);
    assert.equal(status(), 'pending');

    // The other moderator sees the forms and decides.
    const rosa = await signIn(service, other);
    const hers = await visit(service, `/moderacao/moldes/${own}`, { cookie: rosa.cookie });
    assert.match(hers.body, /\/publicar"/);
    const published = await visit(service, `/moderacao/moldes/${own}/publicar`, {
      cookie: rosa.cookie,
      form: { csrf: hers.csrf },
    });
    assert.equal(published.status, 303);
    assert.equal(status(), 'approve');
  });
});
