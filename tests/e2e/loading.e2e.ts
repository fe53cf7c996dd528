import { test, expect, windowLocator } from './fixtures';

test('while the home data is on its way the banner holds its place, and nothing moves when it arrives', async ({
  page,
  server,
}) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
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
