import { test, expect, windowIds, store, toastText, windowLocator } from './fixtures';
import { answer, methodsPosted, pullDown, reading } from './homeHelpers';

const fillWidth = (page: import('@playwright/test').Page) =>
  page.getByTestId('aqi-bar-fill').evaluate((e) => parseFloat((e as HTMLElement).style.width));

test('the banner, menu and tips fill from the real service', async ({ app, server }) => {
  const home = windowLocator(app, 'cendralapp');
  const now = await server.result('GetAq');
  await expect(home.getByTestId('banner-aqi')).toHaveText(String(now.AQI));
  await expect(home.getByTestId('aqi-type')).toHaveText(now.AQIType);
  await expect(home.getByText(/^\d{4}-\d\d-\d\d \d\d:00更新$/)).toBeVisible();
  await expect(home.getByText(/^星期[一二三四五六日]$/)).toBeVisible();
  await expect(home.getByText(`温馨提示：${now.Remark}`)).toBeVisible();
  await expect(home.locator('.banner-bg')).toHaveAttribute('src', /\/upload\/aqbg\/aq_/);

  const tips = home.locator('.tip');
  await expect(tips).toHaveCount(3);
  await expect(tips.first().locator('time')).toHaveText(/^\d{4}-\d\d-\d\d$/);
  await tips.nth(1).click();
  await expect.poll(() => windowIds(app)).toContain('sound_detailed');
  const second = (await server.result('GetWebNewList', { columnid: '2800', pageIndex: '1', pageSize: '3' }))[1];
  expect(await store(app, '$newsid')).toBe(JSON.stringify(String(second.newsid)));
});

test('the menu lists the entries with a bullet; choosing one closes the list and dispatches it', async ({ app }) => {
  const home = windowLocator(app, 'cendralapp');
  await home.getByTestId('home-menu').click();
  const lines = home.getByRole('menuitem');
  await expect(lines.first()).toHaveText('●\u00a0使用引导');
  await lines.filter({ hasText: '关于我们' }).click();
  await expect(lines).toHaveCount(0);
  await expect.poll(() => windowIds(app)).toEqual(['cendralapp', 'copyright.html']);
});

test.describe('the AQI in the banner', () => {
  test('a fresh 0 is green without a bar; 600 after 80 changes the colour but keeps the bar', async ({
    page,
    server,
  }) => {
    let aqi: number = 0;
    await answer(page, { GetAq: () => reading(aqi) });
    await page.addInitScript(() => {
      localStorage.setItem('@app/lauchFlag', 'true');
      localStorage.setItem('$refresh', '"2"');
    });
    await page.goto(server.url + '/');
    const digits = page.getByTestId('banner-aqi');
    await expect(digits).toHaveText('0');
    await expect(digits).toHaveCSS('color', 'rgb(0, 228, 0)');
    await expect(page.getByTestId('aqi-bar-fill')).toHaveCount(0);
    await expect(page.getByText('2017-06-05 14:00更新')).toBeVisible();

    for (const [value, colour, width] of [
      [80, 'rgb(248, 242, 37)', 26.67],
      [600, 'rgb(126, 0, 35)', 26.67],
      [50, 'rgb(0, 228, 0)', 16.67],
      [51, 'rgb(248, 242, 37)', 17],
      [500, 'rgb(126, 0, 35)', 100],
    ] as const) {
      aqi = value;
      await pullDown(page);
      await expect(digits).toHaveText(String(value));
      await expect(digits).toHaveCSS('color', colour);
      expect(await fillWidth(page)).toBeCloseTo(width, 2);
    }
    expect(await store(page, '$refresh')).toBe('"2"');
  });
});

test('a pull-to-refresh on the search tab reloads nothing but stores refresh "2"', async ({ page, server }) => {
  await page.addInitScript(() => {
    localStorage.setItem('@app/lauchFlag', 'true');
    localStorage.setItem('$refresh', '"1"');
  });
  await page.goto(server.url + '/');
  await expect.poll(() => windowIds(page)).toContain('active_display');
  await page.keyboard.press('Escape'); // the advert
  await expect.poll(() => windowIds(page)).toEqual(['cendralapp']);
  await expect(page.locator('.tip')).toHaveCount(3);
  const posted = methodsPosted(page);
  await page.locator('[data-tab=search]').click();
  await pullDown(page);
  await expect(page.getByTestId('pull-indicator')).toBeVisible();
  await expect(page.getByTestId('pull-indicator')).toBeHidden({ timeout: 3000 });
  expect(await store(page, '$refresh')).toBe('"2"');
  expect(posted).toEqual([]);
});

test('a pull on the home tab waits a second, then posts the three loads again', async ({ app }) => {
  await expect(app.locator('.tip')).toHaveCount(3);
  const posted = methodsPosted(app);
  await pullDown(app);
  await app.waitForTimeout(600);
  expect(posted).toEqual([]);
  await expect.poll(() => [...posted].sort()).toEqual(['GetAq', 'GetAqBgi', 'GetMenu', 'GetWebNewList']);
});

test('an activity card without a login opens the login window only', async ({ app }) => {
  await app.locator('[data-card=daily]').click();
  await expect.poll(() => windowIds(app)).toEqual(['cendralapp', 'login']);
});

test.describe('the back key on the home window', () => {
  test('twice within two seconds ends the app; with three seconds between, it only warns twice', async ({
    page,
    server,
  }) => {
    await page.clock.install();
    await page.addInitScript(() => {
      localStorage.setItem('@app/lauchFlag', 'true');
      localStorage.setItem('$refresh', '"2"');
    });
    await page.goto(server.url + '/');
    await expect(page.locator('[data-tab=home]')).toBeVisible();
    const warnings = () =>
      page.evaluate(() => window.__cendral.messages.filter((m) => m.text === '再按一次退出应用').length);

    await page.keyboard.press('Escape');
    await expect(toastText(page)).toHaveText('再按一次退出应用');
    await page.clock.runFor(3000);
    await page.keyboard.press('Escape');
    expect(await warnings()).toBe(2);
    expect(await windowIds(page)).toEqual(['cendralapp']);

    await page.clock.runFor(1500);
    await page.keyboard.press('Escape');
    await expect.poll(() => windowIds(page)).toEqual([]);
    await expect(page.locator('.app-ended')).toBeVisible();
  });
});
