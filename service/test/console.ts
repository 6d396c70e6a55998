// The moderation console as a browser uses it: its pages, their cookies and form tokens.
import assert from 'node:assert/strict';

import { runCli } from '../src/cli';
import { cookiePairs, visit } from './formPages';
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

export { cookiePairs, csrfIn, visit, type Visit } from './formPages';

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
