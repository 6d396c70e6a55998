import { getFavoriteIds, getFavorites, removeFavorite, saveFavorite } from '@brimaro/contract';

import type { MoldRecord, PageMeta, SessionProfile } from '../../shared/types';
import { exchange } from './call';
import { asSignedIn } from './signedIn';
import { takeItems } from './catalogue';

// The saved molds of the account of `profile`, always sent with that session's own token, so a
// change is never sent for another account. Each rejects with the request's failure; a 401 ends
// the session first (see asSignedIn).

const ownerOf = (profile: SessionProfile) => String(profile.id);

export async function sendFavorite(
  profile: SessionProfile,
  moldId: string,
  saved: boolean,
): Promise<void> {
  const input = {
    token: profile.access_token,
    params: { id: ownerOf(profile), moldId },
  };
  await asSignedIn(profile, () =>
    saved ? exchange(saveFavorite, input) : exchange(removeFavorite, input),
  );
}

export async function favoriteIdsOf(profile: SessionProfile): Promise<string[]> {
  const { data } = await asSignedIn(profile, () =>
    exchange(
      getFavoriteIds,
      { token: profile.access_token, params: { id: ownerOf(profile) } },
      { answerName: 'saved ids' },
    ),
  );
  return data.ids.map(String);
}

export type FavoritesPage = { molds: MoldRecord[]; meta: PageMeta };

export async function favoritesPageOf(
  profile: SessionProfile,
  page: number,
  limit: number,
): Promise<FavoritesPage> {
  const { data } = await asSignedIn(profile, () =>
    exchange(
      getFavorites,
      {
        token: profile.access_token,
        params: { id: ownerOf(profile) },
        query: { page: String(page), limit: String(limit) },
      },
      { answerName: 'saved molds page' },
    ),
  );
  const { items, ...meta } = data;
  return { molds: takeItems(items), meta };
}
