// The service's own HTML pages driven as a browser would: cookies carried from page to page,
// forms posted with their token.
import type { TestService } from './service';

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

/** The hidden fields of the page's first form. */
export function hiddenFields(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const match of body.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    fields[match[1]!] = match[2]!;
  }
  return fields;
}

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
