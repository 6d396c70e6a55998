/*
 * Runs links through `readDeepLink` against one base address and checks the action that comes
 * back. The tables separate links that lead somewhere from links that yield no action, and the
 * last test looks at the split pieces themselves.
 */
import { readDeepLink } from './deepLink';

/**
 * The closing slash is part of the "contains" check, so a link ending at the bare host would not
 * match.
 */
const BASE = 'https://brimaro.com.br/';

describe('readDeepLink', () => {
  test.each([
    ['a mold', 'https://brimaro.com.br/moldes/42', { section: 'moldes', moldId: '42' }],
    [
      'a mold, extra pieces ignored',
      'https://brimaro.com.br/moldes/7/x/y',
      { section: 'moldes', moldId: '7' },
    ],
    ['the home section', 'https://brimaro.com.br/home', { section: 'home' }],
    ['the categories section', 'https://brimaro.com.br/categories/', { section: 'categories' }],
    [
      'the base inside another link: cut at the last "://"',
      'https://l.other.site/r?u=https://brimaro.com.br/moldes/9',
      { section: 'moldes', moldId: '9' },
    ],
    [
      'a mold with a query',
      'https://brimaro.com.br/moldes/42?utm_source=x',
      { section: 'moldes', moldId: '42' },
    ],
    [
      'a mold with a fragment',
      'https://brimaro.com.br/moldes/42#top',
      { section: 'moldes', moldId: '42' },
    ],
    ['a section with a query', 'https://brimaro.com.br/home?ref=mail', { section: 'home' }],
  ])('follows %s', (_, link, action) => {
    // A null result turns into undefined here and fails the comparison, so a followed link needs a
    // real action.
    expect(readDeepLink(link, BASE)?.action).toEqual(action);
  });

  test.each([
    ['no link', null],
    ['an empty link', ''],
    ['another site', 'https://other.site/moldes/42'],
    ['the base without its scheme', 'brimaro.com.br/moldes/42'],
    ['a mold without id', 'https://brimaro.com.br/moldes/'],
    ['a mold without id or slash', 'https://brimaro.com.br/moldes'],
    ['a mold whose id is only a query', 'https://brimaro.com.br/moldes/?id=4'],
    ['the bare base address', 'https://brimaro.com.br/'],
    ['an unknown section', 'https://brimaro.com.br/perfil/3'],
    // The text after the last "://" is what is split, so its host and section count.
    [
      'a second "://" that moves past the section',
      'https://brimaro.com.br/home?next=https://x.y/z',
    ],
  ])('ignores %s', (_, link) => {
    // Two outcomes count as ignored: a null result when the base is absent, and a result whose
    // action is null. In the last row the split sees "x.y/z", giving section "z".
    expect(readDeepLink(link, BASE)?.action ?? null).toBeNull();
  });

  test('the test is "contains", so the section comes from the text after the last "://"', () => {
    expect(readDeepLink('app://open/https://brimaro.com.br/categories', BASE)?.parsed).toEqual({
      section: 'categories',
      moldId: undefined,
    });
  });
});
