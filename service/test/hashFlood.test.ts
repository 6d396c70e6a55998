// Many sign-ins at once from one address, while someone else signs in: the password hashes
// of one address take only their share of the pool, and the ones refused slow that address down.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { runCli } from '../src/cli';
import { databaseUrlFor, signUp, startTestService, type TestService } from './service';

const FLOOD = 100;
const SLOW_DOWN_MS = 700;

type Person = Awaited<ReturnType<typeof signUp>>;

/** A sign-in by one channel (the app's API or the console's form) from one client address. */
type Channel = {
  name: string;
  /** The sign-in's status; `ready` is the console's form, fetched once and posted many times. */
  signIn: (
    from: string,
    person: Pick<Person, 'email' | 'password'>,
    ready?: Form,
  ) => Promise<number>;
  succeeded: number;
};

type Form = { cookie: string; csrf: string };

describe('a flood of sign-ins from one address', () => {
  let service: TestService;
  /** The waits the service asked its clock for, in place of waiting. */
  let waits: number[] = [];
  let attacker: Person;
  let moderator: Person;

  before(async () => {
    service = await startTestService({
      trustProxy: '127.0.0.1',
      sleep: async (ms) => {
        waits.push(ms);
      },
      signInLimits: { perAddress: 10, slowDownMs: SLOW_DOWN_MS },
      // One thread and a costlier hash, so the flood is still hashing when the other one comes.
      hashCost: { N: 16384, r: 8, p: 1 },
      hashPool: { threads: 1 },
    });
    [attacker, moderator] = await Promise.all([signUp(service, 'Ana'), signUp(service, 'Marta')]);
    const quiet = { out: () => undefined, err: () => undefined };
    const granted = await runCli(
      ['moderator', 'add', moderator.email],
      service.dataDir,
      quiet,
      await databaseUrlFor(service.dataDir),
    );
    assert.equal(granted, 0);
  });
  after(() => service.close());

  const consoleForm = async (from: string): Promise<Form> => {
    const page = await service.call('/moderacao', { headers: { 'X-Forwarded-For': from } });
    const body = await page.text();
    return {
      cookie: page.headers
        .getSetCookie()
        .map((line) => line.split(';')[0])
        .join('; '),
      csrf: /name="csrf" value="([^"]+)"/.exec(body)?.[1] ?? '',
    };
  };

  const channels: Channel[] = [
    {
      name: "the app's API",
      async signIn(from, { email, password }) {
        const answer = await service.call('/api/auth/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
          body: JSON.stringify({ email, password }),
        });
        await answer.arrayBuffer();
        return answer.status;
      },
      succeeded: 201,
    },
    {
      name: 'the moderation console',
      async signIn(from, { email, password }, ready) {
        const form = ready ?? (await consoleForm(from));
        const answer = await service.call('/moderacao/entrar', {
          method: 'POST',
          redirect: 'manual',
          headers: {
            cookie: form.cookie,
            'content-type': 'application/x-www-form-urlencoded',
            'X-Forwarded-For': from,
          },
          body: new URLSearchParams({ csrf: form.csrf, email, password }).toString(),
        });
        await answer.arrayBuffer();
        return answer.status;
      },
      succeeded: 303,
    },
  ];

  channels.forEach((channel, index) => {
    test(`a correct sign-in from another address succeeds meanwhile, by ${channel.name}`, async () => {
      const flooder = `10.40.${index}.1`;
      const other = `10.40.${index}.2`;
      try {
        const ready = channel.name.includes('console') ? await consoleForm(flooder) : undefined;
        // The flood's own password is right: only its refused attempts can count against it.
        let refusedOne = () => {};
        const refused = new Promise<void>((resolve) => (refusedOne = resolve));
        const flood = Array.from({ length: FLOOD }, async () => {
          const status = await channel.signIn(flooder, attacker, ready);
          if (status === 429 || status === 503) refusedOne();
          return status;
        });
        // Once the flood is being refused, the pool is as full as that address can make it.
        await Promise.race([refused, Promise.all(flood)]);
        assert.equal(await channel.signIn(other, moderator), channel.succeeded);
        const statuses = await Promise.all(flood);
        assert.ok(
          statuses.some((status) => status === 429),
          `the flood was refused: ${statuses.join()}`,
        );

        // The refused attempts counted: that address now waits, another one does not.
        waits = [];
        await channel.signIn(flooder, attacker);
        assert.deepEqual(waits, [SLOW_DOWN_MS]);
        waits = [];
        assert.equal(await channel.signIn(`10.40.${index}.3`, moderator), channel.succeeded);
        assert.deepEqual(waits, []);
      } finally {
        waits = [];
        service.db.prepare('DELETE FROM sign_in_failures').run();
      }
    });
  });
});
