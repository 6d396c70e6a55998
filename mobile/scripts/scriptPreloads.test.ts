// The page's own scripts are asked for before its fonts.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { preloadPageScripts } from './scriptPreloads';

/**
 * The scripts sit at the end of the body, as the export leaves them, and only the head varies. An
 * empty `head` leaves no preload to match, so the links must go in before `</head>`.
 */
const page = (head: string) =>
  [
    '<!doctype html><html><head>',
    '    <title>Brimaro</title>',
    head,
    '</head><body><div id="root"></div>',
    '<script src="/_expo/static/js/web/__common-1a.js" defer></script>' +
      '<script src="/_expo/static/js/web/index-2b.js" defer></script>',
    '</body></html>',
  ].join('\n');

/**
 * Spread over several lines, so the search for the first preload has to accept a line break
 * between `link` and `rel`.
 */
const FONT =
  '    <link\n      rel="preload"\n      href="/fonts/inter.woff2"\n      as="font"\n    />';

describe('the page names its scripts ahead of its fonts', () => {
  test('each script, in order, before the first font preload', () => {
    const { page: written, scripts } = preloadPageScripts(page(FONT));
    assert.deepEqual(scripts, [
      '/_expo/static/js/web/__common-1a.js',
      '/_expo/static/js/web/index-2b.js',
    ]);
    const common = written.indexOf(
      '<link rel="preload" as="script" href="/_expo/static/js/web/__common-1a.js" />',
    );
    const index = written.indexOf(
      '<link rel="preload" as="script" href="/_expo/static/js/web/index-2b.js" />',
    );
    const font = written.indexOf('href="/fonts/inter.woff2"');
    assert.ok(common > written.indexOf('<title>'), 'after the title the service fills in');
    // `indexOf` gives -1 for a missing text, so `common >= 0` is needed: without it an absent
    // first link would still pass the order check.
    assert.ok(common >= 0 && common < index && index < font, written);
  });

  test('a page without font preloads gets them at the end of its head', () => {
    const { page: written } = preloadPageScripts(page(''));
    const link = written.indexOf('as="script" href="/_expo/static/js/web/index-2b.js"');
    assert.ok(link >= 0 && link < written.indexOf('</head>'));
  });

  test('a second pass adds nothing', () => {
    const once = preloadPageScripts(page(FONT)).page;
    // Both links are already in `once`, so no script is left to name and the page comes back as it
    // was.
    assert.equal(preloadPageScripts(once).page, once);
  });
});
