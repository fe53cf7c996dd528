import type { Page } from '@playwright/test';
import { test, expect, store, windowIds, windowLocator } from './fixtures';
import { openLoggedIn } from './homeHelpers';

const elderHome = (page: Page) => windowLocator(page, 'elder_home');

/** Sizes of every control and every piece of text inside `root`, as the page lays them out. */
function measure(page: Page, root: string) {
  return page.evaluate((sel) => {
    const within = document.querySelector(sel)!;
    const controls = [...within.querySelectorAll<HTMLElement>('button, a[href], input, [role="switch"]')]
      .filter((e) => e.offsetParent !== null)
      .map((e) => {
        const r = e.getBoundingClientRect();
        return { name: e.textContent?.trim() ?? '', w: r.width, h: r.height };
      });
    const texts: { text: string; size: number; line: number }[] = [];
    const walker = document.createTreeWalker(within, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      if (!text || !n.parentElement || n.parentElement.offsetParent === null) continue;
      const cs = getComputedStyle(n.parentElement);
      const size = parseFloat(cs.fontSize);
      const line = cs.lineHeight === 'normal' ? 1.2 : parseFloat(cs.lineHeight) / size;
      texts.push({ text, size, line });
    }
    return { controls, texts };
  }, root);
}

test('the account tab switches the elder mode on: its home window stands over the full one, and the choice is kept', async ({
  page,
  server,
}) => {
  await openLoggedIn(page, server);
  await page.locator('[data-tab="user"]').click();
  const sw = page.getByRole('switch', { name: '长辈模式' });
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  await sw.click();
  await expect(elderHome(page).getByRole('heading', { name: '澜湾环保' })).toBeVisible();
  expect(await store(page, '$elder')).toBe('true');
  await expect(page.locator('html')).toHaveClass(/elder/);

  // A new start goes straight to it: no advert, although one is due.
  await page.evaluate(() => localStorage.setItem('$refresh', '"1"'));
  await page.reload();
  await expect(elderHome(page).getByTestId('elder-aqi')).not.toHaveText(/—/);
  expect(await windowIds(page)).not.toContain('active_display');

  await elderHome(page).getByRole('switch', { name: '长辈模式' }).click();
  await expect(elderHome(page)).toHaveCount(0);
  expect(await store(page, '$elder')).toBe('false');
  await expect(page.locator('html')).not.toHaveClass(/elder/);
});

test.describe('at first launch', () => {
  test.use({ seed: {} });

  test('the guide offers the elder mode; starting with it skips the advert', async ({ app }) => {
    const guide = windowLocator(app, 'guide');
    for (let i = 0; i < 2; i++) await app.keyboard.press('ArrowRight');
    await guide.getByRole('switch', { name: '长辈模式' }).click();
    await guide.getByRole('button', { name: '立即体验' }).click();
    await expect(elderHome(app)).toBeVisible();
    expect(await windowIds(app)).not.toContain('active_display');
    expect(await windowIds(app)).not.toContain('guide');
  });
});

test.describe('in the elder mode', () => {
  test.use({ seed: { '@app/lauchFlag': 'true', $refresh: '"2"', $elder: 'true' } });

  test('every control is at least 60 by 60, every text at least 18 px with line spacing of 1.3, the largest 30 or more', async ({
    app,
  }) => {
    await expect(elderHome(app).getByTestId('elder-aqi')).not.toHaveText(/—/);
    const { controls, texts } = await measure(app, '[data-window-id="elder_home"]');
    expect(controls.length).toBeGreaterThanOrEqual(5);
    for (const c of controls) {
      expect(c.w, c.name).toBeGreaterThanOrEqual(60);
      expect(c.h, c.name).toBeGreaterThanOrEqual(60);
    }
    for (const t of texts) {
      expect(t.size, t.text).toBeGreaterThanOrEqual(18);
      expect(t.line, t.text).toBeGreaterThanOrEqual(1.3);
    }
    expect(Math.max(...texts.map((t) => t.size))).toBeGreaterThanOrEqual(30);
    // The full home window's body text grows too: 15 px become 18.75.
    expect(await app.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize))).toBeGreaterThanOrEqual(18);
  });

  test('the tiles open the air, the reports and the letters; the hotline is a call', async ({ app }) => {
    const home = elderHome(app);
    await expect(home.getByRole('link', { name: /环保热线/ })).toHaveAttribute('href', 'tel:12369');
    for (const [name, id] of [
      [/空气质量/, 'index_full'],
      ['有奖举报', 'reward_report'],
      ['投诉咨询', 'complaints_rule'],
    ] as const) {
      await home.getByRole('button', { name }).click();
      await expect.poll(() => windowIds(app)).toContain(id);
      if (id !== 'index_full') {
        const back = windowLocator(app, id).getByRole('button', { name: '返回' });
        await expect(back).toBeVisible();
        // Read until it holds: the page's own title bar takes the stand-in's place as its code arrives, and a
        // window still sliding in leaves a few millionths of a pixel off its size.
        await expect
          .poll(async () => {
            const box = await back.boundingBox();
            return box ? Math.round(Math.min(box.width, box.height) * 100) / 100 : 0;
          })
          .toBeGreaterThanOrEqual(60);
      }
      await app.evaluate(() => window.history.back());
      await expect.poll(() => windowIds(app)).not.toContain(id);
    }
  });

  test('a newer version is offered on the home window, not in a box over it', async ({ page, server }) => {
    await page.route('**/AutoUpdate.aspx*', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"Version":"4.0.1","Address":"http://dl.test/a.apk"}' }),
    );
    await page.addInitScript(() => localStorage.setItem('$elder', 'true'));
    await openLoggedIn(page, server);
    await expect(elderHome(page).getByTestId('elder-update')).toHaveText('有新版本4.0.1');
    await expect(page.getByTestId('icon-dialog')).toHaveCount(0);
  });
});
