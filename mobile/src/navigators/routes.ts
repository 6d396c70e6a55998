import type { ComponentType } from 'react';

import { narrowingOf, narrowingParams, type NarrowingParams } from '../shared/narrowing';
import { MOLD_CATEGORIES, type MoldCategory } from '../shared/types';
import { RECOVERY_SENT, SUBMISSION_SENT } from './feedbacks';
import { lazyScreen } from './lazyScreen';

// Every screen of the app in one table: where its code comes from, its page title, and the web
// addresses that show it, with how its parameters are read from an address and written back.
// `addresses.ts` turns the table into both directions of the web linking; the stacks take the
// screens' components from `screens`. A new screen is one entry here plus its stack's line.

/** A navigation state as React Navigation accepts it for a reset: names, params, nesting. */
export type AddressRoute = { name: string; params?: object; state?: AddressState };
export type AddressState = { index?: number; routes: AddressRoute[] };

export type Params = Record<string, unknown> | undefined;
/** The values of an address: its `:name` pieces and its declared query parameters. */
export type AddressValues = Record<string, string | undefined>;

export type Address = {
  /** Literal pieces and `:name` pieces, e.g. `/moldes/:moldId`. */
  path: string;
  /** Query parameters that belong to the address, in the order they are written. */
  query?: readonly string[];
  /** Older or shorter addresses that show the same. */
  aliases?: readonly string[];
  /** Which root shows it: the signed-in one unless told (the first-run root shows both). */
  root?: 'onboarding';
  /** Written only for the screen inside (true) or outside (false) the sign-in stack. */
  inSignIn?: boolean;
  /**
   * The tab bar's state that shows the address; undefined when its values name nothing, and
   * the root's first screen shows. Addresses that need what no address carries (a form's
   * record) show the screen before them.
   */
  shows: (values: AddressValues) => AddressRoute | undefined;
  /** The values for the screen's params; undefined when they make no address of this kind. */
  write?: (params: Params) => AddressValues | undefined;
};

type ScreenModule = { default: ComponentType<never> };

export type RouteEntry = {
  /** The screen's code, loaded when it is first shown; screens that come with the entry have none. */
  load?: () => Promise<ScreenModule>;
  /** The page title's first part: a text, or one made from the params (undefined: the app's name). */
  title?: string | ((params: Params) => string | undefined);
  /** Tried in order for the screen in front; the first whose `write` gives values is its address. */
  addresses?: readonly Address[];
};

const tab = (name: string, routes: AddressRoute[]): AddressRoute => ({
  name: 'MenuNavigation',
  state: { routes: [{ name, state: { routes } }] },
});
const home = (...above: AddressRoute[]) => tab('HomeNavigation', [{ name: 'Home' }, ...above]);
const homeWith = (category: MoldCategory | undefined) =>
  tab('HomeNavigation', [category ? { name: 'Home', params: { category } } : { name: 'Home' }]);
const explore = (...above: AddressRoute[]) =>
  tab('ExploreNavigation', [{ name: 'Explore' }, ...above]);
const search = (...routes: AddressRoute[]): AddressRoute => ({
  name: 'AppNavigation',
  state: { routes },
});
const signIn = (...routes: AddressRoute[]) =>
  home(search({ name: 'LoginNavigation', state: { routes: [{ name: 'Welcome' }, ...routes] } }));
const profile = (...above: AddressRoute[]) =>
  tab('ProfileNavigation', [{ name: 'Profile' }, ...above]);

function categoryNamed(text: string | undefined): MoldCategory | undefined {
  const wanted = text?.toLocaleLowerCase('pt-BR');
  return MOLD_CATEGORIES.find((category) => category.toLocaleLowerCase('pt-BR') === wanted);
}

/** The address's word for the most downloaded first. */
const MOST_DOWNLOADED = 'mais-baixados';

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A list's sort and filters in its address, after the address's own values. */
const NARROWING_QUERY = ['ordem', 'dificuldade', 'uso'] as const;

/** The sort and filters of an address that the app knows, as route params (none: left out). */
function narrowingRead(values: AddressValues): NarrowingParams {
  const known = narrowingParams(narrowingOf(values));
  return Object.fromEntries(Object.entries(known).filter(([, value]) => value !== undefined));
}

/** The address's values for a list's sort and filters; unknown words are not written. */
const narrowingWritten = (params: Params): AddressValues =>
  narrowingParams(narrowingOf(params as NarrowingParams | undefined));

export const ROUTES = {
  Home: {
    load: () => import('../screens/Home'),
    addresses: [
      {
        path: '/',
        aliases: ['/home', '/moldes'],
        // The chosen category chip, when it is not the one Home opens on.
        query: ['categoria'],
        shows: ({ categoria }) => homeWith(categoryNamed(categoria)),
        write: (params) => ({
          categoria:
            typeof params?.category === 'string' && params.category !== MOLD_CATEGORIES[0]
              ? params.category.toLocaleLowerCase('pt-BR')
              : undefined,
        }),
      },
    ],
  },
  Explore: {
    load: () => import('../screens/Explore'),
    title: 'Explorar',
    addresses: [
      { path: '/explorar', aliases: ['/categories', '/categorias'], shows: () => explore() },
    ],
  },
  Downloads: {
    load: () => import('../screens/Downloads'),
    title: 'Moldes baixados',
    addresses: [{ path: '/explorar/baixados', shows: () => explore({ name: 'Downloads' }) }],
  },
  RecentSearches: {
    load: () => import('../screens/RecentSearches'),
    title: 'Buscar',
    addresses: [{ path: '/buscar', shows: () => home(search({ name: 'RecentSearches' })) }],
  },
  SearchResult: {
    load: () => import('../screens/SearchResult'),
    title: (params) => {
      if (typeof params?.category === 'string') return params.category;
      if (typeof params?.mold === 'string') return `Busca: ${params.mold}`;
      return undefined;
    },
    addresses: [
      {
        path: '/categorias/:category',
        // The chosen sub-category chip, then the sort and filters.
        query: ['sub', ...NARROWING_QUERY],
        shows: ({ category: text, sub, ...narrowing }) => {
          const category = categoryNamed(text);
          if (!category) return explore();
          const params = { category, ...(sub ? { sub } : {}), ...narrowingRead(narrowing) };
          return explore(search({ name: 'SearchResult', params }));
        },
        write: (params) =>
          typeof params?.category === 'string'
            ? {
                category: params.category.toLocaleLowerCase('pt-BR'),
                sub: filled(params.sub) ? params.sub : undefined,
                ...narrowingWritten(params),
              }
            : undefined,
      },
      {
        path: '/buscar/:mold',
        query: NARROWING_QUERY,
        shows: ({ mold, ...narrowing }) =>
          home(
            search(
              { name: 'RecentSearches' },
              { name: 'SearchResult', params: { mold, ...narrowingRead(narrowing) } },
            ),
          ),
        write: (params) =>
          typeof params?.mold === 'string'
            ? { mold: params.mold, ...narrowingWritten(params) }
            : undefined,
      },
      { path: '/buscar', shows: () => home(search({ name: 'RecentSearches' })) },
    ],
  },
  Mold: {
    load: () => import('./screenFiles/Mold'),
    title: (params) => {
      const record = params?.mold as { name?: unknown } | undefined;
      return filled(record?.name) ? record.name : 'Molde';
    },
    addresses: [
      {
        path: '/moldes/:moldId',
        shows: ({ moldId }) => home({ name: 'Mold', params: { moldId } }),
        write: (params) => {
          // A mold opened from a card carries its record: the address uses its id.
          const record = params?.mold as { id?: unknown } | undefined;
          const id = params?.moldId ?? record?.id;
          return id === undefined || id === null || id === '' ? undefined : { moldId: String(id) };
        },
      },
    ],
  },
  Author: {
    load: () => import('../screens/Author'),
    title: 'Autor',
    addresses: [
      {
        path: '/autores/:slug',
        // The order chosen, when it is not the newest first.
        query: ['ordem'],
        shows: ({ slug, ordem }) =>
          home({
            name: 'Author',
            params: ordem === MOST_DOWNLOADED ? { slug, sort: 'downloads' } : { slug },
          }),
        write: (params) =>
          filled(params?.slug)
            ? {
                slug: params.slug,
                ordem: params.sort === 'downloads' ? MOST_DOWNLOADED : undefined,
              }
            : undefined,
      },
    ],
  },
  NewMold: {
    load: () => import('../screens/NewMold'),
    title: 'Enviar molde',
    addresses: [{ path: '/enviar', shows: () => home(search({ name: 'NewMold' })) }],
  },
  Feedback: {
    load: () => import('../screens/Feedback'),
    title: 'Pronto',
    addresses: [
      // Each confirmation's texts are fixed: a reload shows the same one again.
      {
        path: '/senha/enviada',
        inSignIn: true,
        shows: () =>
          signIn(
            { name: 'Login' },
            { name: 'ForgotPassword' },
            { name: 'Feedback', params: RECOVERY_SENT },
          ),
      },
      {
        path: '/enviar/pronto',
        inSignIn: false,
        shows: () => home({ name: 'Feedback', params: SUBMISSION_SENT }),
      },
    ],
  },
  Welcome: {
    load: () => import('../screens/Welcome'),
    title: 'Entrar',
    addresses: [{ path: '/membros', shows: () => signIn() }],
  },
  Login: {
    load: () => import('../screens/Login'),
    title: 'Entrar',
    addresses: [{ path: '/entrar', shows: () => signIn({ name: 'Login' }) }],
  },
  Register: {
    load: () => import('../screens/CreateAccount'),
    title: 'Cadastro',
    addresses: [{ path: '/cadastro', shows: () => signIn({ name: 'Register' }) }],
  },
  CreatePassword: {
    load: () => import('../screens/CreatePassword'),
    title: 'Cadastro',
    // The password step needs the form's record, which no address carries.
    addresses: [{ path: '/cadastro/senha', shows: () => signIn({ name: 'Register' }) }],
  },
  ForgotPassword: {
    load: () => import('../screens/ForgotPassword'),
    title: 'Recuperar senha',
    addresses: [
      { path: '/senha', shows: () => signIn({ name: 'Login' }, { name: 'ForgotPassword' }) },
    ],
  },
  TermsAndConditionsScreen: {
    load: () => import('../screens/TermsAndConditionsScreen'),
    title: 'Termos de uso',
    addresses: [
      {
        path: '/cadastro/termos',
        inSignIn: true,
        shows: () =>
          signIn(
            { name: 'Register' },
            { name: 'TermsAndConditionsScreen', params: { terms: 'loginTerms' } },
          ),
      },
      {
        path: '/termos',
        inSignIn: false,
        root: 'onboarding',
        shows: () => ({ name: 'TermsAndConditionsScreen', params: { terms: 'appTerm' } }),
      },
    ],
  },
  Profile: {
    load: () => import('../screens/Profile'),
    title: 'Perfil',
    addresses: [{ path: '/perfil', shows: () => profile() }],
  },
  ChangePassword: {
    load: () => import('../screens/ChangePassword'),
    title: 'Alterar senha',
    addresses: [{ path: '/perfil/senha', shows: () => profile({ name: 'ChangePassword' }) }],
  },
  Saved: {
    load: () => import('../screens/Saved'),
    title: 'Salvos',
    addresses: [
      // A visitor has no profile: the list opens from Explore.
      {
        path: '/explorar/salvos',
        shows: () => explore({ name: 'Saved', params: { from: 'explorar' } }),
        write: (params) => (params?.from === 'explorar' ? {} : undefined),
      },
      { path: '/perfil/salvos', shows: () => profile({ name: 'Saved' }) },
    ],
  },
  MySubmissions: {
    load: () => import('../screens/MySubmissions'),
    title: 'Meus envios',
    addresses: [{ path: '/perfil/envios', shows: () => profile({ name: 'MySubmissions' }) }],
  },
} satisfies Record<string, RouteEntry>;

export type ScreenName = keyof typeof ROUTES;

/** The screen each navigator opens on, for an address while it has no state of its own. */
export const OPENS_ON: Record<string, ScreenName> = {
  MenuNavigation: 'Home',
  HomeNavigation: 'Home',
  ExploreNavigation: 'Explore',
  AppNavigation: 'RecentSearches',
  LoginNavigation: 'Welcome',
  ProfileNavigation: 'Profile',
};

type Loaded<Entry> = Entry extends { load: () => Promise<{ default: infer Screen }> }
  ? Screen
  : never;
type LazyName = {
  [Name in ScreenName]: (typeof ROUTES)[Name] extends { load: unknown } ? Name : never;
}[ScreenName];

/** The screens loaded when first opened, each made once, for the stacks to show. */
export const screens = Object.fromEntries(
  Object.entries(ROUTES as Record<string, RouteEntry>).flatMap(([name, entry]) =>
    entry.load ? [[name, lazyScreen(entry.load)]] : [],
  ),
) as { [Name in LazyName]: Loaded<(typeof ROUTES)[Name]> };
