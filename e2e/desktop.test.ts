// Desktop windows and the keyboard alone: sign-in in wide and short windows, screens that
// scroll, the Tab order kept to the screen in front, focus on a new screen, Escape, the focus
// ring and Enter in a form's last field.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { newAccount, startApp, type App } from './harness';

let app: App;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.stop();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/** The focused element: its accessible label (or text), and whether a hidden screen holds it. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return { name: '', hidden: false };
    return {
      name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
      hidden: element.closest('[aria-hidden="true"], [inert]') !== null,
    };
  });
}

/** The number of Tab presses until `name` has the focus (0: it has it already), at most `limit`. */
async function pressesTo(page: Page, name: string, limit: number): Promise<number> {
  for (let presses = 0; presses <= limit; presses += 1) {
    if (presses > 0) await page.keyboard.press('Tab');
    const now = await focused(page);
    assert.equal(now.hidden, false, `press ${presses} landed on "${now.name}" of a hidden screen`);
    if (now.name === name) return presses;
  }
  assert.fail(`"${name}" not reached within ${limit} Tab presses`);
}

/** Asserts that the element lies wholly inside the window, as it is now (nothing scrolled). */
async function inWindow(page: Page, name: string, element: ReturnType<Page['locator']>) {
  const box = await element.boundingBox();
  const window = page.viewportSize();
  assert.ok(box && window, name);
  assert.ok(
    box.y >= 0 && box.y + box.height <= window.height && box.x >= 0,
    `${name} at ${JSON.stringify(box)} in ${window.width} × ${window.height}`,
  );
}

describe('desktop windows', () => {
  for (const size of [
    { width: 1440, height: 900 },
    { width: 1024, height: 768 },
  ]) {
    test(`signs in at ${size.width} × ${size.height} without scrolling`, async () => {
      const account = await newAccount(app, 'mesa');
      const page = await app.newPage({ skipOnboarding: true });
      await page.setViewportSize(size);
      await page.goto(`${app.baseUrl}/entrar`);
      const email = textbox(page, 'Insira seu e-mail');
      await email.waitFor();
      // The form sits in the window above the tab bar, under a header as wide as the column.
      const header = await page.getByTestId('login-header').boundingBox();
      assert.ok(header && header.width <= 480 && header.height < 480, JSON.stringify(header));
      const bar = await page.getByRole('tablist').boundingBox();
      for (const [name, element] of [
        ['e-mail', email],
        ['password', textbox(page, 'Senha')],
        ['Acessar', button(page, 'Acessar')],
      ] as const) {
        await inWindow(page, name, element);
        const box = await element.boundingBox();
        assert.ok(bar && box && box.y + box.height <= bar.y, `${name} under the tab bar`);
      }
      await email.fill(account.email);
      await textbox(page, 'Senha').fill(account.password);
      // Enter in the last field presses "Acessar".
      await page.keyboard.press('Enter');
      await tab(page, 'Perfil').waitFor();
    });
  }

  test('a screen taller than the window scrolls to its last control', async () => {
    const page = await app.newPage();
    await page.setViewportSize({ width: 1280, height: 360 });
    await page.goto(`${app.baseUrl}/`);
    const next = button(page, 'Próximo');
    await next.waitFor({ state: 'attached' });
    await page.mouse.move(640, 150);
    // The wheel brings the step's button into view (the page itself never scrolls).
    await page.mouse.wheel(0, 2_000);
    await page.waitForFunction(() => {
      const target = document.querySelector('[aria-label="Próximo"]');
      const box = target?.getBoundingClientRect();
      return box !== undefined && box.bottom <= window.innerHeight && box.top >= 0;
    });
  });
});

describe('the keyboard', () => {
  test('after "Explorar" the search button comes within 3 presses; Home stays out of reach', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto(`${app.baseUrl}/`);
    await heading(page, 'Escolha a categoria').waitFor();
    await tab(page, 'Explorar').focus();
    await page.keyboard.press('Enter');
    await heading(page, 'Categorias').waitFor();
    await pressesTo(page, 'Buscar Molde', 3);
    // Backwards past the screen's start and forwards round the whole page: no press lands on
    // a control of the hidden Home (whose controls come first in the page).
    for (let presses = 0; presses < 3; presses += 1) {
      await page.keyboard.press('Shift+Tab');
      const now = await focused(page);
      assert.equal(now.hidden, false, `Shift+Tab landed on "${now.name}" of a hidden screen`);
    }
    await pressesTo(page, 'Buscar Molde', 40);
  });

  test('from the top of Home a card comes within 12 presses; open it, "Abrir Molde", back', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto(`${app.baseUrl}/`);
    const card = page.getByTestId('mold-card').filter({ visible: true }).first();
    await card.waitFor();
    const name = (await card.getAttribute('aria-label')) ?? '';
    await pressesTo(page, name, 12);
    await page.keyboard.press('Enter');
    const detail = page.getByTestId('mold-page').filter({ visible: true });
    await detail.getByText(name, { exact: true }).waitFor();
    // The new screen has the focus: the next presses stay on it.
    await pressesTo(page, 'Abrir Molde', 6);
    const opened = page.context().waitForEvent('page');
    await page.keyboard.press('Enter');
    const viewer = await opened;
    await viewer.close();
    await page.keyboard.press('Escape');
    await heading(page, 'Escolha a categoria').waitFor();
    // Back on Home the focus is on the card it left from.
    await page.waitForFunction(
      (wanted) => document.activeElement?.getAttribute('aria-label') === wanted,
      name,
    );
  });

  test('Escape goes back where a back bar is shown', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/`);
    await heading(page, 'Escolha a categoria').waitFor();
    await button(page, 'Buscar Molde').click();
    await heading(page, 'Buscas recentes').waitFor();
    await page.keyboard.press('Escape');
    await heading(page, 'Escolha a categoria').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  });

  test('the focus ring is at least 2 px and 3:1 on the white page and on the red tab bar', async () => {
    const page = await app.newPage({ skipOnboarding: true });
    await page.goto(`${app.baseUrl}/`);
    await heading(page, 'Escolha a categoria').waitFor();
    for (const name of ['Feltro', 'Explorar']) {
      const control = name === 'Explorar' ? tab(page, name) : button(page, name).first();
      await pressesTo(page, name, 40);
      const ring = await control.evaluate((element) => {
        const style = getComputedStyle(element);
        // The colour behind the ring: the first ancestor (or itself) with a painted background.
        let behind: Element | null = element;
        let background = 'rgba(0, 0, 0, 0)';
        while (behind && /rgba\(0, 0, 0, 0\)|transparent/.test(background)) {
          background = getComputedStyle(behind).backgroundColor;
          behind = behind.parentElement;
        }
        return {
          width: style.outlineWidth,
          style: style.outlineStyle,
          color: style.outlineColor,
          background,
        };
      });
      assert.ok(
        parseFloat(ring.width) >= 2 && ring.style !== 'none',
        `${name}: ${JSON.stringify(ring)}`,
      );
      const ratio = contrast(ring.color, ring.background);
      assert.ok(
        ratio >= 3,
        `${name}: ring ${ring.color} on ${ring.background} is ${ratio.toFixed(2)}:1`,
      );
    }
  });
});

function luminance(color: string): number {
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
