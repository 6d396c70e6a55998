/*
 * Checks readDeepLink against the real route table, without rendering anything: a link and the
 * website's base go in, and the root, opening and screens that come out are compared with what is
 * expected. One table pairs each address pattern with a sample path and its result, and a test
 * fails when that table and ADDRESS_PATHS differ. The remaining cases cover how the path is cut
 * out of a link: redirect wrappers, queries, fragments, a base under a path, and links that are
 * ignored.
 */
import { ADDRESS_PATHS } from '../navigators/addresses';
import { RECOVERY_SENT, SUBMISSION_SENT } from '../navigators/feedbacks';
import type { AddressRoute } from '../navigators/addresses';
import type { MenuParamList } from '../navigators/types';
import { readDeepLink, type DeepLinkAction, type DeepLinkOpening } from './deepLink';

/**
 * The trailing slash is part of what a link must contain, and the base's own path is `/`: from
 * `/moldes/42` that one character comes off and is put back, so the route table is asked for
 * `/moldes/42`.
 */
const BASE = 'https://brimaro.com.br/';

/** The root, the opening and the screen in front (with its params) of what a link asks for. */
function read(link: string) {
  // Null both for a link without the base and for one whose path opens nothing, so the table can
  // expect a plain null for `/moldes`.
  const action = readDeepLink(link, BASE)?.action;
  if (!action) return null;
  let state: DeepLinkAction['state'] | undefined = action.state;
  let front: AddressRoute | undefined;
  // Goes down one navigator per turn, taking the last route because that one is on top; a route
  // without a nested state ends the walk. For `moldes/42` it passes the menu and a tab and stops
  // at Mold.
  while (state) {
    front = state.routes[state.routes.length - 1];
    state = front.state;
  }
  return { root: action.root, opens: action.opens, front: front?.name, params: front?.params };
}

/**
 * Expected only when the address leaves a single screen in the tab, that screen is the tab's first
 * one, and it carries no params.
 */
const tab = (name: keyof MenuParamList): DeepLinkOpening => ({ kind: 'tab', tab: name });
/**
 * The fallback opening: `explorar/salvos` gets it, as Saved is not the tab's first screen and
 * carries `from`.
 */
const whole: DeepLinkOpening = { kind: 'state' };

// Each address of the route table, by its pattern, and what a device does with a link to it.
const ADDRESSES: [string, string, ReturnType<typeof read>][] = [
  ['/', '', { root: 'start', opens: tab('HomeNavigation'), front: 'Home', params: undefined }],
  [
    '/home',
    'home',
    { root: 'signedIn', opens: tab('HomeNavigation'), front: 'Home', params: undefined },
  ],
  // Devices never followed a mold link without its id (below).
  ['/moldes', 'moldes', null],
  [
    '/explorar',
    'explorar',
    { root: 'signedIn', opens: tab('ExploreNavigation'), front: 'Explore', params: undefined },
  ],
  [
    '/categories',
    'categories',
    { root: 'signedIn', opens: tab('ExploreNavigation'), front: 'Explore', params: undefined },
  ],
  [
    '/categorias',
    'categorias',
    { root: 'signedIn', opens: tab('ExploreNavigation'), front: 'Explore', params: undefined },
  ],
  [
    '/explorar/baixados',
    'explorar/baixados',
    { root: 'signedIn', opens: whole, front: 'Downloads', params: undefined },
  ],
  [
    '/explorar/salvos',
    'explorar/salvos',
    { root: 'signedIn', opens: whole, front: 'Saved', params: { from: 'explorar' } },
  ],
  [
    '/buscar',
    'buscar',
    { root: 'signedIn', opens: whole, front: 'RecentSearches', params: undefined },
  ],
  [
    '/buscar/:mold',
    'buscar/urso%20azul',
    { root: 'signedIn', opens: whole, front: 'SearchResult', params: { mold: 'urso azul' } },
  ],
  [
    '/categorias/:category',
    'categorias/eva?sub=Natal',
    {
      root: 'signedIn',
      opens: whole,
      front: 'SearchResult',
      params: { category: 'Eva', sub: 'Natal' },
    },
  ],
  [
    '/moldes/:moldId',
    'moldes/42',
    {
      root: 'signedIn',
      opens: { kind: 'mold', moldId: '42' },
      front: 'Mold',
      params: { moldId: '42' },
    },
  ],
  [
    '/autores/:slug',
    'autores/marcia-oliveira?ordem=mais-baixados',
    {
      root: 'signedIn',
      opens: whole,
      front: 'Author',
      params: { slug: 'marcia-oliveira', sort: 'downloads' },
    },
  ],
  ['/enviar', 'enviar', { root: 'signedIn', opens: whole, front: 'NewMold', params: undefined }],
  [
    '/enviar/pronto',
    'enviar/pronto',
    {
      root: 'signedIn',
      opens: whole,
      front: 'Feedback',
      params: SUBMISSION_SENT,
    },
  ],
  ['/membros', 'membros', { root: 'signedIn', opens: whole, front: 'Welcome', params: undefined }],
  ['/entrar', 'entrar', { root: 'signedIn', opens: whole, front: 'Login', params: undefined }],
  [
    '/cadastro',
    'cadastro',
    { root: 'signedIn', opens: whole, front: 'Register', params: undefined },
  ],
  // The password step needs the form's record: the form shows.
  [
    '/cadastro/senha',
    'cadastro/senha',
    { root: 'signedIn', opens: whole, front: 'Register', params: undefined },
  ],
  [
    '/cadastro/termos',
    'cadastro/termos',
    {
      root: 'signedIn',
      opens: whole,
      front: 'TermsAndConditionsScreen',
      params: { terms: 'loginTerms' },
    },
  ],
  [
    '/senha',
    'senha',
    { root: 'signedIn', opens: whole, front: 'ForgotPassword', params: undefined },
  ],
  [
    '/senha/enviada',
    'senha/enviada',
    {
      root: 'signedIn',
      opens: whole,
      front: 'Feedback',
      params: RECOVERY_SENT,
    },
  ],
  [
    '/termos',
    'termos',
    {
      root: 'firstRun',
      opens: {
        kind: 'route',
        route: { name: 'TermsAndConditionsScreen', params: { terms: 'appTerm' } },
      },
      front: 'TermsAndConditionsScreen',
      params: { terms: 'appTerm' },
    },
  ],
  [
    '/perfil',
    'perfil',
    { root: 'signedIn', opens: tab('ProfileNavigation'), front: 'Profile', params: undefined },
  ],
  [
    '/perfil/senha',
    'perfil/senha',
    { root: 'signedIn', opens: whole, front: 'ChangePassword', params: undefined },
  ],
  [
    '/perfil/envios',
    'perfil/envios',
    { root: 'signedIn', opens: whole, front: 'MySubmissions', params: undefined },
  ],
  [
    '/perfil/salvos',
    'perfil/salvos',
    { root: 'signedIn', opens: whole, front: 'Saved', params: undefined },
  ],
];

describe('readDeepLink', () => {
  // Both lists are sorted, so row order does not matter; an address added to the route table
  // without a row here fails, and so does a row given twice.
  test('the table below holds every address of the route table', () => {
    // The copy matters: `sort` works in place and would reorder the list that the route table
    // exports.
    expect(ADDRESSES.map(([pattern]) => pattern).sort()).toEqual([...ADDRESS_PATHS].sort());
  });

  test.each(ADDRESSES)('%s (%s)', (_, path, expected) => {
    expect(read(`${BASE}${path}`)).toEqual(expected);
  });

  // The id is the piece after `moldes`, cut before `?` or `#`: `/moldes/7/x/y` splits into an
  // empty piece, `moldes`, `7`, `x` and `y`, and is read as `/moldes/7`.
  test.each([
    ['a mold, extra pieces ignored', 'https://brimaro.com.br/moldes/7/x/y', '7'],
    [
      'the base inside another link: cut at the last "://"',
      'https://l.other.site/r?u=https://brimaro.com.br/moldes/9',
      '9',
    ],
    ['a mold with a query', 'https://brimaro.com.br/moldes/42?utm_source=x', '42'],
    ['a mold with a fragment', 'https://brimaro.com.br/moldes/42#top', '42'],
  ])('follows %s', (_, link, moldId) => {
    expect(readDeepLink(link, BASE)?.action?.opens).toEqual({ kind: 'mold', moldId });
  });

  // A query that gives the screen no params keeps the tab opening; with params, openingFor would
  // answer `state` instead.
  test.each<[string, string, keyof MenuParamList]>([
    [
      'the categories section with a slash',
      'https://brimaro.com.br/categories/',
      'ExploreNavigation',
    ],
    ['a section with a query', 'https://brimaro.com.br/home?ref=mail', 'HomeNavigation'],
  ])('follows %s', (_, link, name) => {
    expect(readDeepLink(link, BASE)?.action?.opens).toEqual(tab(name));
  });

  // The first four links lack the full base, scheme included, so no path is read at all; the
  // others contain it, but their path opens nothing. `/moldes/?id=4` loses its query before the
  // split, which leaves an empty id.
  test.each([
    ['no link', null],
    ['an empty link', ''],
    ['another site', 'https://other.site/moldes/42'],
    ['the base without its scheme', 'brimaro.com.br/moldes/42'],
    ['a mold without id', 'https://brimaro.com.br/moldes/'],
    ['a mold without id or slash', 'https://brimaro.com.br/moldes'],
    ['a mold whose id is only a query', 'https://brimaro.com.br/moldes/?id=4'],
    ['an unknown section', 'https://brimaro.com.br/loja/3'],
    ['no address of the table', 'https://brimaro.com.br/perfil/3'],
    // The text after the last "://" is what is split, so its host and section count.
    [
      'a second "://" that moves past the section',
      'https://brimaro.com.br/home?next=https://x.y/z',
    ],
  ])('ignores %s', (_, link) => {
    expect(readDeepLink(link, BASE)?.action ?? null).toBeNull();
  });

  // The base's own path is `/loja/` here, so six characters come off: `/loja/moldes/5` is read as
  // `/moldes/5`.
  test('a website under a path: its addresses are below the path', () => {
    const base = 'https://example.org/loja/';
    expect(readDeepLink('https://example.org/loja/moldes/5', base)?.action?.opens).toEqual({
      kind: 'mold',
      moldId: '5',
    });
    // What is left is `/?x=1`, still the start address despite its query.
    expect(readDeepLink('https://example.org/loja/?x=1', base)?.action?.root).toBe('start');
    // The base is found, but the text after the last "://" gives `/moldes/5`, which is not below
    // `/loja/`. A link without the base would give undefined here, not null.
    expect(
      readDeepLink('https://example.org/loja/x?next=https://example.org/moldes/5', base)?.action,
    ).toBeNull();
  });

  test('the test is "contains", so the path comes from the text after the last "://"', () => {
    // Cutting at the last "://" leaves `brimaro.com.br/categories`, and dropping the host leaves
    // the path.
    expect(readDeepLink('app://open/https://brimaro.com.br/categories', BASE)?.path).toBe(
      '/categories',
    );
  });
});
