/*
 * Exercises registration, sign-in, access to user records, password changes and password recovery
 * over HTTP against a running test service. Every suite starts its own service and closes it at
 * the end, while the tests inside a suite share its database and limits. Two suites pass in a
 * clock they can move, so that tokens, lockouts and reset links run out without waiting. A test
 * that moves the clock restores it in a finally block, and the lockout tests also delete the
 * recorded failures, so that later tests start clean. The database is read directly where an
 * answer cannot show what was stored or sent.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { signUp, startTestService, type TestService } from './service';

describe('accounts', () => {
  let service: TestService;
  // Shared by all tests of the suite and read by the service at each call. Whoever moves it must
  // set it back, or later tests run in a shifted time.
  let clock = Date.now();

  before(async () => {
    // The tests below rely on these numbers: tokens live one hour, and three failures lock an
    // e-mail. The limit of eight per address leaves room for the failures of several tests, so the
    // e-mail limit is the one that is met first.
    service = await startTestService({
      now: () => clock,
      tokenTtlHours: 1,
      signInLimits: { perEmail: 3, perAddress: 8 },
    });
  });
  after(() => service.close());

  test('registration answers the user without the password, and stores only a salted hash', async () => {
    const record = {
      name: 'Ana Lúcia',
      email: 'Ana@Exemplo.com',
      phone: '11 9999',
      password: 'abc12345',
    };
    const { status, body } = await service.json('POST', '/api/users', record);
    assert.equal(status, 201);
    // Comparing the whole sorted key list makes the test fail if any further field, such as the
    // password hash, slips into the answer.
    assert.deepEqual(Object.keys(body).sort(), ['email', 'id', 'name', 'phone']);
    assert.equal(body.email, 'ana@exemplo.com');
    assert.equal(body.name, 'Ana Lúcia');
    const row = service.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(body.id) as {
      password_hash: string;
    };
    assert.match(row.password_hash, /^scrypt\$/);
    assert.ok(!row.password_hash.includes('abc12345'));

    // Only the capitals differ from the first registration, so the 409 shows that e-mails are
    // compared without regard to case.
    const again = await service.json('POST', '/api/users', { ...record, email: 'ANA@exemplo.com' });
    assert.equal(again.status, 409);
  });

  test('registration refuses missing or wrong-typed fields', async () => {
    const good = { name: 'B', email: 'b@exemplo.com', phone: '1', password: 'segredo-1' };
    // Each case spoils one thing in a good record. A field set to undefined disappears when the
    // body becomes JSON, which makes it a missing field, and the last case wraps a valid record in
    // an array.
    const cases: [string, unknown][] = [
      ['no name', { ...good, name: undefined }],
      ['name is a number', { ...good, name: 42 }],
      ['blank e-mail', { ...good, email: '  ' }],
      ['not an e-mail', { ...good, email: 'sem-arroba' }],
      ['markup as an e-mail', { ...good, email: '<script>@x' }],
      ['empty password', { ...good, password: '' }],
      ['a list', [good]],
    ];
    for (const [label, body] of cases) {
      const answer = await service.json('POST', '/api/users', body);
      assert.equal(answer.status, 400, label);
      assert.equal(typeof answer.body.message, 'string', label);
    }
    // Sent as raw text, because a value turned into JSON could never arrive cut off in the middle.
    const broken = await service.call('/api/users', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"name":',
    });
    assert.equal(broken.status, 400);
    // Most of the refused bodies carried this e-mail, so a count of zero shows that a refusal
    // leaves no half-made account behind.
    const count = service.db
      .prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'b@exemplo.com'")
      .get();
    assert.deepEqual(count, { n: 0 });
  });

  test('sign-in gives a token that verifies; wrong credentials give 401', async () => {
    const user = await signUp(service);
    assert.equal(typeof user.token, 'string');
    // Decoding the token must give 32 bytes.
    assert.ok(Buffer.from(user.token, 'base64url').length === 32);
    // Looks for the raw token in the hash column; a match would mean that it had been stored
    // unhashed.
    const stored = service.db
      .prepare('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?')
      .get(user.token);
    assert.deepEqual(stored, { n: 0 }, 'the token itself is never stored');

    // A wrong password and an unknown e-mail get the same 401, so the status does not tell whether
    // an account exists. A missing password is a malformed request and gets 400 instead.
    const cases: [string, unknown, number][] = [
      ['wrong password', { email: user.email, password: 'nope' }, 401],
      ['unknown e-mail', { email: 'ninguem@exemplo.com', password: user.password }, 401],
      ['e-mail in capitals', { email: user.email.toUpperCase(), password: user.password }, 201],
      ['no password', { email: user.email }, 400],
    ];
    for (const [label, body, expected] of cases) {
      assert.equal((await service.json('POST', '/api/auth/login', body)).status, expected, label);
    }
    assert.deepEqual((await service.json('GET', '/api/auth/verify', undefined, user.token)).body, {
      isValid: true,
    });
  });

  test('verify answers 200 with isValid false for a missing, unknown or expired token', async () => {
    const user = await signUp(service);
    for (const token of [undefined, 'not-a-token']) {
      const answer = await service.json('GET', '/api/auth/verify', undefined, token);
      assert.deepEqual(answer, { status: 200, body: { isValid: false } });
    }
    // One millisecond more than the one-hour token life set for this suite.
    clock += 3_600_000 + 1;
    try {
      const answer = await service.json('GET', '/api/auth/verify', undefined, user.token);
      assert.deepEqual(answer, { status: 200, body: { isValid: false } });
      // The same expired token that verify reports with a 200 is refused with 401 where a record
      // is asked for.
      assert.equal(
        (await service.json('GET', `/api/users/${user.email}`, undefined, user.token)).status,
        401,
      );
    } finally {
      // Runs even when an assertion above fails, so the shifted time cannot reach the next test.
      clock = Date.now();
    }
  });

  test('a user reads only their own record', async () => {
    const maria = await signUp(service, 'Maria');
    const joao = await signUp(service, 'João');
    // Records are read by e-mail but changed by id, as the PATCH requests in the next test show.
    // The e-mail is encoded because it goes into a path.
    const own = await service.json(
      'GET',
      `/api/users/${encodeURIComponent(maria.email)}`,
      undefined,
      maria.token,
    );
    assert.equal(own.status, 200);
    assert.deepEqual(own.body, {
      id: maria.id,
      name: 'Maria',
      email: maria.email,
      phone: maria.phone,
    });

    // A valid token for someone else's record gives 403, while no token or an unknown one gives
    // 401.
    assert.equal(
      (await service.json('GET', `/api/users/${joao.email}`, undefined, maria.token)).status,
      403,
    );
    assert.equal((await service.json('GET', `/api/users/${maria.email}`)).status, 401);
    assert.equal(
      (await service.json('GET', `/api/users/${maria.email}`, undefined, 'forged')).status,
      401,
    );
  });

  test('a user changes only their own record', async () => {
    const maria = await signUp(service, 'Maria');
    const joao = await signUp(service, 'João');
    // The body repeats the user's present e-mail, which is accepted as no change; a different one
    // is refused in the cases below.
    const changed = await service.json(
      'PATCH',
      `/api/users/${maria.id}`,
      { name: 'Maria Clara', phone: '21 7777', email: maria.email },
      maria.token,
    );
    assert.equal(changed.status, 200);
    assert.equal(changed.body.name, 'Maria Clara');
    const read = await service.json('GET', `/api/users/${maria.email}`, undefined, maria.token);
    assert.equal(read.body.phone, '21 7777');

    // The entries hold label, path, body, token and expected status. A taken e-mail gets the same
    // 400 as a free one, so the status does not reveal which addresses are registered.
    const refusals: [string, string, unknown, string | undefined, number][] = [
      ['another id', `/api/users/${joao.id}`, { name: 'X' }, maria.token, 403],
      ['no token', `/api/users/${maria.id}`, { name: 'X' }, undefined, 401],
      ['nothing to change', `/api/users/${maria.id}`, {}, maria.token, 400],
      ['wrong type', `/api/users/${maria.id}`, { phone: 5 }, maria.token, 400],
      ['another e-mail', `/api/users/${maria.id}`, { email: 'nova@exemplo.com' }, maria.token, 400],
      ['a taken e-mail', `/api/users/${maria.id}`, { email: joao.email }, maria.token, 400],
    ];
    for (const [label, url, body, token, expected] of refusals) {
      assert.equal((await service.json('PATCH', url, body, token)).status, expected, label);
    }
    // Reads both records again, since a refusal status alone would not prove that nothing was
    // written.
    const joaoNow = await service.json('GET', `/api/users/${joao.email}`, undefined, joao.token);
    assert.equal(joaoNow.body.name, 'João');
    const mariaNow = await service.json('GET', `/api/users/${maria.email}`, undefined, maria.token);
    assert.equal(mariaNow.body.email, maria.email);
  });

  test('a new password with the current one replaces it and ends the other sessions', async () => {
    const user = await signUp(service);
    // Opens a second session for the same user, which the password change must end.
    const other = await service.json('POST', '/api/auth/login', {
      email: user.email,
      password: user.password,
    });
    const answer = await service.json(
      'PATCH',
      `/api/users/${user.id}`,
      { password: 'nova-senha', current_password: user.password },
      user.token,
    );
    assert.equal(answer.status, 200);
    const login = (password: string) =>
      service.json('POST', '/api/auth/login', { email: user.email, password });
    assert.equal((await login(user.password)).status, 401);
    assert.equal((await login('nova-senha')).status, 201);
    // The session that made the change stays valid; only the one opened by the other sign-in is
    // ended.
    assert.equal(
      (await service.json('GET', '/api/auth/verify', undefined, user.token)).body.isValid,
      true,
    );
    assert.equal(
      (await service.json('GET', '/api/auth/verify', undefined, other.body.access_token)).body
        .isValid,
      false,
    );
  });

  test('a token alone cannot change the password: the current one is required and its failures count as sign-ins', async () => {
    const user = await signUp(service);
    const change = (body: object) =>
      service.json('PATCH', `/api/users/${user.id}`, body, user.token);
    // A missing current password is a 400 and does not count as a failure. If it did, the limit of
    // three would be reached one wrong guess earlier and the loop below would meet a 429.
    assert.equal((await change({ password: 'tomada-123' })).status, 400, 'no current password');
    // First counted failure. It answers 403 with its own error code, which tells a wrong current
    // password apart from the 403 for another user's record.
    const wrong = await change({ password: 'tomada-123', current_password: 'chute-1' });
    assert.equal(wrong.status, 403);
    assert.equal(wrong.body.error, 'wrong_password');
    // Failures two and three, both still answered with 403 because the limit is only met by the
    // attempt after them.
    for (let i = 0; i < 2; i += 1) {
      assert.equal(
        (await change({ password: 'tomada-123', current_password: 'chute' })).status,
        403,
      );
    }
    // Three failures fill the e-mail's window: even the right password waits, here and at sign-in.
    const locked = await change({ password: 'tomada-123', current_password: user.password });
    assert.equal(locked.status, 429);
    const login = (password: string) =>
      service.json('POST', '/api/auth/login', { email: user.email, password });
    assert.equal((await login(user.password)).status, 429);
    // Sixteen minutes let the lockout pass yet stay well within the one-hour token life, so the
    // old token can still be verified below.
    clock += 16 * 60_000;
    try {
      assert.equal((await login('tomada-123')).status, 401, 'nothing was changed');
      assert.equal((await login(user.password)).status, 201);
      assert.equal(
        (await service.json('GET', '/api/auth/verify', undefined, user.token)).body.isValid,
        true,
      );
    } finally {
      clock = Date.now();
      // The sign-in with the wrong password above was recorded at the advanced time. Once the
      // clock is back that failure would lie in the future, so the table is emptied.
      service.db.prepare('DELETE FROM sign_in_failures').run();
    }
  });

  test('new passwords have at least 8 characters; an older shorter one still signs in', async () => {
    const user = await signUp(service);
    const person = { name: 'C', email: 'curta@exemplo.com', phone: '1' };
    // The emoji takes two UTF-16 units, so the second password has a JavaScript length of 8 but
    // only 7 characters. It would pass a check on plain length.
    const short = [
      ['seven', 'abcdefg'],
      ['seven with an emoji', 'abcdef🧵'],
    ];
    for (const [label, password] of short) {
      const signUpAnswer = await service.json('POST', '/api/users', { ...person, password });
      assert.equal(signUpAnswer.status, 400, `sign-up, ${label}`);
      assert.match(signUpAnswer.body.message, /at least 8 characters/);
      // The current password is right, so only the length of the new one can cause the refusal.
      const change = await service.json(
        'PATCH',
        `/api/users/${user.id}`,
        { password, current_password: user.password },
        user.token,
      );
      assert.equal(change.status, 400, `change, ${label}`);
    }
    // Exactly eight characters are enough. The e-mail is the one refused twice above, so the 201
    // also shows that those attempts created no account; otherwise this would be a 409.
    assert.equal(
      (await service.json('POST', '/api/users', { ...person, password: 'abcdefgh' })).status,
      201,
    );

    // An account made when shorter passwords were taken keeps signing in.
    const salt = randomBytes(16);
    const key = scryptSync('abc', salt, 64, { N: 1024, r: 8, p: 1 });
    // Builds the stored form by hand: scrypt, the three cost numbers, the salt and the key, joined
    // by dollar signs, as in scrypt$1024$8$1$salt$key.
    const oldHash = ['scrypt', 1024, 8, 1, salt.toString('base64'), key.toString('base64')].join(
      '$',
    );
    // Written straight to the table because the service would refuse a password of three
    // characters.
    service.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(oldHash, user.id);
    const login = await service.json('POST', '/api/auth/login', {
      email: user.email,
      password: 'abc',
    });
    assert.equal(login.status, 201);
  });

  test('sign-in attempts are limited per e-mail from one address', async () => {
    const user = await signUp(service);
    const attempt = (email: string, password: string) =>
      service.json('POST', '/api/auth/login', { email, password });
    // Three wrong attempts fill the e-mail's limit while staying below the eight allowed per
    // address.
    for (let i = 0; i < 3; i += 1) assert.equal((await attempt(user.email, 'errada')).status, 401);
    // Uses call instead of json because the Retry-After header has to be read as well as the
    // status.
    const blocked = await service.call('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: user.email, password: user.password }),
    });
    assert.equal(blocked.status, 429, 'even the right password waits');
    assert.ok(Number(blocked.headers.get('retry-after')) > 0);

    clock += 16 * 60_000;
    try {
      assert.equal((await attempt(user.email, user.password)).status, 201, 'the window has passed');
    } finally {
      clock = Date.now();
      // Removes the recorded failures, which would otherwise still count against the shared
      // address in a later test.
      service.db.prepare('DELETE FROM sign_in_failures').run();
    }
  });
});

describe('refusals of account requests', () => {
  let service: TestService;

  before(async () => {
    // Every refused sign-up counts against the address: these are many.
    service = await startTestService({ requestLimits: { signUpsPerAddress: 100 } });
  });
  after(() => service.close());

  test('a broken body is refused with the text of its first broken field, a null as a missing one', async () => {
    const user = await signUp(service);
    const good = { name: 'B', email: 'texto@exemplo.com', phone: '1', password: 'segredo-1' };
    const cases: [string, string, unknown, string][] = [
      ['POST', '/api/users', { ...good, name: null }, 'name is required'],
      ['POST', '/api/users', { ...good, name: 5, email: null }, 'name must be a text'],
      [
        'POST',
        '/api/users',
        { ...good, email: 'a\u0000b' },
        'email holds a NUL character, which is not allowed',
      ],
      ['POST', '/api/users', { ...good, phone: ' ' }, 'phone must not be empty'],
      [
        'POST',
        '/api/users',
        { ...good, name: 'x'.repeat(201) },
        'name is longer than 200 characters',
      ],
      ['POST', '/api/users', { ...good, name: '\u202e' }, 'name must not be empty'],
      ['POST', '/api/users', { ...good, email: 'sem-arroba' }, 'email is not an e-mail address'],
      ['POST', '/api/users', { ...good, password: '' }, 'password must not be empty'],
      [
        'POST',
        '/api/users',
        { ...good, password: 'abcdef🧵' },
        'password must have at least 8 characters',
      ],
      [
        'POST',
        '/api/users',
        { ...good, password: 'x'.repeat(1025) },
        'password is longer than 1024 characters',
      ],
      ['POST', '/api/users', [good], 'the body must be a JSON object'],
      ['POST', '/api/auth/login', { email: user.email, password: null }, 'password is required'],
      [
        'POST',
        '/api/users/forgot-password',
        { email: user.email, phone: 'x'.repeat(41) },
        'phone is longer than 40 characters',
      ],
      [
        'PATCH',
        `/api/users/${user.id}`,
        { name: null, phone: null },
        'nothing to change: send name, phone or password',
      ],
      ['PATCH', `/api/users/${user.id}`, { email: null }, 'email is required'],
      [
        'PATCH',
        `/api/users/${user.id}`,
        { password: 'nova-senha' },
        'current_password is required',
      ],
      [
        'PATCH',
        `/api/users/${user.id}`,
        { password: 'nova-senha', current_password: 5 },
        'current_password must be a text',
      ],
    ];
    for (const [method, url, body, message] of cases) {
      const answer = await service.json(method, url, body, user.token);
      // Compares the complete answer, so an additional key or a second message would fail too.
      assert.deepEqual(
        answer,
        { status: 400, body: { statusCode: 400, error: 'Bad Request', message } },
        message,
      );
    }
  });

  test('a request without a valid token is refused as such before its body is read', async () => {
    const user = await signUp(service);
    const other = await signUp(service, 'Outra');
    // The first entry has no token at all; the second has a valid token that belongs to a
    // different user.
    const cases: [string, string | undefined, number, string][] = [
      [`/api/users/${user.id}`, undefined, 401, 'a valid bearer token is required'],
      [`/api/users/${other.id}`, user.token, 403, 'a user may only change their own record'],
    ];
    for (const [url, token, status, message] of cases) {
      // The body holds a numeric name, which would earn a 400 if it were checked first. Getting
      // 401 or 403 instead proves the order of the checks.
      const answer = await service.call(url, {
        method: 'PATCH',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ name: 5 }),
      });
      assert.equal(answer.status, status, message);
      // The WWW-Authenticate header goes only with the 401; headers.get answers null when a header
      // is absent.
      assert.equal(answer.headers.get('www-authenticate'), status === 401 ? 'Bearer' : null);
      assert.deepEqual(await answer.json(), {
        statusCode: status,
        error: status === 401 ? 'Unauthorized' : 'Forbidden',
        message,
      });
    }
  });
});

describe('password recovery', () => {
  let service: TestService;
  let clock = Date.now();

  before(async () => {
    // The public address ends in a slash, and the pattern in lastLink expects exactly one slash
    // before api, so a doubled slash in the mailed link would fail.
    service = await startTestService({
      now: () => clock,
      publicUrl: 'https://moldes.exemplo.com/',
    });
  });
  after(() => service.close());

  // Takes the newest outbox message and cuts its link down to a path, so that it can be called on
  // the test service and not on the public host. Call it right after the recovery request, before
  // another message is written.
  function lastLink(): string {
    const row = service.db.prepare('SELECT body FROM outbox ORDER BY id DESC LIMIT 1').get() as {
      body: string;
    };
    const match = /https:\/\/moldes\.exemplo\.com\/api\/users\/reset-password\?token=([\w-]+)/.exec(
      row.body,
    );
    assert.ok(match, 'the message holds the link');
    return `/api/users/reset-password?token=${match[1]}`;
  }

  // Posts the reset form encoded as a browser would. The copy defaults to the password itself, so
  // only the mismatch test has to pass a third argument.
  function submit(token: string, password: string, passwordCopy = password) {
    return service.call('/api/users/reset-password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password, passwordCopy }).toString(),
    });
  }

  const tokenOf = (link: string) => new URL(link, 'http://x').searchParams.get('token') as string;
  const login = (email: string, password: string) =>
    service.json('POST', '/api/auth/login', { email, password });

  test('a matching e-mail and phone get a one-time link; the old password works until it is used', async () => {
    const user = await signUp(service);
    // The e-mail is sent in capitals and still finds the account.
    const answer = await service.json('POST', '/api/users/forgot-password', {
      email: user.email.toUpperCase(),
      phone: '11988887777',
    });
    assert.deepEqual(answer, { status: 201, body: { Message: 'OK' } });
    const link = lastLink();
    const stored = service.db
      .prepare('SELECT COUNT(*) AS n FROM password_resets WHERE token_hash = ?')
      .get(tokenOf(link));
    assert.deepEqual(stored, { n: 0 }, 'the token is stored only as a hash');
    // Asking for a link changes nothing yet, so somebody else's request cannot shut the user out.
    assert.equal((await login(user.email, user.password)).status, 201);

    const formPage = await service.call(link);
    assert.equal(formPage.status, 200);
    assert.match(formPage.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await formPage.text(), /Nova senha/);

    // Seven characters, one too few; the password that succeeds further down has exactly eight.
    const short = await submit(tokenOf(link), 'curta7!');
    assert.equal(short.status, 400);
    assert.match(await short.text(), /A senha precisa ter pelo menos 8 caracteres/);
    const mismatch = await submit(tokenOf(link), 'uma-senha', 'outra-senha');
    assert.equal(mismatch.status, 400);
    assert.match(await mismatch.text(), /As senhas precisam ser iguais/);
    assert.equal((await login(user.email, user.password)).status, 201);

    // The same token was refused twice above, for length and for mismatch, and still works here:
    // only a successful reset uses it up.
    assert.equal((await submit(tokenOf(link), 'trocada!')).status, 200);
    assert.equal((await login(user.email, user.password)).status, 401);
    assert.equal((await login(user.email, 'trocada!')).status, 201);
    // This password is long enough, so the 400 comes from the spent token. Opening the link again
    // is refused too.
    assert.equal((await submit(tokenOf(link), 'outra-vez')).status, 400, 'single use');
    assert.equal((await service.call(link)).status, 400);
  });

  test("the reset pages wear the app's red and typefaces and lead to the app's sign-in", async () => {
    const user = await signUp(service);
    await service.json('POST', '/api/users/forgot-password', {
      email: user.email,
      phone: '11988887777',
    });
    const link = lastLink();
    // Built from the public address given to the service, so the pages must lead to that host and
    // not to the test server.
    const signIn = '<a class="action" href="https://moldes.exemplo.com/entrar">';

    const form = await service.call(link);
    const formText = await form.text();
    assert.match(formText, /#E31A4B/);
    assert.doesNotMatch(formText, /#6c3fc5/i);
    assert.match(formText, /font-family: Inter/);
    // The typefaces the page names load from the service, as its policy allows.
    assert.match(form.headers.get('content-security-policy') ?? '', /font-src 'self'/);
    // Fetches every font file the page's styles name. The first element of each match is the whole
    // url(...) text and is skipped; the second is the address inside the brackets.
    for (const [, address] of formText.matchAll(/url\(([^)]+\.ttf)\)/g)) {
      const font = await service.call(address);
      assert.equal(font.status, 200, address);
      assert.equal(font.headers.get('content-type'), 'font/ttf');
    }

    const done = await submit(tokenOf(link), 'trocada!');
    assert.equal(done.status, 200);
    assert.ok((await done.text()).includes(signIn), 'the done page links to the sign-in');
    // The reset has just spent this link, so opening it once more produces the expired page
    // without moving the clock.
    const used = await service.call(link);
    assert.equal(used.status, 400);
    assert.ok((await used.text()).includes(signIn), 'the expired page links to the sign-in');
  });

  test('no account with that e-mail and phone: 404 and no message', async () => {
    const user = await signUp(service);
    // Within this test the name holds the message count and hides the imported before hook.
    const before = service.db.prepare('SELECT COUNT(*) AS n FROM outbox').get();
    // Each body gets one half right: first the e-mail with a wrong phone, then the phone with an
    // unknown e-mail. Both answer 404, so one matching half is not enough.
    for (const body of [
      { email: user.email, phone: '21 0000-0000' },
      { email: 'outra@exemplo.com', phone: user.phone },
    ]) {
      assert.equal((await service.json('POST', '/api/users/forgot-password', body)).status, 404);
    }
    assert.equal(
      (await service.json('POST', '/api/users/forgot-password', { email: user.email })).status,
      400,
    );
    // Neither the two mismatches nor the request without a phone may have queued a message.
    assert.deepEqual(service.db.prepare('SELECT COUNT(*) AS n FROM outbox').get(), before);
  });

  test('an expired link sets nothing', async () => {
    const user = await signUp(service);
    await service.json('POST', '/api/users/forgot-password', {
      email: user.email,
      phone: user.phone,
    });
    const link = lastLink();
    // Moves time 61 minutes on, past the life of the link.
    clock += 61 * 60_000;
    try {
      // The new password is long enough and the copy matches, so only the age of the link can
      // cause the refusal.
      assert.equal((await submit(tokenOf(link), 'tarde-demais')).status, 400);
    } finally {
      clock = Date.now();
    }
    // Checked with the clock restored: the old password still signs in, so the late attempt
    // changed nothing.
    assert.equal((await login(user.email, user.password)).status, 201);
  });
});
