import { test, expect, windowLocator } from './fixtures';
import { pageReading } from './homeHelpers';

test('while the home data is on its way the banner holds its place, and nothing moves when it arrives', async ({
  page,
  server,
}) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await pageReading(page);
  await page.route('**/HbData.ashx', async (route) => {
    const { method } = route.request().postDataJSON() as { method: string };
    if (method === 'GetAq' || method === 'GetWebNewList') await held;
    await route.continue();
  });
  await page.addInitScript(() => {
    localStorage.setItem('@app/lauchFlag', 'true');
    localStorage.setItem('$refresh', '"2"');
  });
  await page.goto(server.url + '/');
  const home = windowLocator(page, 'cendralapp');
  const digits = home.getByTestId('banner-aqi');
  await expect(digits).toHaveAttribute('aria-busy', 'true');
  await expect(home.locator('.tip.placeholder')).toHaveCount(3);
  const before = await home.getByTestId('banner').boundingBox();
  const cardsBefore = await home.getByText('活动中心').boundingBox();

  release();
  await expect(digits).toHaveText(/^\d+$/);
  await expect(home.locator('.tip.placeholder')).toHaveCount(0);
  await expect(home.locator('.tip')).toHaveCount(3);
  const after = await home.getByTestId('banner').boundingBox();
  const cardsAfter = await home.getByText('活动中心').boundingBox();
  expect(Math.abs(after!.height - before!.height)).toBeLessThanOrEqual(4);
  expect(Math.abs(cardsAfter!.y - cardsBefore!.y)).toBeLessThanOrEqual(4);
});

test('a failed first reading leaves the banner showing no figure, not a placeholder', async ({ page, server }) => {
  await pageReading(page);
  await page.route('**/HbData.ashx', async (route) => {
    const { method } = route.request().postDataJSON() as { method: string };
    if (method === 'GetAq') return route.fulfill({ status: 500, body: 'down' });
    await route.continue();
  });
  await page.addInitScript(() => {
    localStorage.setItem('@app/lauchFlag', 'true');
    localStorage.setItem('$refresh', '"2"');
  });
  await page.goto(server.url + '/');
  const digits = windowLocator(page, 'cendralapp').getByTestId('banner-aqi');
  await expect(digits).toHaveText('--');
  await expect(digits).toHaveAttribute('aria-busy', 'false');
});

test.describe('the reading the page comes with', () => {
  const start = async (page: import('@playwright/test').Page, url: string) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/HbData.ashx', async (route) => {
      const { method } = route.request().postDataJSON() as { method: string };
      if (method === 'GetAq') await held;
      await route.continue();
    });
    await page.addInitScript(() => {
      localStorage.setItem('@app/lauchFlag', 'true');
      localStorage.setItem('$refresh', '"2"');
    });
    await page.goto(url + '/');
    return release;
  };

  test('fills the banner before any answer, and the answer confirms it', async ({ page, server }) => {
    const now = await server.result('GetAq');
    const release = await start(page, server.url);
    const home = windowLocator(page, 'cendralapp');
    const digits = home.getByTestId('banner-aqi');
    await expect(digits).toHaveText(String(now.AQI));
    await expect(digits).toHaveAttribute('aria-busy', 'false');
    await expect(home.getByTestId('aqi-type')).toHaveText(now.AQIType);
    await expect(home.getByText(`温馨提示：${now.Remark}`)).toBeVisible();
    // The sky picture comes with the answer, as before.
    await expect(home.locator('.banner-bg')).toHaveCount(0);
    release();
    await expect(home.locator('.banner-bg')).toHaveAttribute('src', /\/upload\/aqbg\/aq_/);
    await expect(digits).toHaveText(String(now.AQI));
  });

  test('is left out once the next hour is due, as in a page the phone kept from an earlier start', async ({
    page,
    server,
  }) => {
    await pageReading(page, (d) => ({ ...d, until: Date.now() - 1 }));
    const release = await start(page, server.url);
    const digits = windowLocator(page, 'cendralapp').getByTestId('banner-aqi');
    await expect(digits).toHaveAttribute('aria-busy', 'true');
    await expect(digits).toHaveText('');
    release();
    await expect(digits).toHaveText(/^\d+$/);
  });
});
