// Authors: the molds' `author` texts, folded into one page each (no accounts are involved).
import { Type } from '@sinclair/typebox';

import { optionalWholeNumberText } from '../inputs';
import { SERVICE_FAILURES, operation, refusal } from '../operation';
import { PATHS } from '../paths';
import { AuthorRecordSchema, MoldsPageRecordSchema } from '../records';

/** Slugs longer than this name no author. */
export const AUTHOR_SLUG_MAX = 200;

/** How an author's molds may be listed: newest first (unless told), or most downloaded first. */
export const AUTHOR_SORTS = ['newest', 'downloads'] as const;
export type AuthorSort = (typeof AUTHOR_SORTS)[number];

const slug = Type.Object({
  slug: Type.String({
    minLength: 1,
    maxLength: AUTHOR_SLUG_MAX,
    'x-refusal': { status: 404, text: 'author not found' },
  }),
});

export const getAuthor = operation({
  id: 'getAuthor',
  summary: "An author's name, site and how many molds and downloads they have in all",
  method: 'GET',
  path: PATHS.author,
  params: slug,
  answerKind: 'json',
  answers: { 200: AuthorRecordSchema, 404: refusal(404), ...SERVICE_FAILURES },
});

export const getAuthorMolds = operation({
  id: 'getAuthorMolds',
  summary: "One page of an author's approved molds, newest or most downloaded first",
  method: 'GET',
  path: PATHS.authorMolds,
  params: slug,
  query: Type.Object({
    page: optionalWholeNumberText('page'),
    limit: optionalWholeNumberText('limit'),
    sort: Type.Optional(
      Type.Union([Type.Literal(''), ...AUTHOR_SORTS.map((sort) => Type.Literal(sort))], {
        'x-refusal': { text: `sort must be one of ${AUTHOR_SORTS.join(', ')}` },
      }),
    ),
  }),
  answerKind: 'json',
  answers: {
    200: MoldsPageRecordSchema,
    400: refusal(400),
    404: refusal(404),
    ...SERVICE_FAILURES,
  },
});
