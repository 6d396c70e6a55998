import { MOLD_CATEGORIES, type MoldCategory } from '../shared/types';

// The web build's addresses: one readable Portuguese path per screen, and back from a path to
// the screens that show it. Devices never use these; their website links go through the
// app's own deep-link handling.

/** Which root stack the container shows; a path may mean another screen in each. */
export type RootName = 'onboarding' | 'logged';

/** A navigation state as React Navigation accepts it for a reset: names, params, nesting. */
export type AddressRoute = { name: string; params?: object; state?: AddressState };
export type AddressState = { index?: number; routes: AddressRoute[] };

type Params = Record<string, unknown> | undefined;

/** One value of the path's query, or undefined. */
function queryValue(path: string, name: string): string | undefined {
  const query = path.split('#')[0].split('?')[1];
  if (!query) return undefined;
  for (const pair of query.split('&')) {
    const [key, value = ''] = pair.split('=');
    if (key !== name) continue;
    try {
      return decodeURIComponent(value.replace(/\+/g, ' ')) || undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

function pieces(path: string): string[] {
  const bare = path.split(/[?#]/)[0];
  return bare
    .split('/')
    .filter((piece) => piece !== '')
    .map((piece) => {
      try {
        return decodeURIComponent(piece);
      } catch {
        return piece;
      }
    });
}

function categoryNamed(text: string): MoldCategory | undefined {
  const wanted = text.toLocaleLowerCase('pt-BR');
  return MOLD_CATEGORIES.find((category) => category.toLocaleLowerCase('pt-BR') === wanted);
}

/** The path is the app's start (Home, or the onboarding steps on a first visit). */
export function isStartPath(path: string): boolean {
  return pieces(path).length === 0;
}

/** The path shows a screen of the first-run root (the app's terms of use). */
export function isOnboardingPath(path: string): boolean {
  const [first, ...rest] = pieces(path);
  return first === 'termos' && rest.length === 0;
}

const tab = (name: string, routes: AddressRoute[]): AddressRoute => ({
  name: 'MenuNavigation',
  state: { routes: [{ name, state: { routes } }] },
});
const home = (...above: AddressRoute[]) => tab('HomeNavigation', [{ name: 'Home' }, ...above]);
const explore = (...above: AddressRoute[]) =>
  tab('ExploreNavigation', [{ name: 'Explore' }, ...above]);
const search = (...routes: AddressRoute[]): AddressRoute => ({
  name: 'AppNavigation',
  state: { routes },
});
const signIn = (...routes: string[]) =>
  home(search({ name: 'LoginNavigation', state: { routes: routes.map((name) => ({ name })) } }));

/** The tab bar's part of the state for the pieces of a path, or undefined for no such screen. */
function menuRouteFor(
  [section, detail, ...rest]: string[],
  sub: string | undefined,
): AddressRoute | undefined {
  if (rest.length > 0) return undefined;
  switch (section) {
    case undefined:
    case 'home':
      return detail === undefined ? home() : undefined;
    case 'explorar':
      if (detail === 'baixados') return explore({ name: 'Downloads' });
      return detail === undefined ? explore() : undefined;
    case 'categories':
      return detail === undefined ? explore() : undefined;
    case 'buscar':
      return detail === undefined
        ? home(search({ name: 'RecentSearches' }))
        : home(
            search({ name: 'RecentSearches' }, { name: 'SearchResult', params: { mold: detail } }),
          );
    case 'categorias': {
      const category = detail === undefined ? undefined : categoryNamed(detail);
      if (!category) return explore();
      return explore(
        search({ name: 'SearchResult', params: sub ? { category, sub } : { category } }),
      );
    }
    case 'moldes':
      return detail ? home({ name: 'Mold', params: { moldId: detail } }) : home();
    case 'enviar':
      // The confirmation after a submission has nothing to show again: Home instead.
      if (detail === 'pronto') return home();
      return detail === undefined ? home(search({ name: 'NewMold' })) : undefined;
    case 'membros':
      return detail === undefined ? signIn('Welcome') : undefined;
    case 'entrar':
      return detail === undefined ? signIn('Welcome', 'Login') : undefined;
    case 'cadastro':
      // The password step needs the form's record, which no address carries.
      if (detail === 'termos') return signIn('Welcome', 'Register', 'TermsAndConditionsScreen');
      return detail === undefined || detail === 'senha' ? signIn('Welcome', 'Register') : undefined;
    case 'senha':
      if (detail === 'enviada') return signIn('Welcome', 'Login');
      return detail === undefined ? signIn('Welcome', 'Login', 'ForgotPassword') : undefined;
    case 'perfil':
      if (detail === undefined) return tab('ProfileNavigation', [{ name: 'Profile' }]);
      if (detail !== 'senha' && detail !== 'envios') return undefined;
      return tab('ProfileNavigation', [
        { name: 'Profile' },
        { name: detail === 'senha' ? 'ChangePassword' : 'MySubmissions' },
      ]);
    default:
      return undefined;
  }
}

function withTermsParams(route: AddressRoute): AddressRoute {
  const routes = route.state?.routes.map(withTermsParams);
  const params = route.name === 'TermsAndConditionsScreen' ? { terms: 'loginTerms' } : route.params;
  return { ...route, ...(params ? { params } : {}), ...(routes ? { state: { routes } } : {}) };
}

/**
 * The state that shows `path` in the given root, or undefined for an address of no screen
 * (the root's first screen then shows). Query and fragment never belong to a path's pieces.
 */
export function stateForPath(path: string, root: RootName): AddressState | undefined {
  const found = pieces(path);
  if (root === 'onboarding') {
    if (isStartPath(path)) return { routes: [{ name: 'OnBoarding' }] };
    if (isOnboardingPath(path)) {
      return {
        routes: [
          { name: 'OnBoarding' },
          { name: 'TermsAndConditionsScreen', params: { terms: 'appTerm' } },
        ],
      };
    }
  }
  // The chosen sub-category chip of a category's results rides in the query.
  const menu = menuRouteFor(found, queryValue(path, 'sub'));
  if (!menu) return undefined;
  const routed = withTermsParams(menu);
  return root === 'onboarding'
    ? { routes: [{ name: 'OnBoarding' }, routed] }
    : { routes: [routed] };
}

type StateLike = {
  index?: number;
  routes: readonly { name: string; params?: object; state?: StateLike }[];
};

/** The names and params of the routes in front, outermost first, through nested requests. */
function frontChain(state: StateLike): { name: string; params: Params }[] {
  const chain: { name: string; params: Params }[] = [];
  let current: StateLike | undefined = state;
  while (current && current.routes.length > 0) {
    const route: StateLike['routes'][number] =
      current.routes[current.index ?? current.routes.length - 1];
    let params = route.params as Params;
    chain.push({ name: route.name, params });
    if (route.state) {
      current = route.state;
      continue;
    }
    // A navigator asked for with `screen` that has not built its state yet.
    while (params && typeof params.screen === 'string') {
      const inner = params.params as Params;
      chain.push({ name: params.screen, params: inner });
      params = inner;
    }
    current = undefined;
  }
  return chain;
}

const encode = (text: string) => encodeURIComponent(text);

/** The address of the screen in front. */
export function pathForState(state: StateLike): string {
  const chain = frontChain(state);
  const names = chain.map((entry) => entry.name);
  const { name, params } = chain[chain.length - 1] ?? { name: '', params: undefined };
  switch (name) {
    case 'Explore':
    case 'ExploreNavigation':
      return '/explorar';
    case 'Downloads':
      return '/explorar/baixados';
    case 'AppNavigation':
    case 'RecentSearches':
      return '/buscar';
    case 'SearchResult': {
      if (typeof params?.category === 'string') {
        const chip =
          typeof params.sub === 'string' && params.sub ? `?sub=${encode(params.sub)}` : '';
        return `/categorias/${encode(params.category.toLocaleLowerCase('pt-BR'))}${chip}`;
      }
      return typeof params?.mold === 'string' ? `/buscar/${encode(params.mold)}` : '/buscar';
    }
    case 'Mold': {
      const record = params?.mold as { id?: unknown } | undefined;
      const id = params?.moldId ?? record?.id;
      return id === undefined || id === null || id === '' ? '/' : `/moldes/${encode(String(id))}`;
    }
    case 'NewMold':
      return '/enviar';
    case 'Feedback':
      return names.includes('LoginNavigation') ? '/senha/enviada' : '/enviar/pronto';
    case 'LoginNavigation':
    case 'Welcome':
      return '/membros';
    case 'Login':
      return '/entrar';
    case 'Register':
      return '/cadastro';
    case 'CreatePassword':
      return '/cadastro/senha';
    case 'ForgotPassword':
      return '/senha';
    case 'TermsAndConditionsScreen':
      return names.includes('LoginNavigation') ? '/cadastro/termos' : '/termos';
    case 'ProfileNavigation':
    case 'Profile':
      return '/perfil';
    case 'ChangePassword':
      return '/perfil/senha';
    case 'MySubmissions':
      return '/perfil/envios';
    default:
      // Home, the onboarding steps, and the navigators that open on Home.
      return '/';
  }
}

const SUFFIX = ' · Brimaro';

const TITLES: Record<string, string> = {
  Explore: 'Explorar',
  Downloads: 'Moldes baixados',
  RecentSearches: 'Buscar',
  NewMold: 'Enviar molde',
  Feedback: 'Pronto',
  Welcome: 'Entrar',
  Login: 'Entrar',
  Register: 'Cadastro',
  CreatePassword: 'Cadastro',
  ForgotPassword: 'Recuperar senha',
  TermsAndConditionsScreen: 'Termos de uso',
  Profile: 'Perfil',
  ChangePassword: 'Alterar senha',
  MySubmissions: 'Meus envios',
  Mold: 'Molde',
};

/**
 * The page title for the screen in front: its name in Portuguese and the app's. A screen
 * that knows a better name (a mold's) sets it as its title option.
 */
export function titleFor(
  route: { name: string; params?: object } | undefined,
  optionsTitle?: string,
): string {
  if (!route) return 'Brimaro';
  if (optionsTitle) return `${optionsTitle}${SUFFIX}`;
  const params = route.params as Params;
  if (route.name === 'SearchResult') {
    if (typeof params?.category === 'string') return `${params.category}${SUFFIX}`;
    if (typeof params?.mold === 'string') return `Busca: ${params.mold}${SUFFIX}`;
  }
  if (route.name === 'Mold') {
    const record = params?.mold as { name?: unknown } | undefined;
    if (typeof record?.name === 'string' && record.name) return `${record.name}${SUFFIX}`;
  }
  const title = TITLES[route.name];
  return title ? `${title}${SUFFIX}` : 'Brimaro';
}
