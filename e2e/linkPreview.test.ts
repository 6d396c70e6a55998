// A mold's shared link, as a chat app reads it and as the person who opens it sees it: the head
// the service sends for /moldes/<id> must tell of the mold that the app then shows.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startApp, type App } from './harness';

let app: App;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.stop();
});

type Record = { id: number | string; name: string; description: string; category: string };

/** Molds of a category the Home feed does not open on, as the service lists them. */
async function pinturaMolds(): Promise<Record[]> {
  const answer = await fetch(
    `${app.baseUrl}/api/molds/mobile?page=1&limit=50&status=approve&category=Pintura`,
  );
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { items: Record[] }).items;
}

type Head = { title: string; tags: { [name: string]: string } };

/**
 * The title and the meta tags of `html`, read by the browser's own HTML parser, or without it
 * of the document that the page is showing.
 */
function headOf(page: Page, html?: string): Promise<Head> {
  return page.evaluate((text) => {
    const parsed = text === null ? document : new DOMParser().parseFromString(text, 'text/html');
    const tags: { [name: string]: string } = {};
    parsed.head.querySelectorAll('meta[name], meta[property]').forEach((meta) => {
      tags[meta.getAttribute('name') ?? meta.getAttribute('property') ?? ''] =
        meta.getAttribute('content') ?? '';
    });
    return { title: parsed.title, tags };
  }, html ?? null);
}

const detail = (page: Page) => page.getByTestId('mold-page');

describe('shared mold links', () => {
  test('the head sent for a mold link tells of the mold that the app then shows', async () => {
    const molds = await pinturaMolds();
    const described = molds.find((mold) => mold.description.trim() !== '');
    const bare = molds.find((mold) => mold.description.trim() === '');
    assert.ok(described && bare, 'the seeded catalogue has molds with and without a description');

    for (const mold of [described, bare]) {
      const address = `${app.baseUrl}/moldes/${mold.id}`;
      const answer = await fetch(address);
      assert.equal(answer.status, 200);
      const page = await app.newPage({ skipOnboarding: true });
      const sent = await headOf(page, await answer.text());

      await page.goto(address);
      const screen = detail(page);
      await screen.getByText(mold.name, { exact: true }).waitFor();

      // What a chat app shows of the link names and describes the mold on the screen.
      assert.equal(sent.title, `${mold.name} · Brimaro`);
      assert.equal(sent.tags['og:title'], sent.title);
      if (mold === described) {
        await screen.getByText(sent.tags.description, { exact: true }).waitFor();
      } else {
        assert.equal(
          sent.tags.description,
          `Molde grátis de ${mold.category} para baixar e imprimir`,
        );
      }
      assert.equal(sent.tags['og:description'], sent.tags.description);
      assert.equal(sent.tags['og:url'], address);

      // The running app names the page as the link's preview does.
      await page.waitForFunction((title) => document.title === title, sent.title);

      // The running app keeps the head it was sent.
      const live = await headOf(page);
      for (const name of ['description', 'og:title', 'og:description', 'og:image', 'og:url']) {
        assert.equal(live.tags[name], sent.tags[name], name);
      }

      // The preview picture is there for the chat app to fetch.
      const picture = await fetch(sent.tags['og:image']);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/png');
      await page.close();
    }
  });
});
