import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { test, expect, toastText, windowIds, windowLocator } from './fixtures';
import { expectAccessible } from './axe';
import { openWith } from './infoHelpers';
import { freshPhone, openAs, outboxCode, registered } from './accountHelpers';
import { addFromGallery, logIn, nextRequest, openWin, picture, reduced } from './reportHelpers';

// A phone's position carries every decimal a double holds.
test.use({ geolocation: { longitude: 120.61340332031251, latitude: 36.0712345678901 }, permissions: ['geolocation'] });

test.describe('coordinates as a phone gives them', () => {
  test('a vehicle report placed by the phone is saved and shows its place to six decimals', async ({ app, server }) => {
    const token = await logIn(app, server);
    await openWin(app, 'rule', 'html/main/rule');
    await windowLocator(app, 'rule').getByRole('button', { name: '我要举报' }).click();
    const form = windowLocator(app, 'complaint_report_jdc');
    await expect(form.getByPlaceholder('经度', { exact: true })).toHaveValue('120.613403');
    await expect(form.getByPlaceholder('纬度', { exact: true })).toHaveValue('36.071235');
    await form.getByPlaceholder('请输入准确车牌号...').fill('澜B15DEC');
    // Typed by hand with all its decimals, it is taken too.
    await form.getByPlaceholder('经度', { exact: true }).fill('120.613403320312512');
    await form.getByTestId('report-submit').click();
    await expect(toastText(app)).toHaveText('保存成功!');
    const mine = await server.result('GetReportList', { pageIndex: 1, pageSize: 10 }, token);
    const detail = await server.result('GetVehicleDetail', { id: mine[0].ID }, token);
    expect(detail).toMatchObject({ LicenseNO: '澜B15DEC', longitude: '120.613403', latitude: '36.071235' });
  });

  test('a place tapped on the map picker is saved with the report', async ({ app, server }) => {
    const token = await logIn(app, server);
    await openWin(app, 'rule', 'html/main/rule');
    await windowLocator(app, 'rule').getByRole('button', { name: '我要举报' }).click();
    const form = windowLocator(app, 'complaint_report_jdc');
    await expect(form.getByPlaceholder('经度', { exact: true })).toHaveValue('120.613403');
    await form.getByText('手动设置位置').click();
    const picker = windowLocator(app, 'mapselect');
    await expect(picker.locator('.map-marker-label')).toHaveCount(1);
    await picker.getByTestId('map-select').click({ position: { x: 181, y: 333 } });
    await expect(toastText(app)).toHaveText(/^当前地址为:澜湾市/);
    await picker.getByTestId('map-confirm').click();
    await expect.poll(() => windowIds(app)).not.toContain('mapselect');
    const lng = await form.getByPlaceholder('经度', { exact: true }).inputValue();
    const lat = await form.getByPlaceholder('纬度', { exact: true }).inputValue();
    expect(lng).toMatch(/^\d+(\.\d{1,6})?$/);
    expect(lng).not.toBe('120.613403');
    await form.getByPlaceholder('请输入准确车牌号...').fill('澜BMAP01');
    const sent = nextRequest(app, 'GetVehicle');
    await form.getByTestId('report-submit').click();
    expect(await sent).toMatchObject({ longitude: lng, latitude: lat });
    await expect(toastText(app)).toHaveText('保存成功!');
    const mine = await server.result('GetReportList', { pageIndex: 1, pageSize: 10 }, token);
    const detail = await server.result('GetVehicleDetail', { id: mine[0].ID }, token);
    expect(detail).toMatchObject({ LicenseNO: '澜BMAP01', longitude: lng, latitude: lat });
  });
});

test.describe('a create is sent once', () => {
  test('a double tap on the report form saves one report with one set of photos, and shows it is sending', async ({
    app,
    server,
  }) => {
    const token = await logIn(app, server);
    await openWin(app, 'rule_polute', 'html/main/rule_polute');
    await windowLocator(app, 'rule_polute').getByRole('button', { name: '我要举报' }).click();
    const form = windowLocator(app, 'complaint_report');
    await addFromGallery(app, 'complaint_report', [await picture('a.jpg', 960, 720), await picture('b.jpg', 640, 480)]);
    await reduced(app, 'complaint_report', 2);
    await form.getByPlaceholder('请输入投诉情况概述（30字以内）').fill('双击也只有一条');
    const heads: Record<string, unknown>[] = [];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await app.route('**/HbData.ashx', async (route) => {
      const body = route.request().postDataJSON();
      if (body.method !== 'GetReport') return route.continue();
      heads.push(body.head);
      await held;
      await route.continue();
    });
    await form.getByTestId('report-submit').dblclick();
    await expect(form.getByTestId('report-submit')).toBeDisabled();
    await expect(form.getByTestId('report-submit')).toContainText('正在提交');
    await form.getByTestId('report-submit').click({ force: true });
    release();
    await expect(toastText(app)).toHaveText('保存成功!');
    expect(heads).toHaveLength(1);
    // The request key rides in this request's head only, never in the stored one.
    expect(heads[0].requestId).toMatch(/^[0-9a-f]{32}$/);
    expect(await app.evaluate(() => localStorage.getItem('$state'))).not.toContain('requestId');
    const mine = await server.result('GetReportList', { pageIndex: 1, pageSize: 50 }, token);
    const made = mine.filter((r) => r.Title === '双击也只有一条');
    expect(made).toHaveLength(1);
    expect((await server.result('GetReportDetail', { id: made[0].ID }, token)).img).toHaveLength(2);
  });

  test('sent again after its reply was lost, a report is the one the service already has', async ({ app, server }) => {
    const token = await logIn(app, server);
    await openWin(app, 'rule', 'html/main/rule');
    await windowLocator(app, 'rule').getByRole('button', { name: '我要举报' }).click();
    const form = windowLocator(app, 'complaint_report_jdc');
    await expect(form.getByPlaceholder('经度', { exact: true })).toHaveValue('120.613403');
    await form.getByPlaceholder('请输入准确车牌号...').fill('澜BLOST1');
    const keys: string[] = [];
    await app.route('**/HbData.ashx', async (route) => {
      const body = route.request().postDataJSON();
      if (body.method !== 'GetVehicle') return route.continue();
      keys.push(body.head.requestId);
      // The first gets to the service, and its answer is lost on the way back.
      const res = await route.fetch();
      if (keys.length === 1) return route.fulfill({ status: 502, body: 'Bad Gateway' });
      return route.fulfill({ response: res });
    });
    await form.getByTestId('report-submit').click();
    await expect(toastText(app)).toHaveText('加载失败，请稍后重试或重新加载...');
    await expect(form.getByTestId('report-submit')).toBeEnabled();
    await form.getByTestId('report-submit').click();
    await expect(toastText(app)).toHaveText('保存成功!');
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    const mine = await server.result('GetReportList', { pageIndex: 1, pageSize: 50 }, token);
    expect(mine.filter((r) => r.Title === '澜BLOS**')).toHaveLength(1);
  });
});

test.describe('without a signal', () => {
  const noNetwork = (app: Page, method: string) =>
    app.route('**/HbData.ashx', (route) =>
      route.request().postDataJSON().method === method ? route.abort('internetdisconnected') : route.continue(),
    );

  test('a report saved offline waits on the phone with its photos, and goes out once when the network is back', async ({
    app,
    server,
  }) => {
    const token = await logIn(app, server);
    await openWin(app, 'rule', 'html/main/rule');
    await windowLocator(app, 'rule').getByRole('button', { name: '我要举报' }).click();
    const form = windowLocator(app, 'complaint_report_jdc');
    await expect(form.getByPlaceholder('经度', { exact: true })).toHaveValue('120.613403');
    await form.getByPlaceholder('请输入准确车牌号...').fill('澜BOFF01');
    await addFromGallery(app, 'complaint_report_jdc', [
      await picture('c.jpg', 960, 720),
      await picture('d.jpg', 720, 960),
    ]);
    await reduced(app, 'complaint_report_jdc', 2);
    await noNetwork(app, 'GetVehicle');
    await form.getByTestId('report-submit').click();
    await expect(toastText(app)).toHaveText('网络不可用，已保存在手机上，联网后将自动发送');
    await expect.poll(() => windowIds(app)).not.toContain('complaint_report_jdc');
    const hub = windowLocator(app, 'reward_report');
    await expect(hub.getByTestId('outbox-item')).toHaveCount(1);
    await expect(hub.getByTestId('outbox-item')).toContainText('【机动车冒黑烟】 澜BOFF01');
    await expect(hub.getByTestId('outbox-item')).toContainText('等待发送');
    await expectAccessible(app, '[data-window-id="reward_report"] .outbox');

    // The app starts again, still without a network: the report is still there.
    const tried = app.waitForRequest(
      (r) => r.url().endsWith('/HbData.ashx') && r.postDataJSON().method === 'GetVehicle',
    );
    await app.reload();
    await tried;
    await openWin(app, 'reward_report', 'html/main/reward_report');
    await expect(hub.getByTestId('outbox-item')).toContainText('等待发送');

    // The network comes back: it goes by itself, once.
    await app.unrouteAll();
    const sent = app.waitForResponse(
      (r) => r.url().endsWith('/HbData.ashx') && r.request().postDataJSON().method === 'GetVehicle',
    );
    await app.context().setOffline(true);
    await app.context().setOffline(false);
    await sent;
    await expect(hub.getByTestId('outbox-item')).toHaveCount(0);
    await expect(hub.getByTestId('report-item').first()).toContainText('澜BOFF**');
    const mine = await server.result('GetReportList', { pageIndex: 1, pageSize: 50 }, token);
    const made = mine.filter((r) => r.Title === '澜BOFF**');
    expect(made).toHaveLength(1);
    expect((await server.result('GetVehicleDetail', { id: made[0].ID }, token)).img).toHaveLength(2);
    expect(await app.evaluate(() => localStorage.getItem('@app/outbox'))).toBeNull();
  });

  test('a report kept offline goes out by itself when the app starts again with a network', async ({ app, server }) => {
    const token = await logIn(app, server);
    await openWin(app, 'rule', 'html/main/rule');
    await windowLocator(app, 'rule').getByRole('button', { name: '我要举报' }).click();
    const form = windowLocator(app, 'complaint_report_jdc');
    await expect(form.getByPlaceholder('经度', { exact: true })).toHaveValue('120.613403');
    await form.getByPlaceholder('请输入准确车牌号...').fill('澜BSTART');
    await noNetwork(app, 'GetVehicle');
    let tries = 0;
    app.on('requestfailed', (r) => {
      if (r.url().endsWith('/HbData.ashx') && r.postDataJSON().method === 'GetVehicle') tries += 1;
    });
    await form.getByTestId('report-submit').click();
    await expect(windowLocator(app, 'reward_report').getByTestId('outbox-item')).toHaveCount(1);
    // The list tries what waits as it opens; the network comes back only after that try failed too.
    await expect.poll(() => tries).toBe(2);
    await app.unrouteAll();
    await app.reload();
    // Read from what the app has shown: a loading sign of the home window may take the toast's place at once.
    await expect
      .poll(() => app.evaluate(() => window.__cendral.messages.map((m: { text: string }) => m.text)))
      .toContain('已发送：澜BSTART');
    const mine = await server.result('GetReportList', { pageIndex: 1, pageSize: 50 }, token);
    expect(mine.filter((r) => r.Title === '澜BSTA**')).toHaveLength(1);
  });

  test('a letter kept offline goes out when the network is back, and then shows its query code once', async ({
    app,
    server,
  }) => {
    await openWin(app, 'complaints_content', 'html/complaints/complaints_content');
    const form = windowLocator(app, 'complaints_content');
    await form.getByPlaceholder('请输入昵称(12个字以内)').fill('林女士');
    await form.getByPlaceholder('手机号用于办事人员与您联系').fill('13712345678');
    await form.getByPlaceholder('请输入标题(100个字符以内)').fill('没有信号时写的信');
    await form.locator('textarea').fill('工地夜里打桩');
    await noNetwork(app, 'GetComplaintAdd');
    await form.getByRole('button', { name: '提交信息' }).click();
    const list = windowLocator(app, 'complaints_list');
    await expect(list.getByTestId('outbox-item')).toContainText('没有信号时写的信');
    await app.unrouteAll();
    await app.context().setOffline(true);
    await app.context().setOffline(false);
    const message = app.locator('.van-dialog__message');
    await expect(message).toContainText('查询码是：');
    const code = /查询码是：(\S+)/.exec((await message.textContent())!)![1];
    await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect(list.getByTestId('outbox-item')).toHaveCount(0);
    const found = await server.result('GetComplaintQuery', { SeekCode: code });
    expect(found).toHaveLength(1);
    expect(found[0].Title).toBe('没有信号时写的信');
  });

  test('a letter kept offline can be removed and is never sent; a refusal still says what the service said', async ({
    app,
  }) => {
    await openWin(app, 'complaints_content', 'html/complaints/complaints_content');
    const form = windowLocator(app, 'complaints_content');
    await form.getByPlaceholder('请输入昵称(12个字以内)').fill('林女士');
    await form.getByPlaceholder('手机号用于办事人员与您联系').fill('13712345678');
    await form.getByPlaceholder('请输入标题(100个字符以内)').fill('离线写的信');
    await form.locator('textarea').fill('楼下工地夜间施工');
    await noNetwork(app, 'GetComplaintAdd');
    await form.getByRole('button', { name: '提交信息' }).click();
    await expect(toastText(app)).toHaveText('网络不可用，已保存在手机上，联网后将自动发送');
    const list = windowLocator(app, 'complaints_list');
    const kept = list.getByTestId('outbox-item');
    await expect(kept).toContainText('离线写的信');
    await kept.getByTestId('outbox-remove').click();
    await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect(kept).toHaveCount(0);
    await app.unrouteAll();
    const posted: string[] = [];
    app.on('request', (r) => {
      if (r.url().endsWith('/HbData.ashx')) posted.push(r.postDataJSON().method);
    });
    await app.context().setOffline(true);
    await app.context().setOffline(false);
    await app.waitForTimeout(300);
    expect(posted).not.toContain('GetComplaintAdd');

    // The service refusing a letter is not a lost signal: its message shows and nothing is kept.
    await app.route('**/HbData.ashx', (route) =>
      route.request().postDataJSON().method === 'GetComplaintAdd'
        ? route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ result: { type: 'error', msg: '请选择类型', code: '' } }),
          })
        : route.continue(),
    );
    await openWin(app, 'complaints_content', 'html/complaints/complaints_content');
    await form.getByPlaceholder('请输入昵称(12个字以内)').fill('林女士');
    await form.getByPlaceholder('手机号用于办事人员与您联系').fill('13712345678');
    await form.getByPlaceholder('请输入标题(100个字符以内)').fill('被退回的信');
    await form.locator('textarea').fill('内容');
    await form.getByRole('button', { name: '提交信息' }).click();
    await expect(toastText(app)).toHaveText('请选择类型');
    expect(await app.evaluate(() => localStorage.getItem('@app/outbox'))).toBeNull();
  });
});

test('the vehicle photo time runs from five days before the form opened to that moment, and opens on it', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await openWin(app, 'rule', 'html/main/rule');
  await windowLocator(app, 'rule').getByRole('button', { name: '我要举报' }).click();
  const form = windowLocator(app, 'complaint_report_jdc');
  const opened = await form.getByTestId('report-time').locator('input').inputValue();
  await form.getByTestId('report-time').click();
  const columns = app.locator('.van-picker-group .van-picker-column');
  const options = (i: number) => columns.nth(i).locator('.van-picker-column__item').allTextContents();
  const [y, m, d] = opened.slice(0, 10).split('-').map(Number);
  const now = new Date(y, m - 1, d);
  const first = new Date(y, m - 1, d - 5);
  expect((await options(0)).map(Number)).toEqual(
    [...new Set([first.getFullYear(), now.getFullYear()])].sort((a, b) => a - b),
  );
  const firstDay = first.getMonth() === now.getMonth() ? first.getDate() : 1;
  expect((await options(2)).map(Number)).toEqual(Array.from({ length: d - firstDay + 1 }, (_, i) => firstDay + i));
  // On the opening day no hour after the opening one is offered.
  await app.locator('.van-picker-group').getByRole('button', { name: '下一步' }).click();
  const hours = (await options(3)).map(Number);
  expect(hours.at(-1)).toBe(Number(opened.slice(11, 13)));
  await app.locator('.van-picker-group').getByRole('button', { name: '确定' }).click();
  await expect(form.getByTestId('report-time').locator('input')).toHaveValue(opened);
});

test.describe('a failed request ends its loading sign', () => {
  const screens: [string, string, string, Record<string, unknown>][] = [
    ['GetActivity', 'play_all', 'html/schort/environmental/play_all', {}],
    ['GetUnscramble', 'policy_regulations', 'html/main/policy_regulations', {}],
    ['GetZWGKDetailed', 'law_detail', 'html/main/law_detail', { id: '1' }],
  ];
  for (const [method, id, pagePath, parameters] of screens) {
    for (const failure of ['status 500', 'an error code'] as const) {
      test(`${id}, after ${failure}`, async ({ app }) => {
        await app.route('**/HbData.ashx', (route) => {
          if (route.request().postDataJSON().method !== method) return route.continue();
          return failure === 'status 500'
            ? route.fulfill({ status: 500, body: '' })
            : route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Error: '服务暂停' }) });
        });
        await openWith(app, id, pagePath, parameters);
        const screen = windowLocator(app, id);
        await expect(screen.getByRole('heading')).toBeVisible();
        await expect(toastText(app)).toHaveText(
          failure === 'status 500' ? '加载失败，请稍后重试或重新加载...' : '服务暂停',
        );
        await expect(screen.getByTestId('waiting')).toHaveCount(0);
        await expect(screen.locator('.van-loading')).toHaveCount(0);
      });
    }
  }
});

test.describe('the notice area on a phone', () => {
  test('its tab row shows that it scrolls, and brings "更多" into view', async ({ app }) => {
    await openWin(app, 'publicity_area', 'html/main/publicity_area');
    const area = windowLocator(app, 'publicity_area');
    const row = area.getByTestId('notice-tabs');
    await expect(row).toHaveClass(/more-right/);
    await expect(row).not.toHaveClass(/more-left/);
    const more = area.getByRole('tab', { name: '更多' });
    await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect(row).toHaveClass(/more-left/);
    await expect(row).not.toHaveClass(/more-right/);
    await expect(more).toBeInViewport({ ratio: 1 });
    await more.click();
    await expect(area.getByText('环境状况公报')).toBeVisible();
    await expectAccessible(app, '[data-window-id="publicity_area"]');
  });

  test('a bulletin is dated as the screens show a time', async ({ app, server }) => {
    await openWin(app, 'publicity_area', 'html/main/publicity_area');
    const area = windowLocator(app, 'publicity_area');
    await area.getByRole('tab', { name: '更多' }).click();
    await area.getByText('环境状况公报', { exact: true }).click();
    const { result } = await server.call('GetWebNewList', {
      pageIndex: 1,
      pageSize: 5,
      columnid: '2190',
      titlenumber: '14',
      contentnumber: '20',
    });
    expect(result[0].adddate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    await expect(area.locator('.notice-item').first()).toContainText(result[0].adddate);
    await expect(area.locator('.notice-item').first()).not.toContainText('T');
  });

  test('the night-works map opens with every counted site in view', async ({ app, server }) => {
    const { result: sites } = await server.call('GetCoordinate', { pageIndex: 1, pageSize: 100 });
    expect(sites.length).toBeGreaterThan(3);
    await openWin(app, 'night_construction', 'html/pubilctity_area/night_construction');
    const map = windowLocator(app, 'night_construction');
    await expect(map.getByTestId('site-count')).toHaveText(String(sites.length));
    const markers = map.locator('img.leaflet-marker-icon[src*="oneicon"]');
    await expect(markers).toHaveCount(sites.length);
    const frame = (await map.getByTestId('night-map').boundingBox())!;
    for (const box of await markers.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
      expect(box.x).toBeGreaterThanOrEqual(frame.x);
      expect(box.y).toBeGreaterThanOrEqual(frame.y);
      expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width);
      expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height);
    }
  });
});

test('a slow upload shows how much has gone, and cannot be sent twice meanwhile', async ({ app, server }) => {
  const token = await logIn(app, server);
  await openWin(app, 'rule_polute', 'html/main/rule_polute');
  await windowLocator(app, 'rule_polute').getByRole('button', { name: '我要举报' }).click();
  const form = windowLocator(app, 'complaint_report');
  // Grainy pictures, as a phone's camera takes them in the dusk: three make a request of some 600 KB.
  const files = await Promise.all(
    [1, 2, 3].map(async (i) => {
      const file = path.join(os.tmpdir(), `cendral-grain-${i}.jpg`);
      await sharp({
        create: {
          width: 960,
          height: 1280,
          channels: 3,
          background: '#777',
          noise: { type: 'gaussian', mean: 120, sigma: 4 },
        },
      })
        .jpeg({ quality: 90 })
        .toFile(file);
      return file;
    }),
  );
  await addFromGallery(app, 'complaint_report', files);
  await reduced(app, 'complaint_report', 3);
  await form.getByPlaceholder('请输入投诉情况概述（30字以内）').fill('慢速上传的举报');
  const cdp = await app.context().newCDPSession(app);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 200,
    downloadThroughput: 256 * 1024,
    uploadThroughput: 200 * 1024,
  });
  const sent = nextRequest(app, 'GetReport');
  await form.getByTestId('report-submit').click();
  const body = JSON.stringify(await sent);
  expect(body.length).toBeGreaterThan(500_000);
  const button = form.getByTestId('report-submit');
  await expect(button).toHaveText(/正在提交 [1-9]\d?%/);
  const first = Number(/(\d+)%/.exec((await button.textContent())!)![1]);
  await expect(button).toBeDisabled();
  await button.click({ force: true });
  await expect
    .poll(async () => Number(/(\d+)%/.exec((await button.textContent()) ?? '')?.[1] ?? 100))
    .toBeGreaterThan(first);
  await expect(toastText(app)).toHaveText('保存成功!', { timeout: 30_000 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const mine = await server.result('GetReportList', { pageIndex: 1, pageSize: 50 }, token);
  expect(mine.filter((r) => r.Title === '慢速上传的举报')).toHaveLength(1);
});

test('the opinion field counts characters as its counter does: 300 emoji are all kept', async ({ app, server }) => {
  const token = await logIn(app, server);
  void token;
  await openWin(app, 'opinion', 'html/main/opinion');
  const screen = windowLocator(app, 'opinion');
  const field = screen.getByTestId('opinion');
  await field.focus();
  await app.keyboard.insertText('😀'.repeat(300));
  await expect(screen.locator('.count')).toHaveText('300/500');
  expect(Array.from(await field.inputValue())).toHaveLength(300);
  await app.keyboard.insertText('🌳'.repeat(300));
  await expect(screen.locator('.count')).toHaveText('500/500');
});

test('the letter form refuses an e-mail address that is none', async ({ app }) => {
  await openWin(app, 'complaints_content', 'html/complaints/complaints_content');
  const form = windowLocator(app, 'complaints_content');
  await form.getByPlaceholder('请输入昵称(12个字以内)').fill('林女士');
  await form.getByPlaceholder('手机号用于办事人员与您联系').fill('13712345678');
  await form.getByPlaceholder('请输入标题(100个字符以内)').fill('邮箱写错的信');
  await form.locator('textarea').fill('内容');
  await form.getByPlaceholder('请输入邮箱').fill('not-an-email');
  const posted: string[] = [];
  app.on('request', (r) => {
    if (r.url().endsWith('/HbData.ashx')) posted.push(r.postDataJSON().method);
  });
  await form.getByRole('button', { name: '提交信息' }).click();
  await expect(toastText(app)).toHaveText('邮箱格式不正确');
  expect(posted).not.toContain('GetComplaintAdd');
});

test.describe('every create screen ignores a second tap while it sends', () => {
  const screens: {
    method: string;
    id: string;
    path: string;
    fill: (w: ReturnType<typeof windowLocator>) => Promise<void>;
    submit: string;
  }[] = [
    {
      method: 'SubmitSuggestion',
      id: 'opinion',
      path: 'html/main/opinion',
      fill: (w) => w.getByTestId('opinion').fill('多种树'),
      submit: '提交',
    },
    {
      method: 'GetForecast',
      id: 'air_quality_prediction',
      path: 'html/schort/air_quality/air_quality_prediction',
      fill: async (w) => {
        await w.getByTestId('status-panel').getByRole('button', { name: '确定' }).click();
        await w.getByPlaceholder('只能输入0～500之间的数字').fill('80');
      },
      submit: '提交',
    },
    {
      method: 'GetComplaintAdd',
      id: 'complaints_content',
      path: 'html/complaints/complaints_content',
      fill: async (w) => {
        await w.getByPlaceholder('请输入昵称(12个字以内)').fill('林女士');
        await w.getByPlaceholder('手机号用于办事人员与您联系').fill('13712345678');
        await w.getByPlaceholder('请输入标题(100个字符以内)').fill('双击的信');
        await w.locator('textarea').fill('内容');
      },
      submit: '提交信息',
    },
  ];
  for (const s of screens) {
    test(s.id, async ({ app, server }) => {
      const user = await registered(server);
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      const keys: string[] = [];
      await app.route('**/HbData.ashx', async (route) => {
        const body = route.request().postDataJSON();
        if (body.method !== s.method) return route.continue();
        keys.push(body.head.requestId);
        await held;
        await route.continue();
      });
      await openAs(app, user.token, user.phone, s.id, s.path);
      const w = windowLocator(app, s.id);
      await s.fill(w);
      const button = w.getByRole('button', { name: s.submit, exact: true });
      await button.dblclick();
      const busy = w.locator('button[aria-busy="true"]');
      await expect(busy).toContainText('正在提交');
      await expect(busy).toBeDisabled();
      await busy.click({ force: true });
      release();
      await expect(toastText(app)).toBeVisible();
      expect(keys).toHaveLength(1);
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    });
  }
});

test('a double tap on "注册" registers once, and the account logs in', async ({ app, server }) => {
  const phone = freshPhone();
  await openAs(app, '', '', 'registration', 'html/main/registration');
  const form = windowLocator(app, 'registration');
  await form.getByPlaceholder('请输入正确的手机号').fill(phone);
  for (const f of await form.getByPlaceholder('请输入6位以上字母和数字').all()) await f.fill('abc123');
  await form.getByTestId('code-button').click();
  await expect(toastText(app)).toHaveText('获取验证码成功');
  await form.locator('input[name=code]').fill(await outboxCode(server, phone));
  const keys: string[] = [];
  app.on('request', (r) => {
    if (r.url().endsWith('/HbData.ashx') && r.postDataJSON().method === 'GetRegister')
      keys.push(r.postDataJSON().head.requestId);
  });
  await form.getByRole('button', { name: '注册', exact: true }).dblclick();
  await expect(toastText(app)).toHaveText('注册成功');
  await expect.poll(() => windowIds(app)).not.toContain('registration');
  expect(keys).toHaveLength(1);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
});
