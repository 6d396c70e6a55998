// The catalogue: listings, search, one mold, banners, pictures and downloads.
import { Type } from '@sinclair/typebox';

import { CATEGORIES } from '../categories';
import { optionalWholeNumberText, wholeNumberText } from '../inputs';
import { DIFFICULTIES, SORTS, USES } from '../licenses';
import { SERVICE_FAILURES, operation, refusal } from '../operation';
import { PATHS } from '../paths';
import {
  BannerRecordSchema,
  MoldRecordSchema,
  MoldsPageRecordSchema,
  SubCategoryRecordSchema,
} from '../records';
import { APPROVED } from '../statuses';

/**
 * Describes the reads of molds, pictures and banners, and the banner tap counter, as plain
 * definitions; `operation` returns each one unchanged and only keeps its literal types. Nothing is
 * handled here: the schemas say which inputs are accepted and what each status carries. Filters
 * and ids come from a few shared helpers, so operations that use the same one accept and refuse
 * the same values. The `x-refusal` notes carry the text, and where given the status, for an input
 * that breaks its schema.
 */
export const CATEGORY_RULE = `category must be one of ${CATEGORIES.join(', ')}`;
/** Search texts longer than this are refused. */
export const SEARCH_TEXT_MAX = 200;

/** A query's category: left out or empty for every category. */
export const categoryFilter = Type.Optional(
  Type.Union([Type.Literal(''), ...CATEGORIES.map((category) => Type.Literal(category))], {
    'x-refusal': { text: CATEGORY_RULE },
  }),
);

/** A query value that is left out, empty (both: not asked for) or one of `values`. */
const optionalChoice = (name: string, values: readonly string[], description: string) =>
  Type.Optional(
    Type.Union([Type.Literal(''), ...values.map((value) => Type.Literal(value))], {
      description,
      'x-refusal': { text: `${name} must be empty or one of ${values.join(', ')}` },
    }),
  );

/**
 * A listing's order and filters; left out, a listing answers in its own order. `downloads`:
 * most downloaded first; `newest`: last published first; `use=sell`: only molds whose licence
 * lets the pieces be sold.
 */
export const narrowingQuery = {
  sort: optionalChoice('sort', SORTS, 'Most downloaded or last published first'),
  difficulty: optionalChoice('difficulty', DIFFICULTIES, 'Only molds of this difficulty'),
  use: optionalChoice('use', USES, 'sell: only molds whose pieces may be sold'),
};

/**
 * `status` can't widen the listing: it takes only the empty text or APPROVED, so asking for any
 * other status fails the union and is a 400. The 304 has no body and is not one of the success
 * statuses `AnswerOf` reads, so that type stays the page record alone, while `RefusalOf` lists 304
 * with a `never` code.
 */
export const getMoldsPage = operation({
  id: 'getMoldsPage',
  summary: 'One page of approved molds, newest first, of one category or all',
  method: 'GET',
  path: PATHS.moldsPage,
  query: Type.Object({
    page: optionalWholeNumberText('page'),
    limit: optionalWholeNumberText('limit'),
    status: Type.Optional(
      Type.Union([Type.Literal(''), Type.Literal(APPROVED)], {
        'x-refusal': { text: `status must be "${APPROVED}": only approved molds are public` },
      }),
    ),
    category: categoryFilter,
    ...narrowingQuery,
  }),
  answerKind: 'json',
  answers: {
    200: MoldsPageRecordSchema,
    304: Type.Null({ description: 'The client holds this page already (If-None-Match)' }),
    400: refusal(400),
    ...SERVICE_FAILURES,
  },
});

/**
 * An id of the wrong form is given the same 404 as one that names nothing. `what` only words the
 * text, so banners use this too: `moldId('banner')` gives "banner not found".
 */
const moldId = (what: string) => wholeNumberText({ status: 404, text: `${what} not found` });

/**
 * No 400 is declared because the id is the only input, and its refusal is already a 404.
 */
export const getMoldById = operation({
  id: 'getMoldById',
  summary: 'One approved mold',
  method: 'GET',
  path: PATHS.moldById,
  params: Type.Object({ id: moldId('mold') }),
  answerKind: 'json',
  answers: { 200: MoldRecordSchema, 404: refusal(404), ...SERVICE_FAILURES },
});

/**
 * `not` refuses a text its inner pattern matches: "" and "   " are nothing but white space and
 * fail, while " box " passes with its spaces. Each broken keyword has its own text under `rules`,
 * so a blank search and one of 201 characters are told apart. The answer is a bare array, with no
 * page or limit to ask for.
 */
export const searchMolds = operation({
  id: 'searchMolds',
  summary: 'Approved molds whose texts hold the words of the search, best first',
  method: 'GET',
  path: PATHS.moldsByName,
  params: Type.Object({
    text: Type.String({
      maxLength: SEARCH_TEXT_MAX,
      not: { type: 'string', pattern: '^\\s*$' },
      'x-refusal': {
        rules: {
          not: 'the search text must not be empty',
          maxLength: `the search text is longer than ${SEARCH_TEXT_MAX} characters`,
        },
      },
    }),
  }),
  query: Type.Object(narrowingQuery),
  answerKind: 'json',
  answers: { 200: Type.Array(MoldRecordSchema), 400: refusal(400), ...SERVICE_FAILURES },
});

/**
 * Unlike `categoryFilter`, this union has no empty literal, since the path has to name one
 * category. An unlisted one is a 404, not the 400 a listing's query gets.
 */
export const getSubCategories = operation({
  id: 'getSubCategories',
  summary: "The sub-categories of a category's approved molds",
  method: 'GET',
  path: PATHS.subCategories,
  params: Type.Object({
    category: Type.Union(
      CATEGORIES.map((category) => Type.Literal(category)),
      { 'x-refusal': { status: 404, text: 'category not found' } },
    ),
  }),
  answerKind: 'json',
  answers: {
    200: Type.Array(SubCategoryRecordSchema),
    404: refusal(404),
    ...SERVICE_FAILURES,
  },
});

/**
 * A caller that sends If-None-Match has to keep its earlier copy, since a 304 brings no banners.
 */
export const getBanners = operation({
  id: 'getBanners',
  summary: 'The banners shown between the pages of molds',
  method: 'GET',
  path: PATHS.banners,
  answerKind: 'json',
  answers: {
    200: Type.Array(BannerRecordSchema),
    304: Type.Null({ description: 'The client holds these banners already (If-None-Match)' }),
    ...SERVICE_FAILURES,
  },
});

/**
 * The answer is spelled out here instead of using BannerRecordSchema: only the banner's id and its
 * count.
 */
export const countBannerTap = operation({
  id: 'countBannerTap',
  summary: 'Counts a tap on a banner',
  method: 'PUT',
  path: PATHS.bannerTap,
  params: Type.Object({ id: moldId('banner') }),
  answerKind: 'json',
  answers: {
    200: Type.Object({ id: Type.Integer(), click_count: Type.Integer() }),
    404: refusal(404),
    ...SERVICE_FAILURES,
  },
});

/** A picture's file: `<id>.png`, or `<id>.svg` as records gave it before. */
const pictureFile = Type.String({
  pattern: '^\\d{1,15}\\.(png|svg)$',
  'x-refusal': { status: 404, text: 'picture not found' },
});

/**
 * `pictureFile` lets "12.png" and "12.svg" through and gives "12.jpg" or "a.png" a 404. Its limit
 * of 15 digits keeps any id it accepts below 2^53, so it is exact as a JavaScript number.
 */
export const getMoldPicture = operation({
  id: 'getMoldPicture',
  summary: "An approved mold's picture",
  method: 'GET',
  path: PATHS.moldPicture,
  params: Type.Object({ file: pictureFile }),
  answerKind: 'png-or-svg',
  answers: { 200: Type.Any({ description: 'PNG or SVG' }), 404: refusal(404), ...SERVICE_FAILURES },
});

/**
 * The name has no pattern here, so `pictureFile`'s form of digits and extension must not be
 * assumed for it. The answer is PNG only.
 */
export const getSentPicture = operation({
  id: 'getSentPicture',
  summary: 'The picture of a sent mold before it is public',
  method: 'GET',
  path: PATHS.sentPicture,
  params: Type.Object({
    file: Type.String({ 'x-refusal': { status: 404, text: 'picture not found' } }),
  }),
  answerKind: 'png',
  answers: { 200: Type.Any({ description: 'PNG' }), 404: refusal(404), ...SERVICE_FAILURES },
});

/**
 * Shares `pictureFile` with the molds' pictures, so a change to that pattern alters both routes.
 */
export const getBannerPicture = operation({
  id: 'getBannerPicture',
  summary: "A banner's picture",
  method: 'GET',
  path: PATHS.bannerPicture,
  params: Type.Object({ file: pictureFile }),
  answerKind: 'png-or-svg',
  answers: { 200: Type.Any({ description: 'PNG or SVG' }), 404: refusal(404), ...SERVICE_FAILURES },
});

/**
 * The `moldId` pattern takes digits with at least one that is not zero: "7" and "007" pass, "0"
 * and "-1" are a 400. It also lets the empty text through, so passing this schema does not prove
 * an id was given. The key itself is required.
 */
export const downloadMold = operation({
  id: 'downloadMold',
  summary: "An approved mold's PDF, counted as one download",
  method: 'GET',
  path: PATHS.moldDownload,
  query: Type.Object({
    moldId: Type.String({
      pattern: '^(|\\d*[1-9]\\d*)$',
      'x-refusal': { text: 'moldId must be a whole number from 1' },
    }),
    userId: optionalWholeNumberText('userId'),
  }),
  answerKind: 'pdf',
  answers: {
    200: Type.Any({ description: 'PDF' }),
    400: refusal(400),
    404: refusal(404),
    ...SERVICE_FAILURES,
  },
});
