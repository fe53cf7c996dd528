import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, type Server } from './fixtures';
import { expectAccessible } from './axe';
import { openLoggedIn } from './homeHelpers';
import { contrast } from '../../app/src/core/aqi/contrast';

/** Every page of the app's page table, read from the table itself, so that new pages are walked too. */
const PAGES = [...fs.readFileSync('app/src/pages.ts', 'utf8').matchAll(/^\s+'?([\w/]+)'?: \(\) => import\(/gm)]
  .map((m) => m[1])
  .filter((p) => p !== 'html/main/main');
const CHUNK = 8;
const chunks = Array.from({ length: Math.ceil(PAGES.length / CHUNK) }, (_, i) =>
  PAGES.slice(i * CHUNK, (i + 1) * CHUNK),
);

async function start(page: Page, server: Server, loggedIn: boolean, elder: boolean) {
  await page.addInitScript((e) => {
    if (sessionStorage.getItem('seeded')) return;
    if (e) localStorage.setItem('$elder', 'true');
    localStorage.setItem('@app/lauchFlag', 'true');
    localStorage.setItem('$refresh', '"2"');
  }, elder);
  if (loggedIn) await openLoggedIn(page, server);
  else await page.goto(server.url + '/');
  await page.waitForFunction(() => localStorage.getItem('$state') !== null);
  await page.locator('#splash').waitFor({ state: 'detached' });
}

/** Opens the page in a window of its own and checks the window on top once its data has come. */
async function check(page: Page, path: string) {
  // Each page on a fresh start, so that what one page opens or leaves behind never meets the next.
  await page.goto(page.url());
  await page.locator('#splash').waitFor({ state: 'detached' });
  const before = await page.evaluate(() => window.__cendral.windows().length);
  await page.evaluate((p) => window.__cendral.open(`a11y-${p}`, p), path);
  await expect.poll(() => page.evaluate(() => window.__cendral.windows().length)).toBeGreaterThan(before);
  // Loading signs are checked as they stand too; the settled screen is the one that matters most.
  await page.waitForTimeout(900);
  const top = await page.evaluate(() => window.__cendral.windows().at(-1)!);
  await expectAccessible(page, `[data-window-id="${top}"]`);
}

for (const elder of [false, true]) {
  for (const loggedIn of [false, true]) {
    test.describe(`${elder ? 'elder mode' : 'normal mode'}, ${loggedIn ? 'logged in' : 'logged out'}`, () => {
      chunks.forEach((paths, i) => {
        test(`pages ${i * CHUNK + 1}–${i * CHUNK + paths.length} pass axe-core`, async ({ page, server }) => {
          test.setTimeout(150_000);
          await start(page, server, loggedIn, elder);
          const home = page.url();
          const failures: string[] = [];
          for (const path of paths) {
            try {
              if (page.url() !== home) await page.goto(home);
              await check(page, path);
            } catch (e) {
              failures.push(`${path}: ${(e as Error).message.split('\n').slice(0, 12).join('\n')}`);
            }
          }
          expect(failures, failures.join('\n\n')).toEqual([]);
        });
      });
    });
  }
}

/** Elements of the window on top that reach past its right edge, as the phone draws them. */
function overflowing(page: Page) {
  return page.evaluate(() => {
    const top = window.__cendral.windows().at(-1)!;
    const win = document.querySelector(`[data-window-id="${top}"]`)!;
    const right = win.getBoundingClientRect().right + 1;
    const out: string[] = [];
    for (const e of win.querySelectorAll<HTMLElement>('*')) {
      if (!e.childNodes.length || e.closest('.leaflet-container, canvas, .van-swipe, .sr-only')) continue;
      const hasText = [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
      if (!hasText) continue;
      const r = e.getBoundingClientRect();
      if (r.width && r.right > right && getComputedStyle(e).visibility !== 'hidden') {
        // Text inside a box that scrolls sideways, or cut with an ellipsis by design, is reachable.
        let clip: HTMLElement | null = e;
        let reachable = false;
        while (clip && clip !== win) {
          const cs = getComputedStyle(clip);
          if (cs.overflowX === 'auto' || cs.overflowX === 'scroll' || cs.textOverflow === 'ellipsis') reachable = true;
          clip = clip.parentElement;
        }
        if (!reachable) out.push(`${e.className || e.tagName}: ${e.textContent!.trim().slice(0, 20)}`);
      }
    }
    return out;
  });
}

test.describe('at 200 % text size', () => {
  chunks.forEach((paths, i) => {
    test(`pages ${i * CHUNK + 1}–${i * CHUNK + paths.length} keep their text on the screen`, async ({
      page,
      server,
    }) => {
      test.setTimeout(150_000);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await start(page, server, true, false);
      const home = page.url();
      const failures: string[] = [];
      for (const path of paths) {
        if (page.url() !== home) await page.goto(home);
        await page.goto(home);
        await page.locator('#splash').waitFor({ state: 'detached' });
        const before = await page.evaluate(() => window.__cendral.windows().length);
        await page.evaluate((p) => window.__cendral.open(`a11y-${p}`, p), path);
        await expect.poll(() => page.evaluate(() => window.__cendral.windows().length)).toBeGreaterThan(before);
        await page.waitForTimeout(900);
        const out = await overflowing(page);
        if (out.length) failures.push(`${path}: ${out.slice(0, 6).join(' | ')}`);
      }
      expect(failures, failures.join('\n')).toEqual([]);
    });
  });
});

test.describe('the home window', () => {
  for (const tab of ['home', 'search', 'weixin', 'weibo', 'user']) {
    test(`its ${tab} tab passes axe-core`, async ({ page, server }) => {
      await start(page, server, true, false);
      await page.locator(`[data-tab="${tab}"]`).click();
      await page.waitForTimeout(900);
      await expectAccessible(page, `[data-window-id]`);
    });
  }
});

test('the colours of the built styles pass 4.5:1 where text stands on them', async ({ app }) => {
  const css = fs
    .readdirSync('dist/app/assets')
    .filter((f) => f.endsWith('.css'))
    .map((f) => fs.readFileSync(`dist/app/assets/${f}`, 'utf8'))
    .join('\n');
  const token = (name: string) => {
    const m = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,6})\\b`).exec(css);
    if (!m) throw new Error(`--${name} is not in the built styles`);
    return m[1];
  };
  const pairs: [string, string, string][] = [
    ['white title on the brand green', '#fff', token('app-primary')],
    ['the brand green as text', token('app-primary'), '#fff'],
    ['notes on white', token('app-note'), '#fff'],
    ['notes on the soft background', token('app-note'), token('app-soft')],
    ['warnings', token('app-warn'), '#fff'],
    ['errors', token('app-danger'), '#fff'],
    ['links', token('app-link'), '#fff'],
  ];
  const failing = pairs
    .filter(([, fg, bg]) => contrast(fg, bg) < 4.5)
    .map(([what, fg, bg]) => `${what}: ${fg} on ${bg}`);
  expect(failing).toEqual([]);

  // And as the browser draws them: a title bar's text on its bar.
  await app.evaluate(() => window.__cendral.open('copyright.html', 'html/main/copyright'));
  const bar = app.locator('[data-window-id="copyright.html"] .title-bar');
  await expect(bar).toBeVisible();
  const [fg, bg] = await bar.evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor]);
  const hex = (rgb: string) =>
    '#' +
    rgb
      .match(/\d+/g)!
      .slice(0, 3)
      .map((n) => Number(n).toString(16).padStart(2, '0'))
      .join('');
  expect(contrast(hex(fg), hex(bg))).toBeGreaterThanOrEqual(4.5);
});
