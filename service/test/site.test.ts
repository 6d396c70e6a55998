import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { addMold, pngSize } from './fixtures';
import { startTestService, type TestService } from './service';

const WEBSITE = 'https://moldes.exemplo.com.br';
const SCRIPTS = '_expo/static/js/web';
/**
 * The root div is what headOf looks for to tell that the app is still served. The title is already
 * there, so the service has to replace it: a second one would fail readHead.
 */
const INDEX =
  '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8" /><title>Brimaro</title></head><body><div id="root"></div></body></html>';

let webDir: string;
before(() => {
  webDir = mkdtempSync(path.join(tmpdir(), 'brimaro-web-'));
  writeFileSync(path.join(webDir, 'index.html'), INDEX);
  // The build's file of the Mold screen, which a mold's page asks for with the app's scripts.
  mkdirSync(path.join(webDir, SCRIPTS), { recursive: true });
  writeFileSync(path.join(webDir, SCRIPTS, 'Mold-0123abcd.js'), '');
  writeFileSync(path.join(webDir, SCRIPTS, 'index-4567ef.js'), '');
});
after(() => rmSync(webDir, { recursive: true, force: true }));

/**
 * The ampersand comes last. "&amp;lt;" stands for the text "&lt;"; with &amp; replaced first, the
 * next step would turn it into "<" and hide a wrong escape.
 */
function decode(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/**
 * title, tags and canonical are decoded; raw stays as sent, so that markup which was not escaped
 * can be found in it.
 */
type Head = { title: string; tags: Map<string, string>; canonical?: string; raw: string };

/** The title, the meta tags by name or property, and the canonical link of a page's head. */
function readHead(page: string): Head {
  // Cut before the body, so that nothing there counts as a title or a tag.
  const raw = page.slice(0, page.indexOf('</head>'));
  const titles = [...raw.matchAll(/<title>([^<]*)<\/title>/g)];
  assert.equal(titles.length, 1, 'one title');
  const tags = new Map<string, string>();
  // A tag counts only in this exact form: name or property, then content, in double quotes and
  // self-closed. An unescaped quote inside a value breaks the match, so the tag goes missing from
  // the map and the comparison fails. The charset tag has neither attribute and is passed over.
  for (const [, , key, content] of raw.matchAll(
    /<meta (name|property)="([^"]+)" content="([^"]*)" \/>/g,
  )) {
    assert.ok(!tags.has(key), `${key} appears once`);
    tags.set(key, decode(content));
  }
  const canonical = /<link rel="canonical" href="([^"]*)" \/>/.exec(raw)?.[1];
  // Without a canonical link the field stays undefined, as decode would fail on it.
  return { title: decode(titles[0][1]), tags, canonical: canonical && decode(canonical), raw };
}

/**
 * Returns the status instead of checking it, because a 404 for an unknown mold must also be HTML
 * with the app in it.
 */
async function headOf(service: TestService, url: string) {
  const answer = await service.call(url);
  assert.match(answer.headers.get('content-type') ?? '', /^text\/html/, url);
  const page = await answer.text();
  assert.ok(page.includes('<div id="root"></div>'), `${url} is still the app`);
  return { status: answer.status, head: readHead(page) };
}

/**
 * Goes around the routes, so line breaks, blanks and markup are in the row exactly as given.
 */
function setDescription(service: TestService, id: number, description: string): void {
  service.db.prepare('UPDATE molds SET description = ? WHERE id = ?').run(description, id);
}

describe('link previews', () => {
  let service: TestService;
  before(async () => {
    // The setting ends in a slash while the expected addresses are built from WEBSITE without one,
    // so a doubled slash in a tag would fail the test.
    service = await startTestService({ webDir, websiteUrl: `${WEBSITE}/` });
  });
  after(() => service.close());

  test("a mold's address gets its title, description and card tags, every value escaped", async () => {
    const sentence = 'Feltro macio e colorido para enfeitar a casa no Natal, ';
    // One sentence is 55 characters with its trailing space, so the whole text is 4 × 55 + 4 =
    // 224, well past the 160 that a description may have.
    const long = `${sentence.repeat(4)}fim.`;
    // name, category and description go into the row; title and shown are what the page must say.
    // In order, the cases are: white space folded into single spaces, a blank description replaced
    // by a sentence with the category, markup kept as text, a cut between words, and a cut inside
    // a word that has no space. The fourth ends after "no": 110 + 47 + 1 for the ellipsis is 158,
    // while "Natal," would bring the text alone to 164. The fifth is 159 letters and the ellipsis,
    // exactly 160.
    const cases: {
      name: string;
      category: string;
      description: string;
      title: string;
      shown: string;
    }[] = [
      {
        name: 'Coruja Dorminhoca',
        category: 'Feltro',
        description: 'Uma coruja de feltro\npara pendurar  no berço.',
        title: 'Coruja Dorminhoca · Brimaro',
        shown: 'Uma coruja de feltro para pendurar no berço.',
      },
      {
        name: 'Sem Texto',
        category: 'Pintura',
        description: '  ',
        title: 'Sem Texto · Brimaro',
        shown: 'Molde grátis de Pintura para baixar e imprimir',
      },
      {
        name: 'Tia <b>"Lu"</b> & Cia',
        category: 'Eva',
        description: 'Capa <script>alert("x")</script> & "laço"',
        title: 'Tia <b>"Lu"</b> & Cia · Brimaro',
        shown: 'Capa <script>alert("x")</script> & "laço"',
      },
      {
        name: 'Guirlanda Longa',
        category: 'Feltro',
        description: long,
        title: 'Guirlanda Longa · Brimaro',
        shown: `${sentence.repeat(2)}Feltro macio e colorido para enfeitar a casa no…`,
      },
      {
        name: 'Palavra Sem Fim',
        category: 'Costura',
        description: 'a'.repeat(300),
        title: 'Palavra Sem Fim · Brimaro',
        shown: `${'a'.repeat(159)}…`,
      },
    ];
    for (const mold of cases) {
      const id = addMold(service.db, { name: mold.name, category: mold.category });
      setDescription(service, id, mold.description);
      // The second address has a query as shared links often do; og:url and the canonical link
      // must come out without it.
      for (const url of [`/moldes/${id}`, `/moldes/${id}?utm_source=whatsapp`]) {
        const { status, head } = await headOf(service, url);
        assert.equal(status, 200, url);
        assert.equal(head.title, mold.title, url);
        const link = `${WEBSITE}/moldes/${id}`;
        // The whole map is compared, so a tag too many fails as surely as a missing or wrong one.
        assert.deepEqual(
          Object.fromEntries(head.tags),
          {
            description: mold.shown,
            'og:site_name': 'Brimaro',
            'og:locale': 'pt_BR',
            'og:type': 'article',
            'og:url': link,
            'og:title': mold.title,
            'og:description': mold.shown,
            'og:image': `${WEBSITE}/imagens/moldes/${id}.png`,
            'og:image:type': 'image/png',
            'og:image:width': '1200',
            'og:image:height': '630',
            'og:image:alt': mold.name,
            'twitter:card': 'summary_large_image',
            'twitter:title': mold.title,
            'twitter:description': mold.shown,
            'twitter:image': `${WEBSITE}/imagens/moldes/${id}.png`,
            'twitter:image:alt': mold.name,
          },
          url,
        );
        assert.equal(head.canonical, link, url);
        // The decoded values above would look the same if the markup had been sent unescaped in
        // the title or a tag, so the raw text is checked as well.
        assert.doesNotMatch(head.raw, /<b>|<script>/, 'no markup of the record reaches the head');
      }
      // Checks the table itself: an expected text longer than the limit would otherwise make the
      // limit look kept.
      assert.ok(mold.shown.length <= 160, `${mold.name}: ${mold.shown.length} characters`);
    }
  });

  test("a mold's page preloads the picture its record names and the Mold screen's code; other pages preload none", async () => {
    const id = addMold(service.db, { name: 'Raposa de Feltro' });
    const answer = await service.call(`/api/molds/molds-id/${id}`);
    const { file_url: picture } = (await answer.json()) as { file_url: string };
    const { head } = await headOf(service, `/moldes/${id}`);
    const preloads = [...head.raw.matchAll(/<link rel="preload"([^>]*)\/>/g)].map(
      ([, rest]) => rest,
    );
    // The page's origin, as the browser resolves it, gives the record's address.
    const href = new URL(picture).pathname;
    assert.deepEqual(preloads, [
      ` as="image" href="${href}" fetchpriority="high" `,
      ` as="script" href="/${SCRIPTS}/Mold-0123abcd.js" `,
    ]);
    for (const url of ['/', '/explorar', '/moldes/987654321']) {
      assert.doesNotMatch((await headOf(service, url)).head.raw, /rel="preload"/, url);
    }
  });

  test('an id that names no approved mold opens the app with its plain head, as a 404', async () => {
    const pending = addMold(service.db, { name: 'Ainda em Análise', status: 'pending' });
    // A mold still pending, a number no mold has, a word and a fraction: all four must be answered
    // alike.
    for (const url of [`/moldes/${pending}`, '/moldes/987654321', '/moldes/abc', '/moldes/1.5']) {
      const { status, head } = await headOf(service, url);
      assert.equal(status, 404, url);
      assert.equal(head.title, 'Brimaro', url);
      assert.equal(head.tags.get('og:image'), `${WEBSITE}/imagens/brimaro.png`, url);
      // The name of a pending mold must not show before its approval, not even in the head of a
      // 404.
      assert.doesNotMatch(head.raw, /Análise/, url);
    }
  });

  test('every other page describes the app in Portuguese, with its own picture', async () => {
    for (const url of ['/', '/categories', '/home?x=1']) {
      const { status, head } = await headOf(service, url);
      assert.equal(status, 200, url);
      assert.equal(head.title, 'Brimaro');
      assert.match(head.tags.get('description') ?? '', /^Moldes grátis de feltro, costura/);
      assert.equal(head.tags.get('og:description'), head.tags.get('description'));
      // The path stays and the query goes: "/home?x=1" gives the website's address followed by
      // "/home".
      assert.equal(head.tags.get('og:url'), `${WEBSITE}${url.split('?')[0]}`);
      assert.equal(head.tags.get('og:type'), 'website');
      assert.equal(head.tags.get('og:image'), `${WEBSITE}/imagens/brimaro.png`);
      assert.equal(head.tags.get('twitter:card'), 'summary_large_image');
    }
  });

  test('the preview pictures are PNGs of at least 600 × 315, drawn once and kept', async () => {
    const id = addMold(service.db, { name: 'Coração Vermelho' });
    // The service keeps its drawn pictures in this folder under its data folder, where the test
    // can watch them.
    const previews = path.join(service.dataDir, 'previews');
    for (const address of [`/imagens/moldes/${id}.png`, '/imagens/brimaro.png']) {
      const first = await service.call(address);
      assert.equal(first.status, 200, address);
      assert.equal(first.headers.get('content-type'), 'image/png', address);
      const bytes = Buffer.from(await first.arrayBuffer());
      const { width, height } = pngSize(bytes);
      assert.ok(width >= 600 && height >= 315, `${address}: ${width} × ${height}`);
      // The 1200 × 630 announced in the tags gives about 1.9, between the two bounds.
      assert.ok(width / height > 1.8 && width / height < 2, 'the wide shape chat apps show');

      // Names and times are read after the first request and again after the second. The names
      // alone would not show a picture drawn again over its own file; the changed time does.
      const kept = readdirSync(previews);
      const times = kept.map((name) => statSync(path.join(previews, name)).mtimeMs);
      const again = Buffer.from(await (await service.call(address)).arrayBuffer());
      assert.ok(again.equals(bytes), address);
      assert.deepEqual(readdirSync(previews), kept, 'no new file');
      assert.deepEqual(
        kept.map((name) => statSync(path.join(previews, name)).mtimeMs),
        times,
        'nothing drawn again',
      );
    }

    // A renamed mold's picture changes, and so does its preview.
    const address = `/imagens/moldes/${id}.png`;
    // Hides the imported before hook for the rest of this test.
    const before = Buffer.from(await (await service.call(address)).arrayBuffer());
    // The row changes without the service being told, so it must notice the new name when the
    // picture is next asked for instead of answering with the kept one.
    service.db.prepare('UPDATE molds SET name = ? WHERE id = ?').run('Coração Azul', id);
    const renamed = Buffer.from(await (await service.call(address)).arrayBuffer());
    assert.ok(!renamed.equals(before), 'drawn again for the new name');

    const pending = addMold(service.db, { name: 'Pendente', status: 'pending' });
    // A pending mold has no public picture, an unknown id has none either, and a real mold answers
    // only under .png.
    for (const address of [
      `/imagens/moldes/${pending}.png`,
      '/imagens/moldes/987654321.png',
      `/imagens/moldes/${id}.svg`,
    ]) {
      assert.equal((await service.call(address)).status, 404, address);
    }
  });

  test('the tags name the configured website, whatever Host the request says', async () => {
    const id = addMold(service.db, { name: 'Estrela' });
    // inject hands the request to the app without a connection, which lets the test write the Host
    // and forwarded host itself. Tags built from either would send every shared link to a foreign
    // site.
    const answer = await service.app.inject({
      url: `/moldes/${id}`,
      headers: { host: 'evil.example.net', 'x-forwarded-host': 'evil.example.net' },
    });
    assert.doesNotMatch(answer.body, /evil/);
    assert.equal(readHead(answer.body).tags.get('og:url'), `${WEBSITE}/moldes/${id}`);
  });

  test('without a website setting the address the service listens on stands in', async () => {
    // websiteUrl is left out here. startTestService has already begun to listen, so the port is
    // known and bare.base is the address to expect.
    const bare = await startTestService({ webDir });
    try {
      // Counts on a fresh database holding an approved mold with id 1; otherwise the head would
      // name the app's general picture.
      const answer = await bare.app.inject({ url: '/moldes/1', headers: { host: 'evil.example' } });
      assert.equal(readHead(answer.body).tags.get('og:image'), `${bare.base}/imagens/moldes/1.png`);
      const robots = await bare.app.inject({
        url: '/robots.txt',
        headers: { host: 'evil.example' },
      });
      // The m flag lets ^ and $ match at line ends, so the Sitemap line is found anywhere in the
      // file but has to match as a whole.
      assert.match(robots.body, new RegExp(`^Sitemap: ${bare.base}/sitemap.xml$`, 'm'));
    } finally {
      // This service belongs to the test alone and no hook closes it, so it must be closed even
      // when an assertion fails.
      await bare.close();
    }
  });
});

/**
 * Works for a sitemap and for an index of sitemaps, as both put their addresses in loc elements.
 * The order of the document is kept, and the tests compare it.
 */
function locations(xml: string): string[] {
  return [...xml.matchAll(/<loc>([^<]*)<\/loc>/g)].map(([, address]) => address);
}

/**
 * Read from the database and not from the service, as the independent list the sitemap is held
 * against. Sorted by id, the order the sitemap must follow.
 */
function approvedIds(service: TestService): number[] {
  return service.db
    .prepare("SELECT id FROM molds WHERE status = 'approve' ORDER BY id")
    .pluck()
    .all() as number[];
}

describe('robots.txt and the sitemap', () => {
  let service: TestService;
  before(async () => {
    // A service of its own, so molds added by the preview tests are not in this sitemap.
    service = await startTestService({ webDir, websiteUrl: WEBSITE });
  });
  after(() => service.close());

  test('robots.txt allows the pages, keeps crawlers off the API and names the sitemap', async () => {
    const answer = await service.call('/robots.txt');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'text/plain; charset=utf-8');
    assert.equal(
      await answer.text(),
      `User-agent: *\nAllow: /\nDisallow: /api/\n\nSitemap: ${WEBSITE}/sitemap.xml\n`,
    );
  });

  test('the sitemap lists the home, explore and every approved mold, and follows approvals', async () => {
    const pending = addMold(service.db, { name: 'Aguardando', status: 'pending' });
    const first = await service.call('/sitemap.xml');
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('content-type'), 'application/xml; charset=utf-8');
    const xml = await first.text();
    assert.match(
      xml,
      /^<\?xml version="1.0" encoding="UTF-8"\?>\n<urlset xmlns="http:\/\/www\.sitemaps\.org\/schemas\/sitemap\/0\.9">/,
    );
    const molds = (ids: number[]) => ids.map((id) => `${WEBSITE}/moldes/${id}`);
    // The two fixed pages come first, then the approved molds by id. The exact comparison also
    // rules out duplicates.
    assert.deepEqual(locations(xml), [
      `${WEBSITE}/`,
      `${WEBSITE}/explorar`,
      ...molds(approvedIds(service)),
    ]);
    assert.ok(!locations(xml).includes(`${WEBSITE}/moldes/${pending}`));

    const etag = first.headers.get('etag') ?? '';
    // Sends back the tag of the first answer while nothing has changed, so a 304 without the list
    // is enough.
    const unchanged = await service.call('/sitemap.xml', { headers: { 'If-None-Match': etag } });
    assert.equal(unchanged.status, 304);

    // As the moderation command does it, from its own connection.
    service.db.prepare("UPDATE molds SET status = 'approve' WHERE id = ?").run(pending);
    // The same old tag again, now after the approval: the service must see the change at once and
    // send the new list under a new tag. A tag that stayed the same would keep crawlers on the old
    // list.
    const changed = await service.call('/sitemap.xml', { headers: { 'If-None-Match': etag } });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), etag);
    assert.ok(locations(await changed.text()).includes(`${WEBSITE}/moldes/${pending}`));
  });

  test('past 50,000 addresses the sitemap is an index of files of at most 50,000', async () => {
    // Its own service, so the extra molds do not slow or change the other tests. Together with the
    // two fixed pages the approved molds must come to more than 50,000 addresses and no more than
    // 100,000, as exactly two files are expected.
    const large = await startTestService({ webDir, websiteUrl: WEBSITE, seedExtra: 50_000 });
    try {
      const index = await (await large.call('/sitemap.xml')).text();
      assert.match(
        index,
        /<sitemapindex xmlns="http:\/\/www\.sitemaps\.org\/schemas\/sitemap\/0\.9">/,
      );
      const files = locations(index);
      assert.deepEqual(files, [`${WEBSITE}/sitemap-1.xml`, `${WEBSITE}/sitemap-2.xml`]);
      const listed: string[] = [];
      for (const file of files) {
        // The index names full addresses on the configured website, where nothing listens in a
        // test. Without that prefix the path, such as "/sitemap-1.xml", can be asked of the test
        // service.
        const answer = await large.call(file.slice(WEBSITE.length));
        assert.equal(answer.status, 200, file);
        assert.equal(answer.headers.get('content-type'), 'application/xml; charset=utf-8');
        const addresses = locations(await answer.text());
        assert.ok(addresses.length <= 50_000, `${file}: ${addresses.length}`);
        listed.push(...addresses);
      }
      const ids = approvedIds(large);
      // The two more are the home and explore pages, which are listed once over all files and not
      // once per file.
      assert.equal(listed.length, ids.length + 2);
      // Without those two pages the rest must be the approved ids in order across both files, so a
      // mold lost or repeated where the first file ends and the second begins would show.
      assert.deepEqual(
        listed.slice(2).map((address) => Number(address.split('/').pop())),
        ids,
      );
      // One past the last file has nothing to list and is a 404, not an empty sitemap.
      assert.equal((await large.call('/sitemap-3.xml')).status, 404);
    } finally {
      await large.close();
    }
  });
});
