import type { Page } from '@playwright/test';
import { test, expect, windowIds, store, windowLocator } from './fixtures';

const fullscreen = (page: Page) =>
  page.evaluate(() => document.querySelector('.phone')!.classList.contains('fullscreen'));

test.describe('first launch', () => {
  test.use({ seed: {} });

  test('shows the guide over the home window; its button stores the flag and opens the advert, which closes the guide', async ({
    app,
  }) => {
    await expect(windowLocator(app, 'guide')).toBeVisible();
    expect(await windowIds(app)).toEqual(['cendralapp', 'guide']);
    expect(await store(app, '@app/lauchFlag')).toBeNull();
    // A head without a token, with the device identifier, exists once the home window has started.
    const head = JSON.parse((await store(app, '$state'))!).head;
    expect(head).toMatchObject({ appkey: '', angent: '', userid: '', token: '' });
    expect(head.ucode).toMatch(/^[0-9a-f-]{32,36}$/);

    await expect(app.getByRole('button', { name: '立即体验' })).not.toBeInViewport();
    const swipe = app.locator('.guide-swipe');
    for (let i = 0; i < 2; i++) {
      const box = (await swipe.boundingBox())!;
      await app.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
      await app.mouse.down();
      await app.mouse.move(box.x + 30, box.y + box.height / 2, { steps: 8 });
      await app.mouse.up();
      await app.waitForTimeout(400);
    }
    await app.getByRole('button', { name: '立即体验' }).click();
    await expect(windowLocator(app, 'active_display')).toBeVisible();
    await expect.poll(() => windowIds(app)).toEqual(['cendralapp', 'active_display']);
    expect(await store(app, '@app/lauchFlag')).toBe('true');
    expect(await fullscreen(app)).toBe(true);
  });
});

/** Launches with the page's clock paused, so that the countdown moves only when the test says. */
async function launchPaused(page: Page, url: string, seed: Record<string, string>) {
  await page.clock.install({ time: new Date('2026-12-23T09:00:00+08:00') });
  await page.clock.pauseAt(new Date('2026-12-23T09:00:01+08:00'));
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, seed);
  await page.goto(url + '/');
  return page.getByTestId('advert-badge');
}

test.describe('a later launch with refresh "1"', () => {
  test.use({ seed: { '@app/lauchFlag': 'true', $refresh: '"1"' } });

  test('opens the advert, which counts down and opens exactly one full-screen index after five seconds', async ({
    page,
    server,
    seed,
  }) => {
    const badge = await launchPaused(page, server.url, seed);
    const seen: string[] = [];
    await expect(badge).toHaveText('5秒');
    for (let i = 0; i < 5; i++) {
      seen.push((await badge.textContent())!);
      await page.clock.runFor(1000);
    }
    expect(seen).toEqual(['5秒', '4秒', '3秒', '2秒', '1秒']);
    await expect.poll(() => windowIds(page)).toEqual(['cendralapp', 'active_display', 'index_full']);
    await page.clock.runFor(5000);
    expect(await windowIds(page)).toEqual(['cendralapp', 'active_display', 'index_full']);
    expect(await store(page, '$refresh')).toBe('"1"');
  });

  test('a tap on the badge at 3秒 opens the index at once; the countdown later makes no second one', async ({
    page,
    server,
    seed,
  }) => {
    const badge = await launchPaused(page, server.url, seed);
    await expect(badge).toHaveText('5秒');
    await page.clock.runFor(2000);
    await expect(badge).toHaveText('3秒');
    await badge.click();
    await expect.poll(() => windowIds(page)).toEqual(['cendralapp', 'active_display', 'index_full']);
    await page.clock.runFor(4000);
    expect(await windowIds(page)).toEqual(['cendralapp', 'active_display', 'index_full']);
  });
});

test.describe('a later launch with refresh "2"', () => {
  test.use({ seed: { '@app/lauchFlag': 'true', $refresh: '"2"' } });

  test('opens nothing, leaves full-screen mode off and sets refresh back to "1"', async ({ app }) => {
    await expect(windowLocator(app, 'cendralapp')).toBeVisible();
    await expect.poll(() => store(app, '$refresh')).toBe('"1"');
    expect(await windowIds(app)).toEqual(['cendralapp']);
    expect(await fullscreen(app)).toBe(false);
    // The launch after it shows the advert again.
    await app.reload();
    await expect(windowLocator(app, 'active_display')).toBeVisible();
  });
});

test.describe('windows', () => {
  test('the back key closes the top window but never the launch window; the login closes on a swipe from the edge', async ({
    app,
  }) => {
    await app.getByRole('button', { name: '我的' }).click();
    await expect(windowLocator(app, 'login')).toBeVisible();
    await app.goBack();
    await expect.poll(() => windowIds(app)).toEqual(['cendralapp']);
    await app.getByRole('button', { name: '我的' }).click();
    await expect(windowLocator(app, 'login')).toBeVisible();
    await app.keyboard.press('Escape');
    await expect.poll(() => windowIds(app)).toEqual(['cendralapp']);

    await app.getByRole('button', { name: '我的' }).click();
    await expect(windowLocator(app, 'login')).toBeVisible();
    await app.mouse.move(5, 400);
    await app.mouse.down();
    await app.mouse.move(200, 410, { steps: 6 });
    await app.mouse.up();
    await expect.poll(() => windowIds(app)).toEqual(['cendralapp']);
  });
});

type Probe = Window & { splashSeen?: { spinner: boolean; at: number }; splashClosedAt?: number };

test('the host closes the splash screen, with its waiting indicator, after 2000 ms', async ({ page, server }) => {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const splash = document.getElementById('splash')!;
      const w = window as Probe;
      w.splashSeen = { spinner: !!splash.querySelector('i'), at: performance.now() };
      new MutationObserver(() => {
        if (splash.classList.contains('splash-out')) w.splashClosedAt ??= performance.now();
      }).observe(splash, { attributes: true });
    });
  });
  await page.goto(server.url + '/');
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
  const { seen, closedAt } = await page.evaluate(() => ({
    seen: (window as Probe).splashSeen,
    closedAt: (window as Probe).splashClosedAt,
  }));
  expect(seen?.spinner).toBe(true);
  expect(closedAt).toBeGreaterThanOrEqual(2000);
});
