import { pictureAddress } from '@brimaro/contract';

import type { MoldRow } from '../catalogue/records';
import { pathId } from '../http';
import { approvedMold } from '../store/molds';
import type { Db } from '../store/schema';
import { CARD_SIZE } from '../drawing/pictures';
import { shortDescription, SITE_DESCRIPTION, SITE_NAME, type PageHead } from './head';

/** The app's public addresses, under the website's base address. */
export const SITE_PATHS = {
  home: '/',
  explore: '/explorar',
  mold: (id: number) => `/moldes/${id}`,
  moldPreview: (id: number) => `/imagens/moldes/${id}.png`,
  sitePreview: '/imagens/brimaro.png',
} as const;

const MOLD_PAGE = /^\/moldes\/([^/]+)\/?$/;

/** The screen of the app an address opens on, when its code is a file of its own. */
export type FirstScreen = 'Mold';

export type AppPage = { head: PageHead; status: 200 | 404; screen?: FirstScreen };

function siteHead(site: string, pathname: string): PageHead {
  return {
    title: SITE_NAME,
    description: SITE_DESCRIPTION,
    url: `${site}${pathname}`,
    type: 'website',
    image: { url: `${site}${SITE_PATHS.sitePreview}`, ...CARD_SIZE, alt: SITE_NAME },
  };
}

export function moldHead(site: string, mold: MoldRow): PageHead {
  const description = mold.description.trim()
    ? mold.description
    : `Molde grátis de ${mold.category} para baixar e imprimir`;
  return {
    title: `${mold.name} · ${SITE_NAME}`,
    description: shortDescription(description),
    url: `${site}${SITE_PATHS.mold(mold.id)}`,
    type: 'article',
    image: { url: `${site}${SITE_PATHS.moldPreview(mold.id)}`, ...CARD_SIZE, alt: mold.name },
  };
}

/**
 * The head of the app's page at `url` (a path with its query). A mold's address gets that mold's
 * preview, and the preload of the picture its page opens with (under `apiBase`: the address the
 * app's record of the mold names, or that address's path alone); one that names no approved mold still opens the app, which
 * shows its own "not found", but answers 404 so that it is not taken for a page of the site.
 */
export function appPages(db: Db): (site: string, url: string, apiBase: string) => Promise<AppPage> {
  return async (site, url, apiBase) => {
    const pathname = url.split(/[?#]/)[0];
    const mold = MOLD_PAGE.exec(pathname);
    if (!mold) return { head: siteHead(site, pathname), status: 200 };
    const id = pathId(mold[1]);
    const row = id === undefined ? undefined : await approvedMold(db, id);
    if (!row) return { head: siteHead(site, pathname), status: 404 };
    return {
      head: { ...moldHead(site, row), picture: pictureAddress(apiBase, 'molds', row.id) },
      status: 200,
      screen: 'Mold',
    };
  };
}
