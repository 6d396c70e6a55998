// Home's grid of molds read to its end, page by page, as a thumb scrolling would load it.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { App } from './harness';

const PAGE_SIZE = 8;

/** Turns the wheel over the grid until it can go no further, each turn once the grid moved. */
async function scrollGridToEnd(page: Page): Promise<void> {
  const grid = page.getByTestId('molds-list').first();
  const box = await grid.boundingBox();
  const element = await grid.elementHandle();
  assert.ok(box && element, 'the grid is on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 100; step++) {
    const top = await element.evaluate((list) =>
      list.scrollTop + list.clientHeight >= list.scrollHeight - 1 ? -1 : list.scrollTop,
    );
    if (top < 0) return;
    await page.mouse.wheel(0, 600);
    await page.waitForFunction(
      ({ list, before }) =>
        list.scrollTop !== before || list.scrollTop + list.clientHeight >= list.scrollHeight - 1,
      { list: element, before: top },
    );
  }
  assert.fail('the grid did not reach its end');
}

/**
 * Home's first category (Feltro) scrolled to its end, every page of it asked for; answers the
 * names of the molds its last page holds, as the catalogue gives them. The grid keeps only the
 * cards near the screen, so the last page's are the ones to look at.
 */
export async function homeScrolledToEnd(app: App, page: Page): Promise<string[]> {
  const first = await fetch(`${app.baseUrl}/api/molds/mobile?category=Feltro&limit=${PAGE_SIZE}`);
  const { totalPages } = (await first.json()) as { totalPages: number };
  const last = await fetch(
    `${app.baseUrl}/api/molds/mobile?category=Feltro&limit=${PAGE_SIZE}&page=${totalPages}`,
  );
  const { items } = (await last.json()) as { items: { name: string }[] };
  const start = app.requests.length;
  await page.goto(`${app.baseUrl}/`);
  await page.getByTestId('mold-card').first().waitFor();
  for (let next = 2; next <= totalPages; next++) {
    await scrollGridToEnd(page);
    await app.waitForRequest(
      (request) => request.path.startsWith(`/api/molds/mobile?page=${next}&`),
      start,
    );
  }
  const names = items.map((item) => item.name);
  await page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll('[data-testid="mold-card"]')).some((card) =>
        wanted.includes(card.getAttribute('aria-label') ?? ''),
      ),
    names,
  );
  await scrollGridToEnd(page);
  return names;
}
