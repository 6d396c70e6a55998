import { PARTIAL_MATCH, SEARCH_MATCH_HEADER, searchMolds, type Narrowing } from '@brimaro/contract';

import type { MoldRecord } from '../../shared/types';
import { exchange } from './call';
import { holdsNoSearch, narrowingQuery } from './catalogue';
import { runOrLog } from './client';

/** What a search found, and whether the molds hold only some of its words. */
export type SearchAnswer = { molds: MoldRecord[]; partial: boolean };

/**
 * A search by words, in the order and with the filters chosen (none: the service's ranking);
 * logs its failure and resolves to undefined, as findMoldByName does.
 */
export function searchByWords(
  text: string,
  narrowing: Narrowing = {},
): Promise<SearchAnswer | undefined> {
  return runOrLog('findMoldByName', async () => {
    if (holdsNoSearch(text)) return { molds: [], partial: false };
    const answer = await exchange(
      searchMolds,
      { params: { text }, query: narrowingQuery(narrowing) },
      { answerName: 'search' },
    );
    const match = answer.headers[SEARCH_MATCH_HEADER.toLowerCase()];
    return { molds: answer.data, partial: match === PARTIAL_MATCH };
  });
}
