import type { Page } from '@playwright/test';
import { test, expect, store, windowIds, windowLocator, type Server } from './fixtures';
import { envelopes } from './air-helpers';

const open = (page: Page, id: string, path: string) =>
  page.evaluate(([w, p]) => window.__cendral.open(w, p), [id, path]);
const openArea = async (page: Page) => {
  await page.getByText('公示专区', { exact: true }).first().click();
  return windowLocator(page, 'publicity_area');
};
const entries = (area: ReturnType<typeof windowLocator>) => area.locator('.notice-item:not([aria-hidden])');
const firstOf = async (server: Server, method: string) =>
  (await server.call(method as never, { pageIndex: 1, pageSize: 5 })).result as Record<string, string>[];

test('the area opens on page 1 of night works, scrolls on, and switches lists', async ({ app, server }) => {
  const sent = envelopes(app);
  const area = await openArea(app);
  const works = await firstOf(server, 'GetConstruction');
  await expect(entries(area)).toHaveCount(5);
  await expect(entries(area).first().locator('p')).toHaveText([
    works[0].ConPlaceName,
    `${works[0].StartTime}-${works[0].EndTime}`,
    works[0].place,
  ]);
  await expect(area.locator('.notice-heading-text')).toHaveText('夜间施工');
  await expect(area.getByRole('button', { name: '查看地图' })).toBeVisible();

  // Pushing the list past its end asks for page 2, once the list has rested a second after page 1.
  await app.waitForTimeout(1100);
  await area.getByTestId('notice-body').hover();
  await app.mouse.wheel(0, 600);
  await expect(entries(area)).toHaveCount(10);

  await area.getByRole('tab', { name: '行政处罚' }).click();
  const penalties = await firstOf(server, 'GetPunishList');
  await expect(entries(area)).toHaveCount(5);
  await expect(area.locator('.notice-glyph')).toHaveText('罚');
  await expect(area.getByRole('button', { name: '查看地图' })).toHaveCount(0);
  await expect(entries(area).first().locator('p').nth(2)).toHaveText(penalties[0].cfwh);

  // Tapping the selected tab starts it afresh from page 1.
  const before = sent.filter((e) => e.method === 'GetPunishList').length;
  await area.getByRole('tab', { name: '行政处罚' }).click();
  await expect.poll(() => sent.filter((e) => e.method === 'GetPunishList').length).toBe(before + 1);
  expect(sent.filter((e) => e.method === 'GetPunishList').at(-1)!.parameter).toEqual({ pageIndex: 1, pageSize: 5 });
  await expect(entries(area)).toHaveCount(5);
});

test('更多 shows its layer; closing it leaves the list grown by its next page', async ({ app, server }) => {
  const area = await openArea(app);
  await expect(entries(area)).toHaveCount(5);
  await area.getByRole('tab', { name: '更多' }).click();
  const layer = area.getByTestId('notice-more');
  await expect(layer).toBeVisible();
  await expect(entries(area)).toHaveCount(10);
  await layer.getByRole('button', { name: '关闭' }).click();
  await expect(layer).toBeHidden();
  await expect(area.getByRole('tab', { name: '更多' })).toHaveAttribute('aria-selected', 'true');
  await expect(area.locator('.notice-heading-text')).toHaveText('夜间施工');

  // Bulletins: the third line is the summary cut to 14, a tap opens the article screen with its newsid.
  await area.getByRole('tab', { name: '更多' }).click();
  await layer.getByRole('button', { name: '环境状况公报' }).click();
  const { result: bulletins } = await server.call('GetWebNewList', {
    columnid: '2190',
    pageIndex: 1,
    pageSize: 5,
    titlenumber: '14',
    contentnumber: '20',
  });
  await expect(area.locator('.notice-heading-text')).toHaveText('环境状况公报');
  await expect(entries(area).first().locator('p').nth(2)).toHaveText(bulletins[0].Content.slice(0, 14));
  await entries(area).first().click();
  await expect.poll(() => windowIds(app)).toContain('communique_detail');
  expect(await store(app, '$newsid')).toBe(String(bulletins[0].newsid));
  const { result: article } = await server.call('GetWebContent', { newId: bulletins[0].newsid, type: '1' });
  await expect(windowLocator(app, 'communique_detail').locator('.article-title')).toHaveText(article.Title);

  await open(app, 'publicity_area', 'html/main/publicity_area');
  await area.getByRole('tab', { name: '更多' }).click();
  await layer.getByRole('button', { name: '环保不达标企业名单' }).click();
  await expect(area.locator('.notice-heading-text')).toHaveText('环保不达标企业名单(每月公示一次)');
  await expect(entries(area).first()).toBeVisible();
});

const DETAILS = [
  {
    tab: '夜间施工',
    method: 'GetConstruction',
    labels: ['施工单位', '施工时段', '理由及依据', '名称', '经办部门'],
    sub: '审批机关',
  },
  { tab: '行政处罚', method: 'GetPunishList', labels: ['处罚日期', '违法事实', '执行情况', '名称'], sub: '执法单位' },
  { tab: '辐射安全许可证', method: 'GetFSXKZList', labels: ['许可证编号', '有效期'], sub: '种类和范围' },
  {
    tab: '建设项目审批决定公示',
    method: 'GetJsSpList',
    labels: ['建设单位', '审批决定全文', '公示时间', '邮政编码'],
    sub: '审批单位信息',
  },
  { tab: '建设项目验收决定公示', method: 'GetJsYsList', labels: ['文号', '验收决定全文', '邮政编码'], sub: '验收单位' },
];

for (const d of DETAILS) {
  test(`a notice of ${d.tab} opens its detail laid out by type`, async ({ app }) => {
    const area = await openArea(app);
    await area.getByRole('tab', { name: d.tab }).click();
    await expect(area.locator('.notice-heading-text')).toHaveText(d.tab);
    const first = entries(area).first();
    await expect(first).toBeVisible();
    const name = await first.locator('p').first().textContent();
    await first.click();
    expect(await store(app, '$areatype')).toBe(JSON.stringify(d.method));
    const detail = windowLocator(app, 'approval_publicity').getByTestId('notice-detail');
    await expect(detail.locator('.detail-heading')).toHaveText(d.method === 'GetFSXKZList' ? '辐射安全许可证' : name!);
    for (const l of d.labels) await expect(detail.locator('.detail-label', { hasText: l }).first()).toBeVisible();
    await expect(detail.locator('.detail-sub')).toHaveText(d.sub);
    if (d.method === 'GetJsSpList') {
      await expect(detail.locator('.detail-row', { hasText: '公示时间' }).locator('.detail-value')).toHaveText(
        /^\d{4}-\d\d-\d\d至\d{4}-\d\d-\d\d$/,
      );
      await expect(detail.locator('.detail-review')).toContainText('六十日内');
    }
    if (d.method === 'GetFSXKZList') {
      // The demo's newest licence allows Ⅱ and Ⅲ class devices and Ⅴ class sources for use.
      await expect(detail.locator('input[type=checkbox]:checked')).toHaveCount(3);
      await expect(detail.locator('input[type=checkbox]:not(:disabled)')).toHaveCount(0);
    }
    await app.keyboard.press('Escape');
    await expect.poll(() => windowIds(app)).not.toContain('approval_publicity');
  });
}

test('the decision file opens in the viewer; a failed download says its status', async ({ app, server }) => {
  const sp = (await firstOf(server, 'GetJsSpList'))[0];
  // The app as loaded from the service's public address, where the file addresses point.
  await app.goto(server.url.replace('127.0.0.1', 'localhost'));
  await app.waitForFunction(() => localStorage.getItem('$refresh') === '"1"');
  await app.evaluate((id) => {
    localStorage.setItem('$areaid', JSON.stringify(id));
    localStorage.setItem('$areatype', '"GetJsSpList"');
  }, sp.gid);
  await open(app, 'approval_publicity', 'html/main/approval_publicity');
  const detail = windowLocator(app, 'approval_publicity');
  const link = detail.locator('.detail-file');
  await expect(link).toHaveText(/\.pdf$/);
  const viewer = app.context().waitForEvent('page');
  await link.click();
  const tab = await viewer;
  expect(tab.url()).toMatch(/^blob:/);
  await tab.close();

  await app.route('**/upload/notices/**', (r) => r.fulfill({ status: 404, body: 'missing' }));
  await link.click();
  const dialog = app.locator('.van-dialog');
  await expect(dialog.locator('.van-dialog__header')).toHaveText('我的软件');
  await expect(dialog.locator('.van-dialog__message')).toHaveText('文件打开失败: 404');
});

test.describe('on Android', () => {
  test.use({
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
  });
  test('the decision file is handed to the system as an address', async ({ app, server }) => {
    const ys = (await firstOf(server, 'GetJsYsList'))[0];
    await app.evaluate((id) => {
      localStorage.setItem('$areaid', JSON.stringify(id));
      localStorage.setItem('$areatype', '"GetJsYsList"');
    }, ys.gid);
    await open(app, 'approval_publicity', 'html/main/approval_publicity');
    const { result } = await server.call('GetYsInfo', { Id: ys.gid });
    const viewer = app.context().waitForEvent('page');
    await windowLocator(app, 'approval_publicity').locator('.detail-file').click();
    const tab = await viewer;
    await expect.poll(() => tab.url()).toBe(result.UploadFilePath);
    await expect(app.locator('.van-toast--loading')).toHaveCount(0);
  });
});

test('a list whose request fails shows nothing and says nothing', async ({ app }) => {
  await app.route('**/HbData.ashx', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}');
    if (body.method === 'GetPunishList') return route.abort('failed');
    return route.fallback();
  });
  const area = await openArea(app);
  await expect(entries(area)).toHaveCount(5);
  await area.getByRole('tab', { name: '行政处罚' }).click();
  await expect(area.locator('.notice-glyph')).toBeVisible();
  await expect(area.locator('.notice-item')).toHaveCount(0);
  await expect(app.locator('.van-toast:visible')).toHaveCount(0);
});

test('the night-works map draws the sites at work, counts them, and opens a site by its marker', async ({
  app,
  server,
}) => {
  const { result: sites } = await server.call('GetCoordinate', { pageIndex: 1, pageSize: 100 });
  const area = await openArea(app);
  await area.getByRole('button', { name: '查看地图' }).click();
  const map = windowLocator(app, 'night_construction');
  await expect(map.getByTestId('site-count')).toHaveText(String(sites.length));
  await expect(map.locator('img.leaflet-marker-icon[src*="oneicon"]')).toHaveCount(sites.length);
  await expect(map.getByText('地图加载中...')).toHaveCount(0);
  const labels = await map.locator('.map-marker-label').allTextContents();
  const expected = sites.map((s: { ConPlaceName: string }) =>
    s.ConPlaceName.length > 5 ? `${s.ConPlaceName.slice(0, 5)}..` : s.ConPlaceName,
  );
  expect(labels.sort()).toEqual(expected.sort());
  await expect(map.getByText('注：地图展示只显示尚未结束的夜间施工项目。')).toBeVisible();

  // The first marker may lie outside the part of the city shown at the start zoom: tapped where it is.
  await map.locator('img.leaflet-marker-icon[src*="oneicon"]').first().dispatchEvent('click');
  const detail = windowLocator(app, 'approval_publicity').getByTestId('notice-detail');
  await expect(detail.locator('.detail-sub')).toHaveText('审批机关');
  expect(await store(app, '$areatype')).toBe('"GetConstruction"');
  const id = JSON.parse((await store(app, '$areaid'))!);
  expect(sites.map((s: { id: number }) => String(s.id))).toContain(String(id));
});

test.describe('near me', () => {
  // On 人民路, beside the pipe works.
  test.use({ geolocation: { longitude: 120.6045, latitude: 36.3562 }, permissions: ['geolocation'] });
  test('centres on the phone and lists the sites within the chosen distance, nearest first', async ({
    app,
    server,
  }) => {
    const { result: sites } = await server.call('GetCoordinate', { pageIndex: 1, pageSize: 100 });
    await open(app, 'night_construction', 'html/pubilctity_area/night_construction');
    const map = windowLocator(app, 'night_construction');
    await expect(map.getByTestId('site-count')).toHaveText(String(sites.length));
    await map.getByRole('button', { name: '我附近的夜间施工' }).click();
    const near = map.getByTestId('night-near');
    const names = near.locator('.near-name');
    await expect(names.first()).toHaveText('人民路管网改造');
    const within3 = await names.count();
    await near.getByRole('radio', { name: '1公里内' }).click();
    await expect(names).toHaveCount(1);
    await near.getByRole('radio', { name: '5公里内' }).click();
    await expect.poll(() => names.count()).toBeGreaterThanOrEqual(within3);
    const metres = (await near.locator('.near-distance').allTextContents()).map((t) =>
      t.endsWith('公里') ? parseFloat(t) * 1000 : parseFloat(t),
    );
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    expect(metres.at(-1)).toBeLessThanOrEqual(5000);
    await names.first().click();
    await expect(windowLocator(app, 'approval_publicity').locator('.detail-heading')).toHaveText('人民路管网改造');
  });

  test('a position that comes after the map closed says nothing', async ({ app }) => {
    const errors: string[] = [];
    app.on('pageerror', (e) => errors.push(e.message));
    // The phone answers only when told to.
    await app.evaluate(() => {
      const w = window as unknown as { givePosition?: () => void };
      const real = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (ok, fail, options) => {
        w.givePosition = () => real(ok, fail, options);
      };
    });
    await open(app, 'night_construction', 'html/pubilctity_area/night_construction');
    const map = windowLocator(app, 'night_construction');
    await map.getByRole('button', { name: '我附近的夜间施工' }).click();
    await expect.poll(() => app.evaluate(() => 'givePosition' in window)).toBe(true);
    await map.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => windowIds(app)).not.toContain('night_construction');
    await app.evaluate(() => window.__cendral.messages.push({ kind: 'mark', text: '' }));
    await app.evaluate(() => (window as unknown as { givePosition: () => void }).givePosition());
    await app.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    const kinds = await app.evaluate(() => window.__cendral.messages.map((m) => m.kind));
    expect(kinds.slice(kinds.lastIndexOf('mark') + 1)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
