// The moderation console as a browser uses it: its pages, their cookies and form tokens.
import assert from 'node:assert/strict';

import { runCli } from '../src/cli';
import { databaseUrlFor, type TestService } from './service';

const quiet = { out: () => undefined, err: () => undefined };

/** Gives the account the moderator role, as the moderation command does. */
export async function makeModerator(service: TestService, email: string) {
  const granted = await runCli(
    ['moderator', 'add', email],
    service.dataDir,
    quiet,
    await databaseUrlFor(service.dataDir),
  );
  assert.equal(granted, 0);
}

/** A page's cookies and form token, as a browser would carry them to the next request. */
export type Visit = {
  cookie: string;
  csrf: string;
  status: number;
  body: string;
  setCookies: string[];
};

export const csrfIn = (body: string) => /name="csrf" value="([^"]+)"/.exec(body)?.[1] ?? '';
export const cookiePairs = (setCookies: string[]) =>
  setCookies.map((line) => line.split(';')[0]).join('; ');

export async function visit(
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
export async function signIn(service: TestService, person: { email: string; password: string }) {
  const form = await visit(service, '/moderacao');
  const posted = await visit(service, '/moderacao/entrar', {
    cookie: form.cookie,
    form: { csrf: form.csrf, email: person.email, password: person.password },
  });
  const session = posted.setCookies.filter((line) => line.startsWith('brimaro_moderacao=')).join();
  const queue = await visit(service, '/moderacao', { cookie: cookiePairs([session]) });
  return { posted, session, cookie: cookiePairs([session]), queue };
}
