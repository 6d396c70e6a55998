import { buildAppConfig, WEBSITE_PATHS } from '../../app.config';
import { ADDRESS_PATHS } from '../navigators/addresses';

// The native link filters list the web app's addresses by hand (app.config.ts cannot import the
// route table): here they are held to the table.

type LinkData = { pathPrefix?: string; pathPattern?: string };

function linkData(env: Record<string, string> = {}): LinkData[] {
  const data = buildAppConfig(env).android?.intentFilters?.[0]?.data;
  return (Array.isArray(data) ? data : [data]).filter((entry) => entry !== undefined);
}

/** Android's simple patterns: "." is any character, "x*" any number of x, over the whole path. */
function patternMatches(pattern: string, path: string): boolean {
  const source = [...pattern]
    .map((char) =>
      char === '.' || char === '*' ? char : char.replace(/[\\^$+?()[\]{}|/]/, '\\$&'),
    )
    .join('');
  return new RegExp(`^${source}$`).test(path);
}

/** Whether Android hands a link with this path to the app. */
function opensApp(data: LinkData[], path: string): boolean {
  return data.some((entry) =>
    entry.pathPrefix !== undefined
      ? path.startsWith(entry.pathPrefix)
      : entry.pathPattern !== undefined && patternMatches(entry.pathPattern, path),
  );
}

/** An address of the pattern, with a value in each `:name` piece. */
const filled = (pattern: string, value = 'urso') => pattern.replace(/:[a-zA-Z]+/g, value);

test('the config lists every address of the route table, and nothing else', () => {
  expect([...WEBSITE_PATHS].sort()).toEqual([...ADDRESS_PATHS].sort());
});

test.each([
  ['the website at its root', {}, ''],
  ['a website under a path', { EXPO_PUBLIC_WEBSITE_URL: 'https://example.org/loja' }, '/loja'],
])('%s: every address opens the app, with or without a last slash', (_, env, base) => {
  const data = linkData(env);
  for (const pattern of ADDRESS_PATHS) {
    const path = `${base}${filled(pattern)}`;
    expect([path, opensApp(data, path)]).toEqual([path, true]);
    const slashed = path.endsWith('/') ? path : `${path}/`;
    expect([slashed, opensApp(data, slashed)]).toEqual([slashed, true]);
  }
});

test.each([
  '/api/molds',
  '/moderacao',
  '/moderacao/moldes/3',
  '/imagens/moldes/3.png',
  '/sitemap.xml',
  '/robots.txt',
  '/.well-known/assetlinks.json',
  '/_expo/static/js/web/entry.js',
  '/sw.js',
  '/explorarmais',
  '/perfil/3',
  '/termos/x',
])('%s stays in the browser', (path) => {
  expect(opensApp(linkData(), path)).toBe(false);
});
