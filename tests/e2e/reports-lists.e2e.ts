import type { Page } from '@playwright/test';
import { test, expect, windowIds, toastText, windowLocator } from './fixtures';
import { logIn, openWin } from './reportHelpers';

test.use({ geolocation: { longitude: 120.63, latitude: 36.45 }, permissions: ['geolocation'] });

/** Scrolls the hub's list to its end, which asks for the next page. */
async function pullUp(app: Page) {
  await windowLocator(app, 'reward_report')
    .locator('.reward-body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test('the lists page up to their end, switch tabs only when needed, and route each item', async ({ app, server }) => {
  // Everyone's reports as the service has them now (other tests of this server may have added some).
  let total = 0;
  for (let p = 1; ; p++) {
    const page = await server.result('GetReportWhole', { pageIndex: p, pageSize: 10 });
    total += page.length;
    if (page.length < 10) break;
  }
  expect(total).toBeGreaterThan(20);
  await openWin(app, 'reward_report', 'html/main/reward_report');
  const hub = windowLocator(app, 'reward_report');
  const items = hub.getByTestId('report-item');
  await expect(items).toHaveCount(10);
  // Each pull-up past the end adds a page of 10, until an empty page ends the list.
  for (let n = 20; n < total + 10; n += 10) {
    await pullUp(app);
    await expect(items).toHaveCount(Math.min(n, total));
  }
  await pullUp(app);
  await expect(hub.getByText('没有更多数据了')).toBeVisible();

  // "我的" needs a login.
  await hub.getByTestId('tab-mine').click();
  await expect.poll(() => windowIds(app)).toContain('login');
  await app.keyboard.press('Escape');
  const token = await logIn(app, server);
  const sent: string[] = [];
  app.on('request', (r) => {
    const m = /"method":"(GetReport\w+)"/.exec(r.postData() ?? '');
    if (m) sent.push(m[1]);
  });
  await hub.getByTestId('tab-mine').click();
  await hub.getByTestId('tab-mine').click();
  await expect(hub.getByText('没有更多数据了')).toHaveCount(0);
  const mine = await server.result('GetReportList', { pageIndex: 1, pageSize: 10 }, token);
  await expect(items).toHaveCount(mine.length);
  expect(sent).toEqual(['GetReportList']);

  // Under "我的": an open pollution report opens its form, a closed one the detail view.
  const open = mine.find((r) => r.type === 1 && r.types === 0)!;
  const closed = mine.find((r) => r.type === 1 && r.types !== 0)!;
  await hub.locator(`[data-id="${open.ID}"]`).click();
  await expect(windowLocator(app, 'complaint_report').getByTestId('report-delete')).toBeVisible();
  await app.keyboard.press('Escape');
  await hub.locator(`[data-id="${closed.ID}"]`).click();
  await expect(windowLocator(app, 'complaint_report_display')).toBeVisible();
  await app.keyboard.press('Escape');

  // Under "全部" even the user's own open report opens read-only.
  await hub.getByTestId('tab-whole').click();
  await expect(items.first()).toBeVisible();
  await pullUp(app);
  await hub.locator(`[data-id="${open.ID}"]`).click();
  const detail = windowLocator(app, 'complaint_report_display');
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText('举报详情');
  await expect(detail.getByTestId('report-detail')).toContainText(open.Title);
  // The report itself is read-only; only the rating under its timeline takes a comment.
  await expect(detail.getByTestId('report-detail').locator('input, textarea')).toHaveCount(0);
});

test('the detail shows a vehicle plate masked without its photo time, and a pollution report on the map', async ({
  app,
  server,
}) => {
  const token = await logIn(app, server);
  await server.result(
    'GetVehicle',
    {
      type: '1',
      longitude: '120.61',
      latitude: '36.35',
      LicenseNO: '澜B98765',
      Colour: '蓝色',
      Photograph: '',
      Address: '澜湾路',
      imgBase: [],
    },
    token,
  );
  const [car] = await server.result('GetReportList', { pageIndex: 1, pageSize: 1 }, token);
  await app.evaluate((id) => {
    localStorage.setItem('$rewardid', JSON.stringify(String(id)));
    localStorage.setItem('$type', '2');
  }, car.ID);
  await openWin(app, 'complaint_report_display', 'html/main/complaint_report_display');
  const detail = windowLocator(app, 'complaint_report_display');
  await expect(detail.getByTestId('report-detail')).toContainText('澜B987**');
  await expect(detail.locator('dd').nth(2)).toHaveText('');
  await expect(detail.getByTestId('detail-map')).toHaveCount(0);
  await app.keyboard.press('Escape');

  const whole = await server.result('GetReportWhole', { pageIndex: 1, pageSize: 10 });
  const pollution = whole.find((r) => r.type === 1)!;
  const d = await server.result('GetReportDetail', { id: String(pollution.ID) });
  await app.evaluate((id) => {
    localStorage.setItem('$rewardid', JSON.stringify(String(id)));
    localStorage.setItem('$type', '1');
  }, pollution.ID);
  await openWin(app, 'complaint_report_display', 'html/main/complaint_report_display');
  await detail.getByTestId('detail-map').click();
  const map = windowLocator(app, 'complaint_report_display_map');
  await expect(map.getByRole('heading')).toHaveText('有奖举报地图位置');
  await expect(map.locator('.map-marker-label')).toHaveText(d.Address);
  await expect(map.locator('.leaflet-marker-icon[src="/images/oneicon.png"]')).toHaveCount(1);
});

test('the picker looks up the form’s point, marks the last tap, and answers on every way out', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await app.evaluate(() => {
    localStorage.setItem('$update', '"1"');
    localStorage.setItem('$rewardid', '""');
  });
  await openWin(app, 'complaint_report', 'html/main/complaint_report');
  const form = windowLocator(app, 'complaint_report');
  const address = form.getByPlaceholder('请输入详细举报地址...');
  await expect(address).toHaveValue('澜湾市滨江区人民路附近');
  await address.fill('化工厂北门');
  await form.getByText('手动设置位置').click();
  const picker = windowLocator(app, 'mapselect');
  await expect(picker.getByRole('heading')).toHaveText('选择地点');
  // The start toast names the form's typed address; the marker the address found.
  await expect(toastText(app)).toHaveText('当前地址为:化工厂北门');
  await expect(picker.locator('.map-marker-label')).toHaveText('澜湾市滨江区人民路附近');

  // Leaving without a tap hands back the form's point and the address found for it.
  await app.keyboard.press('Escape');
  await expect(address).toHaveValue('澜湾市滨江区人民路附近');

  await form.getByText('手动设置位置').click();
  const canvas = picker.getByTestId('map-select');
  await canvas.click({ position: { x: 120, y: 200 } });
  await canvas.click({ position: { x: 250, y: 500 } });
  await expect(toastText(app)).toHaveText(/^当前地址为:澜湾市.+附近$/);
  await expect(picker.locator('.map-marker-label')).toHaveCount(1);
  const found = await picker.locator('.map-marker-label').textContent();
  await picker.getByTestId('map-confirm').click();
  await expect.poll(() => windowIds(app)).not.toContain('mapselect');
  await expect(address).toHaveValue(found!);
  const lng = Number(await form.getByPlaceholder('经度', { exact: true }).inputValue());
  expect(lng).toBeGreaterThan(120);
  expect(lng).not.toBe(120.63);

  // Empty coordinates: the lookup fails with its error as JSON, and no marker is drawn.
  await form.getByPlaceholder('经度', { exact: true }).fill('');
  await form.getByPlaceholder('纬度', { exact: true }).fill('');
  await form.getByText('手动设置位置').click();
  await expect(toastText(app)).toHaveText(/^Failed:\{"code":"INVALID_POINT"/);
  await expect(picker.locator('.map-marker-label')).toHaveCount(0);

  // A lookup answered after the picker closed says nothing and draws nothing.
  const errors: string[] = [];
  app.on('pageerror', (e) => errors.push(e.message));
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await app.route('**/geocode/reverse**', async (route) => {
    await held;
    await route.continue();
  });
  const asked = app.waitForRequest('**/geocode/reverse**');
  await canvas.click({ position: { x: 200, y: 300 } });
  await asked;
  await picker.getByTestId('map-confirm').click();
  await expect.poll(() => windowIds(app)).not.toContain('mapselect');
  await app.evaluate(() => window.__cendral.messages.push({ kind: 'mark', text: '' }));
  const answered = app.waitForResponse('**/geocode/reverse**');
  release();
  await answered;
  await app.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  const messages = await app.evaluate(() => window.__cendral.messages.map((m) => m.kind));
  expect(messages.slice(messages.lastIndexOf('mark') + 1)).toEqual([]);
  expect(errors).toEqual([]);
});
