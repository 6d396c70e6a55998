import {
  getAuthor as getAuthorOperation,
  getAuthorMolds,
  type AuthorRecord,
  type AuthorSort,
} from '@brimaro/contract';

import type { MoldRecord } from '../../shared/types';
import { call } from './call';
import { takeItems } from './catalogue';
import { runOrThrow } from './client';

export type { AuthorRecord, AuthorSort };

/** One page of an author's molds, and how many there are in all. */
export type AuthorPage = { molds: MoldRecord[]; total: number; totalPages: number };

const count = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;

/** The author of the slug. Rejects on failure ("[#getAuthor] - …"); see isAuthorMissing. */
export function getAuthor(slug: string): Promise<AuthorRecord> {
  return runOrThrow('getAuthor', () =>
    call(getAuthorOperation, { params: { slug } }, { answerName: 'author' }),
  );
}

/** One page of the author's molds in the order chosen. Rejects on failure. */
export function getAuthorPage(
  slug: string,
  page: number,
  sort: AuthorSort,
  limit: number,
): Promise<AuthorPage> {
  return runOrThrow('getAuthorMolds', async () => {
    const answer = await call(
      getAuthorMolds,
      { params: { slug }, query: { page: String(page), limit: String(limit), sort } },
      { answerName: 'page' },
    );
    return {
      molds: takeItems(answer.items),
      total: count(answer.totalItems),
      totalPages: count(answer.totalPages),
    };
  });
}
