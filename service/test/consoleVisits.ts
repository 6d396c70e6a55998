// The moderation console as a browser sees it: pages visited with the cookies a browser keeps,
// and their forms posted with the page's token.
import type { TestService } from './service';

export type Visit = { status: number; body: string; csrf: string; location: string | null };

/** The cookies a browser holds for the console: the latest value of each, cleared ones gone. */
export class CookieJar {
  private readonly held = new Map<string, string>();

  take(setCookies: string[]): void {
    for (const line of setCookies) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      if (at <= 0) continue;
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      if (value === '' || /Max-Age=0/i.test(line)) this.held.delete(name);
      else this.held.set(name, value);
    }
  }

  header(): string {
    return [...this.held].map(([name, value]) => `${name}=${value}`).join('; ');
  }
}

const csrfIn = (body: string) => /name="csrf" value="([^"]+)"/.exec(body)?.[1] ?? '';

/** A visit (or, with a form, a post) carrying the jar's cookies; the jar keeps what comes back. */
export async function visit(
  service: Pick<TestService, 'call'>,
  jar: CookieJar,
  path: string,
  form?: Record<string, string>,
): Promise<Visit> {
  const answer = await service.call(path, {
    method: form ? 'POST' : 'GET',
    redirect: 'manual',
    headers: {
      cookie: jar.header(),
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    ...(form ? { body: new URLSearchParams(form).toString() } : {}),
  });
  jar.take(answer.headers.getSetCookie());
  const body = await answer.text();
  return {
    status: answer.status,
    body,
    csrf: csrfIn(body),
    location: answer.headers.get('location'),
  };
}

/** Signs a moderator in at the console's form; answers the jar that holds the session. */
export async function consoleSignIn(
  service: Pick<TestService, 'call'>,
  person: { email: string; password: string },
): Promise<CookieJar> {
  const jar = new CookieJar();
  const form = await visit(service, jar, '/moderacao');
  const posted = await visit(service, jar, '/moderacao/entrar', {
    csrf: form.csrf,
    email: person.email,
    password: person.password,
  });
  if (posted.status !== 303) throw new Error(`the console sign-in failed: ${posted.status}`);
  return jar;
}
