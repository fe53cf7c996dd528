import { test, expect, windowIds, windowLocator, toastText } from './fixtures';
import { answer } from './homeHelpers';

test.describe('on a desktop without touch', () => {
  test.use({ hasTouch: false, isMobile: false });

  test('the guide follows mouse drags and the arrow keys, so "立即体验" is reached', async ({ page, server }) => {
    await page.goto(server.url + '/');
    const app = page;
    const guide = windowLocator(app, 'guide');
    await expect(guide).toBeVisible();
    await app.locator('#splash').waitFor({ state: 'detached' });
    const active = () =>
      guide.locator('.van-swipe__indicator--active').evaluate((e) => [...e.parentElement!.children].indexOf(e));
    const box = (await guide.boundingBox())!;
    await app.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
    await app.mouse.down();
    await app.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
    await app.mouse.up();
    await expect.poll(active).toBe(1);
    await app.keyboard.press('ArrowRight');
    await expect.poll(active).toBe(2);
    await app.keyboard.press('ArrowLeft');
    await expect.poll(active).toBe(1);
    await app.keyboard.press('ArrowRight');
    await app.getByRole('button', { name: '立即体验' }).click();
    await expect.poll(() => windowIds(app)).toEqual(['cendralapp', 'active_display']);
  });

  test('a mouse pull that starts on the banner refreshes and opens nothing', async ({ app }) => {
    await expect(app.getByTestId('banner-aqi')).toHaveText(/\d/);
    const box = (await app.getByTestId('banner').boundingBox())!;
    await app.locator('#splash').waitFor({ state: 'detached' });
    await app.mouse.move(box.x + box.width / 2, box.y + 20);
    await app.mouse.down();
    await app.mouse.move(box.x + box.width / 2, box.y + 20 + 200, { steps: 12 });
    await app.mouse.up();
    await expect(app.getByTestId('pull-indicator')).toBeVisible();
    await app.waitForTimeout(600);
    expect(await windowIds(app)).toEqual(['cendralapp']);
    // A plain click on the banner still opens the index.
    await app.getByTestId('banner').click();
    await expect.poll(() => windowIds(app)).toEqual(['cendralapp', 'index_full']);
  });
});

test.describe('a launch with the advert and a newer version', () => {
  test('shows the update offer above every window', async ({ page, server }) => {
    await page.addInitScript(() => localStorage.setItem('@app/lauchFlag', 'true'));
    await page.route('**/AutoUpdate.aspx*', (r) =>
      r.fulfill({ contentType: 'application/json', body: '{"Version":"4.0.1","Address":"http://x.test/a.apk"}' }),
    );
    await page.goto(server.url + '/');
    const box = page.getByTestId('icon-dialog');
    await expect(box).toContainText('有新版本4.0.1');
    await expect.poll(() => windowIds(page)).toContain('active_display');
    const onTop = () =>
      box.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      });
    await expect.poll(onTop).toBe(true);
    await page.waitForTimeout(500);
    expect(await onTop()).toBe(true);
  });
});

test('offline, the warning is read before the failure message takes its place', async ({ app, context }) => {
  await context.setOffline(true);
  await app.evaluate(() => (window.__cendral.messages.length = 0));
  await app.evaluate(() => window.__cendral.post('quiet', 'GetAq', {}));
  await expect(toastText(app)).toHaveText('网络已断开，请检测网络设置');
  await app.waitForTimeout(1200);
  await expect(toastText(app)).toHaveText('网络已断开，请检测网络设置');
  await expect(toastText(app)).toHaveText('加载失败，请稍后重试或重新加载...');
  expect(await app.evaluate(() => window.__cendral.messages.map((m) => m.text))).toEqual([
    '网络已断开，请检测网络设置',
    '加载失败，请稍后重试或重新加载...',
  ]);
});

test('a login reply without a result changes nothing and says nothing', async ({ app }) => {
  await answer(app, { GetLand: () => undefined });
  await app.evaluate(() => window.__cendral.open('login', 'login'));
  const login = windowLocator(app, 'login');
  await login.locator('input').first().fill('13800000001');
  await login.locator('input[type=password]').fill('demo1234');
  await app.evaluate(() => (window.__cendral.messages.length = 0));
  await login.getByRole('button', { name: '立即登录' }).click();
  await app.waitForTimeout(800);
  expect(await app.evaluate(() => window.__cendral.messages.map((m) => m.text))).toEqual([]);
  expect(JSON.parse((await app.evaluate(() => localStorage.getItem('$state')))!).head.token).toBe('');
  expect(await windowIds(app)).toEqual(['cendralapp', 'login']);
});

test('picture addresses follow the host the app was loaded from', async ({ app, server }) => {
  const picture = app.getByTestId('banner').locator('img.banner-bg');
  await expect(picture).toHaveAttribute('src', /aqbg/);
  expect(new URL((await picture.getAttribute('src'))!).origin).toBe(server.url);
  const tip = app.locator('.tip img').first();
  await expect(tip).toHaveAttribute('src', /upload/);
  expect(new URL((await tip.getAttribute('src'))!).origin).toBe(server.url);
});
