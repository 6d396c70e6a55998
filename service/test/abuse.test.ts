/*
 * Sends a running service text that ordinary checks tend to miss, and looks at the status and at
 * what comes back. The suite shares one service, and a test that needs an account signs one up for
 * itself. The log test at the end needs no service: it calls redact directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { redact } from '../src/setup/logging';
import { signUp, startTestService, submitMold, type TestService } from './service';

describe('odd input', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  test('a NUL character is refused with 400 wherever it comes', async () => {
    const user = await signUp(service);
    const record = {
      name: 'Ana',
      email: 'ana.nul@exemplo.com',
      phone: '11 9999',
      password: 'segredo-bom',
    };
    // Each case is a function, so its request goes out only when the loop reaches it. The mold
    // leaves its other texts empty, which the field rules allow, so the NUL in its name is what
    // earns the 400.
    const cases: [string, () => Promise<number>][] = [
      ['a search text', async () => (await service.call('/api/molds/molds-name/cor%00a')).status],
      ['a query', async () => (await service.call('/api/molds/mobile?category=Eva%00')).status],
      [
        'a name at sign-up',
        async () =>
          (await service.json('POST', '/api/users', { ...record, name: 'A\u0000na' })).status,
      ],
      [
        'an e-mail at sign-in',
        async () =>
          (await service.json('POST', '/api/auth/login', { email: '\u0000', password: 'x' }))
            .status,
      ],
      [
        'a mold sent',
        async () =>
          (
            await submitMold(
              service,
              {
                name: 'Gato\u0000',
                description: '',
                author: '',
                url_author: '',
                category: 'Eva',
                sub_category: '',
                user_id: String(user.id),
              },
              { token: user.token },
            )
          ).status,
      ],
    ];
    for (const [label, attempt] of cases) assert.equal(await attempt(), 400, label);
  });

  test('an address past 2,048 characters gets 414 without being echoed', async () => {
    for (const path of [
      `/api/${'a'.repeat(2100)}`,
      `/api/molds/mobile?page=1&x=${'b'.repeat(3000)}`,
      `/moldes/${'c'.repeat(4000)}`,
    ]) {
      const answer = await service.call(path);
      const body = await answer.text();
      assert.equal(answer.status, 414, path.slice(0, 20));
      // A run of 100 letters is enough to fail, so an answer that quotes just part of the address
      // is caught too.
      assert.ok(
        !body.includes('a'.repeat(100)) &&
          !body.includes('b'.repeat(100)) &&
          !body.includes('c'.repeat(100)),
      );
      assert.equal(JSON.parse(body).statusCode, 414);
    }
    // 200 characters is exactly LIMITS.searchText and the whole path has 222, so neither limit may
    // refuse it.
    assert.equal((await service.call(`/api/molds/molds-name/${'d'.repeat(200)}`)).status, 200);
  });

  test('marks that reorder text are taken out of names and titles', async () => {
    // U+202E shows what follows it from right to left, so this name would read "Anaexe.jpg" on
    // screen.
    const user = await signUp(service, 'Ana\u202egpj.exe');
    const record = await service.json(
      'GET',
      `/api/users/${encodeURIComponent(user.email)}`,
      undefined,
      user.token,
    );
    assert.equal(record.body.name, 'Anagpj.exe');
    const sent = await submitMold(
      service,
      {
        name: '\u2067Coruja\u2069 \u202dazul',
        description: 'Linda\u200f',
        author: 'Rita\u202a',
        url_author: '',
        category: 'Feltro',
        sub_category: 'Bichos\u202e',
        user_id: String(user.id),
      },
      { token: user.token },
    );
    assert.equal(sent.status, 201);
    const mold = (await sent.json()) as Record<string, string>;
    assert.deepEqual(
      [mold.name, mold.author, mold.sub_category, mold.description],
      ['Coruja azul', 'Rita', 'Bichos', 'Linda'],
    );
    // A rename is a second way into the stored name, so it must drop the marks as sign-up does.
    const renamed = await service.json(
      'PATCH',
      `/api/users/${user.id}`,
      { name: 'Bia\u202e' },
      user.token,
    );
    assert.equal(renamed.body.name, 'Bia');
  });
});

test('a token in the query is left out of the log under any spelling of its name', () => {
  // A name must be recognised by what it decodes to: %74 is "t", so %74oken counts as token, yet
  // the log keeps the spelling it was sent with. %zz is no valid escape, and its value is hidden
  // as well. The last address holds no token and must come through unchanged.
  const cases: [string, string][] = [
    ['/api/users/reset-password?token=segredo', '/api/users/reset-password?token=[redacted]'],
    ['/api/users/reset-password?%74oken=segredo', '/api/users/reset-password?%74oken=[redacted]'],
    ['/api/x?a=1&TOKEN=segredo&b=2', '/api/x?a=1&TOKEN=[redacted]&b=2'],
    ['/api/x?%74%6F%6B%65%6E=segredo', '/api/x?%74%6F%6B%65%6E=[redacted]'],
    ['/api/x?access_token=segredo', '/api/x?access_token=[redacted]'],
    ['/api/x?%zz=segredo', '/api/x?%zz=[redacted]'],
    ['/api/molds/mobile?page=2', '/api/molds/mobile?page=2'],
  ];
  for (const [url, logged] of cases) assert.equal(redact(url), logged, url);
});
