import {
  ROUTES,
  OPENS_ON,
  type Address,
  type AddressState,
  type AddressValues,
  type Params,
  type RouteEntry,
} from './routes';

// The app's addresses, made from the route table in both directions: one readable Portuguese
// path per screen, and back from a path to the screens that show it. The web build's linking
// uses both; devices read their website links with the second (app/deepLink.ts).

export type { AddressRoute, AddressState } from './routes';

/** Which root stack the container shows; a path may mean another screen in each. */
export type RootName = 'onboarding' | 'logged';

const ENTRIES = ROUTES as Record<string, RouteEntry>;
const ADDRESSES: Address[] = Object.values(ENTRIES).flatMap((entry) => entry.addresses ?? []);

/** Every path pattern of the table, aliases included, each once (`/moldes/:moldId`, `/home`, …). */
export const ADDRESS_PATHS: readonly string[] = [
  ...new Set(ADDRESSES.flatMap((address) => [address.path, ...(address.aliases ?? [])])),
];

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

/** The values of the path when it has the pattern's shape, else undefined. */
function matchPattern(pattern: string, found: string[]): AddressValues | undefined {
  const wanted = pieces(pattern);
  if (wanted.length !== found.length) return undefined;
  const values: AddressValues = {};
  for (const [index, piece] of wanted.entries()) {
    if (piece.startsWith(':')) values[piece.slice(1)] = found[index];
    else if (piece !== found[index]) return undefined;
  }
  return values;
}

/** The address the path is one of, with its values, or undefined for no screen's address. */
function addressOf(path: string): { address: Address; values: AddressValues } | undefined {
  const found = pieces(path);
  for (const address of ADDRESSES) {
    for (const pattern of [address.path, ...(address.aliases ?? [])]) {
      const values = matchPattern(pattern, found);
      if (!values) continue;
      for (const name of address.query ?? []) values[name] = queryValue(path, name);
      return { address, values };
    }
  }
  return undefined;
}

/** The path is the app's start (Home, or the onboarding steps on a first visit). */
export function isStartPath(path: string): boolean {
  return pieces(path).length === 0;
}

/** The path shows a screen of the first-run root (the app's terms of use). */
export function isOnboardingPath(path: string): boolean {
  return addressOf(path)?.address.root === 'onboarding';
}

/**
 * The state that shows `path` in the given root, or undefined for an address of no screen
 * (the root's first screen then shows). Query and fragment never belong to a path's pieces.
 * In the first-run root the screen stands over the onboarding steps, or over the tab bar for
 * someone who has been through them (`returning`: the terms of use opened by their address).
 */
export function stateForPath(
  path: string,
  root: RootName,
  { returning = false }: { returning?: boolean } = {},
): AddressState | undefined {
  const below = { name: returning ? 'MenuNavigation' : 'OnBoarding' };
  if (root === 'onboarding' && isStartPath(path)) return { routes: [below] };
  const found = addressOf(path);
  if (!found || (found.address.root === 'onboarding' && root !== 'onboarding')) return undefined;
  const shown = found.address.shows(found.values);
  if (!shown) return undefined;
  return root === 'onboarding' ? { routes: [below, shown] } : { routes: [shown] };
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

/**
 * The screen in front at `path` in the signed-in root, with its params; undefined for an
 * address of no screen.
 */
export function screenForPath(path: string): { name: string; params: Params } | undefined {
  const state = stateForPath(path, 'logged');
  const chain = state ? frontChain(state) : [];
  return chain[chain.length - 1];
}

/** The path of an address pattern filled with its values, query parameters last. */
function fill(address: Address, values: AddressValues): string {
  const path = pieces(address.path)
    .map((piece) =>
      piece.startsWith(':') ? encodeURIComponent(values[piece.slice(1)] ?? '') : piece,
    )
    .join('/');
  const query = (address.query ?? [])
    .filter((name) => values[name])
    .map((name) => `${name}=${encodeURIComponent(values[name] ?? '')}`);
  return `/${path}${query.length ? `?${query.join('&')}` : ''}`;
}

/** The address of the screen in front. */
export function pathForState(state: StateLike): string {
  const chain = frontChain(state);
  const inSignIn = chain.some((entry) => entry.name === 'LoginNavigation');
  const front = chain[chain.length - 1];
  if (!front) return '/';
  const name = OPENS_ON[front.name] ?? front.name;
  // A navigator in front shows its first screen, with none of the navigator's params.
  const params = name === front.name ? front.params : undefined;
  for (const address of ENTRIES[name]?.addresses ?? []) {
    if (address.inSignIn !== undefined && address.inSignIn !== inSignIn) continue;
    const values = address.write ? address.write(params) : {};
    if (values) return fill(address, values);
  }
  // Home, the onboarding steps, and screens with nothing to show at an address of their own.
  return '/';
}

const SUFFIX = ' · Brimaro';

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
  const title = ENTRIES[route.name]?.title;
  const text = typeof title === 'function' ? title(route.params as Params) : title;
  return text ? `${text}${SUFFIX}` : 'Brimaro';
}
