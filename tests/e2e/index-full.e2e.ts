import { test, expect, windowIds, store, windowLocator } from './fixtures';
import { answer, reading } from './homeHelpers';

const index = (page: import('@playwright/test').Page) => windowLocator(page, 'index_full');

test('opened from the banner: back control and "查看详情", which opens the overview and closes the index', async ({
  app,
}) => {
  await expect(app.getByTestId('banner-aqi')).toHaveText(/\d+/);
  await app.getByTestId('banner').click();
  await expect(index(app).getByTestId('index-back')).toBeVisible();
  await expect(index(app).getByTestId('index-aqi')).toHaveText(/\d+/);
  await expect(index(app).locator('.index-bg')).toHaveAttribute('src', /\/upload\/aqbg\/aqv_/);
  await index(app).getByTestId('index-control').filter({ hasText: '查看详情' }).click();
  await expect.poll(() => windowIds(app)).toEqual(['cendralapp', 'air_quality']);
  expect(await store(app, '$fullcontent')).toBe('"进入主页"');
});

test('after a back from a home visit, the advert opens it without back control; "进入主页" closes both', async ({
  page,
  server,
}) => {
  await page.clock.install();
  await page.addInitScript(() => {
    localStorage.setItem('@app/lauchFlag', 'true');
    localStorage.setItem('$refresh', '"2"');
  });
  await page.goto(server.url + '/');
  await page.locator('[data-testid=banner]').click();
  await index(page).getByTestId('index-back').click();
  await expect.poll(() => windowIds(page)).toEqual(['cendralapp']);
  expect(await store(page, '$fullcontent')).toBe('"进入主页"');

  await page.evaluate(() =>
    window.__cendral.open('active_display', 'html/main/active_display', {
      animation: false,
      swipeBack: false,
    }),
  );
  await page.clock.runFor(5500);
  await expect(index(page).getByTestId('index-control')).toHaveText('进入主页');
  await expect(index(page).getByTestId('index-back')).toHaveCount(0);
  await index(page).getByTestId('index-control').click();
  await expect.poll(() => windowIds(page)).toEqual(['cendralapp']);
});

test.describe('started again through the advert while "查看详情" was stored', () => {
  test.use({ seed: { '@app/lauchFlag': 'true', $refresh: '"1"', $fullcontent: '"查看详情"' } });

  test('shows the back control and "查看详情"', async ({ app }) => {
    await app.getByTestId('advert-badge').click();
    await expect(index(app).getByTestId('index-control')).toHaveText('查看详情');
    await expect(index(app).getByTestId('index-back')).toBeVisible();
  });
});

test.describe('with no advert open', () => {
  test.use({ seed: { '@app/lauchFlag': 'true', $refresh: '"2"', $fullcontent: '"进入主页"' } });

  test('"进入主页" leaves the screen as it is; the back key stores "进入主页" and closes it', async ({ app }) => {
    await app.evaluate(() => window.__cendral.open('index_full', 'html/schort/air_quality/index_full'));
    await index(app).getByTestId('index-control').click();
    expect(await windowIds(app)).toEqual(['cendralapp', 'index_full']);
    await app.evaluate(() => localStorage.setItem('$fullcontent', '"查看详情"'));
    await app.keyboard.press('Escape');
    await expect.poll(() => windowIds(app)).toEqual(['cendralapp']);
    expect(await store(app, '$fullcontent')).toBe('"进入主页"');
  });
});

test('AQI 160 shows red digits, the level picture and a bar at 53.33 %; a dash leaves both empty', async ({ app }) => {
  let aqi: number | string = 160;
  await answer(app, { GetAq: () => reading(aqi, { AQIType: '中度污染', AQILvl: '四级' }) });
  const open = () => app.evaluate(() => window.__cendral.open('index_full', 'html/schort/air_quality/index_full'));
  await open();
  const digits = index(app).getByTestId('index-aqi');
  await expect(digits).toHaveText('160');
  await expect(digits).toHaveCSS('color', 'rgb(255, 0, 0)');
  await expect(index(app).getByTestId('index-level-picture')).toHaveAttribute('src', '/images/four.png');
  await expect(index(app).getByText('2017-06-05 14:00更新')).toBeVisible();
  const width = await index(app)
    .getByTestId('aqi-bar-fill')
    .evaluate((e) => parseFloat((e as HTMLElement).style.width));
  expect(width).toBeCloseTo(53.33, 2);

  await app.keyboard.press('Escape');
  aqi = '—';
  await open();
  await expect(digits).toHaveText('—');
  await expect(digits).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(index(app).getByTestId('aqi-bar-fill')).toHaveCount(0);
});
