// The paths of the service's operations, below the API's root. A `:name` segment is a parameter.

/** Where every operation of the service lives. */
export const API_ROOT = '/api';

export const PATHS = {
  moldsPage: 'molds/mobile',
  moldById: 'molds/molds-id/:id',
  moldsByName: 'molds/molds-name/:text',
  subCategories: 'molds/molds-categories/:category',
  moldDownload: 'molds/downloads',
  /** One author's page: molds' \`author\` texts folded into a slug. */
  author: 'authors/:slug',
  authorMolds: 'authors/:slug/molds',
  /** Reports of a published mold, sent by signed-in people to the moderators. */
  moldReports: 'molds/:id/reports',
  /** The signed-in person's open report of a mold, if any. */
  ownMoldReport: 'molds/:id/reports/mine',
  submitMold: 'molds',
  banners: 'banners',
  bannerTap: 'banners/banner-count/:id',
  moldPicture: 'pictures/molds/:file',
  bannerPicture: 'pictures/banners/:file',
  /** The picture of a sent mold before it is public. */
  sentPicture: 'pictures/sent/:file',
  users: 'users',
  userByEmail: 'users/:email',
  userById: 'users/:id',
  userMolds: 'users/:id/molds',
  /** A phone of the account, by its push token. */
  userDevice: 'users/:id/devices/:token',
  /** The molds a user saved, newest saved first. */
  userFavorites: 'users/:id/favorites',
  /** Every id a user saved, at once. */
  userFavoriteIds: 'users/:id/favorites/ids',
  userFavorite: 'users/:id/favorites/:moldId',
  forgotPassword: 'users/forgot-password',
  resetPassword: 'users/reset-password',
  signIn: 'auth/login',
  verifyToken: 'auth/verify',
  signOut: 'auth/logout',
  /** The moderators' queue of sent molds, one status at a time. */
  moderationQueue: 'moderation/molds',
  moderationMold: 'moderation/molds/:id',
  moderationMoldFile: 'moderation/molds/:id/file',
  approveMold: 'moderation/molds/:id/approve',
  rejectMold: 'moderation/molds/:id/reject',
  moderationDecisions: 'moderation/decisions',
  /** The OpenAPI document of every operation. */
  openApi: 'openapi.json',
} as const;

export type ApiPath = (typeof PATHS)[keyof typeof PATHS];

/** The names of a path's `:name` segments. */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The path as the service registers it: from the server's root, parameters left as `:name`. */
export function route(path: ApiPath): string {
  return `${API_ROOT}/${path}`;
}

/**
 * The path below the API's root with each parameter filled in. Values go in as they are given:
 * the caller encodes each one as a single segment.
 */
export function pathTo<P extends ApiPath>(path: P, params: Record<PathParams<P>, string>): string {
  const values: Record<string, string> = params;
  return path.replace(/:([a-z]+)/gi, (_, name: string) => values[name]);
}

/** The address of a mold's or a banner's picture, from the service's base address. */
export function pictureAddress(base: string, kind: 'molds' | 'banners', id: number): string {
  const path = kind === 'molds' ? PATHS.moldPicture : PATHS.bannerPicture;
  return `${base}${route(path).replace(':file', `${id}.png`)}`;
}
