import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, windowLocator, type Server } from './fixtures';
import { addFromGallery, logIn, picture, reduced } from './reportHelpers';

// Every page of the page table, read from it, so that a screen added there is walked here too.
const table = fs.readFileSync(fileURLToPath(new URL('../../app/src/pages.ts', import.meta.url)), 'utf8');
const PAGES = [...table.matchAll(/^\s+'?([\w/]+)'?: \(\) => import\(/gm)].map((m) => m[1]);
const idOf = (p: string) => p.split('/').at(-1)!;

/** Records what the page's Content-Security-Policy refused, from the first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await page.exposeFunction('__policyRefused', (what: string) => refused.push(what));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __policyRefused(w: string): void }).__policyRefused(
        `${e.effectiveDirective} refused ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`,
      ),
    );
  });
  return refused;
}

/** Starts the app as a launch that is not the first, watched from its first script, with a user logged in. */
async function start(page: Page, server: Server): Promise<string[]> {
  const refused = await watchPolicy(page);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('@app/lauchFlag', 'true');
    localStorage.setItem('$refresh', '"2"');
  });
  const res = await page.goto(server.url + '/');
  expect(res!.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await page.waitForFunction(
    () => localStorage.getItem('$refresh') === '"1"' && localStorage.getItem('$state') !== null,
  );
  await logIn(page, server);
  return refused;
}

test.describe('the Content-Security-Policy', () => {
  test('is sent with the app and refuses nothing on the home window and its tabs', async ({ page, server }) => {
    const refused = await start(page, server);
    await expect(page.getByTestId('banner-aqi')).toHaveText(/\d/);
    for (const tab of ['search', 'weixin', 'weibo', 'user', 'home']) {
      await page.locator(`.footer-tab[data-tab="${tab}"]`).click();
      await page.waitForLoadState('networkidle');
    }
    expect(refused).toEqual([]);
  });

  // Split in two, so that the halves run side by side.
  for (const [half, pages] of [
    ['first', PAGES.slice(0, Math.ceil(PAGES.length / 2))],
    ['second', PAGES.slice(Math.ceil(PAGES.length / 2))],
  ] as const) {
    test(`refuses nothing on the ${half} half of the pages, logged in`, async ({ page: app, server }) => {
      test.setTimeout(120_000);
      expect(PAGES.length).toBeGreaterThan(30);
      const refused = await start(app, server);
      for (const p of pages) {
        // The home windows keep themselves on the back key (twice ends the app); the first test covers the home.
        if (p === 'html/main/main' || p === 'html/main/elder_home') continue;
        const id = `policy-${idOf(p)}`;
        const extras =
          p === 'html/main/complain' || p === 'html/webview/webview'
            ? {
                title: '说明',
                targeturl: `${server.url}/upload/explain/explain.html`,
                weburl: `${server.url}/upload/explain/explain.html`,
              }
            : {};
        await app.evaluate(([i, pp, e]) => window.__cendral.open(i, pp, { extras: e }), [id, p, extras] as const);
        await expect(windowLocator(app, id)).toBeVisible();
        await app.waitForLoadState('networkidle');
        await app.waitForTimeout(300);
        expect(refused, `on ${p}`).toEqual([]);
        await app.goBack();
        await expect(windowLocator(app, id)).toHaveCount(0);
      }
    });
  }

  test('lets photo thumbnails and their reduction through', async ({ page: app, server }) => {
    const refused = await start(app, server);
    await app.evaluate(() => window.__cendral.open('complaint_report', 'html/main/complaint_report'));
    await addFromGallery(app, 'complaint_report', [await picture('policy.jpg', 1200, 900)]);
    await reduced(app, 'complaint_report', 1);
    await expect(windowLocator(app, 'complaint_report').getByTestId('photo-thumb').locator('img')).toHaveAttribute(
      'src',
      /^(blob|data):/,
    );
    expect(refused).toEqual([]);
  });
});
