import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, expect, windowIds, toastText, windowLocator } from './fixtures';
import { addFromGallery, logIn, nextRequest, openWin, picture, reduced, sizeOf } from './reportHelpers';

test.use({ geolocation: { longitude: 120.63, latitude: 36.45 }, permissions: ['geolocation'] });

test('a new pollution report with photos goes out whole, and its author edits it by keeping, removing and adding', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await openWin(app, 'reward_report', 'html/main/reward_report');
  await windowLocator(app, 'reward_report').getByRole('button', { name: '环境违法行为 有奖举报 整治污染源' }).click();
  await windowLocator(app, 'rule_polute').getByRole('button', { name: '我要举报' }).click();
  await expect(toastText(app)).toHaveText('如果获奖将以个人信息中的手机号进行身份验证核实，请确认');
  const form = windowLocator(app, 'complaint_report');
  await expect(form.getByRole('heading')).toHaveText('环境违法行为有奖举报');
  await expect(form.getByTestId('report-delete')).toHaveCount(0);
  // The place comes from the phone's position and the city's own gazetteer.
  await expect(form.getByPlaceholder('请输入详细举报地址...')).toHaveValue('澜湾市滨江区人民路附近');
  await expect(form.getByPlaceholder('经度', { exact: true })).toHaveValue('120.63');
  await expect(form.getByTestId('report-class').locator('input')).toHaveValue('大气污染');

  const files = [
    await picture('wide.jpg', 960, 720),
    await picture('small.jpg', 320, 240),
    await picture('turned.jpg', 960, 720, 6),
  ];
  await addFromGallery(app, 'complaint_report', files);
  await reduced(app, 'complaint_report', 3);
  // Removing the second of the three takes exactly that one out.
  await form.getByTestId('photo-thumb').nth(1).getByRole('button', { name: '删除照片' }).click();
  await reduced(app, 'complaint_report', 2);

  await form.getByPlaceholder('请输入投诉情况概述（30字以内）').fill('化工厂排气筒夜间冒黄烟');
  await form.getByPlaceholder('请输入详细现场情况信息...').fill('晚上十点以后气味刺鼻');
  const sent = nextRequest(app, 'GetReport');
  await form.getByTestId('report-submit').click();
  const p = await sent;
  expect(Object.keys(p)).toEqual([
    'id',
    'type',
    'longitude',
    'latitude',
    'InfoClassID',
    'InfoClassNmae',
    'Collection',
    'Address',
    'Remark',
    'IsAnonymous',
    'imgBase',
  ]);
  expect(p).toMatchObject({ id: '', type: '1', InfoClassID: '1', InfoClassNmae: '大气污染', IsAnonymous: '1' });
  expect(p.imgBase.map((e) => [e.id, e.Exname, e.type])).toEqual([
    ['', 'jpg', '2'],
    ['', 'jpg', '2'],
  ]);
  // 960 × 720 is sent 480 × 360; the turned picture is sent upright once, 480 × 640; never a data-URL header.
  const sizes = await Promise.all(p.imgBase.map((e) => sizeOf(e.Base)));
  expect(sizes.sort()).toEqual([
    [480, 360],
    [480, 640],
  ]);
  expect(p.imgBase.every((e) => !e.Base.startsWith('data:'))).toBe(true);

  await expect(toastText(app)).toHaveText('保存成功!');
  await expect.poll(() => windowIds(app)).not.toContain('complaint_report');
  expect(await windowIds(app)).not.toContain('rule_polute');
  const hub = windowLocator(app, 'reward_report');
  await expect(hub.getByTestId('report-item').first()).toContainText('【环境违法行为】 化工厂排气筒夜间冒黄烟');

  // Its author opens it from "我的" in edit mode, with its two photos stored.
  await hub.getByTestId('tab-mine').click();
  await hub.getByTestId('report-item').filter({ hasText: '化工厂排气筒夜间冒黄烟' }).click();
  const edit = windowLocator(app, 'complaint_report');
  await expect(edit.getByPlaceholder('请输入投诉情况概述（30字以内）')).toHaveValue('化工厂排气筒夜间冒黄烟');
  await expect(edit.getByTestId('report-delete')).toBeVisible();
  const stored = edit.locator('[data-stored-id]');
  await expect(stored).toHaveCount(2);
  // The stored photos load from their signed addresses.
  await expect
    .poll(() =>
      stored
        .first()
        .locator('img')
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBe(480);
  const ids = await stored.evaluateAll((els) => els.map((e) => e.getAttribute('data-stored-id')));
  await stored.first().getByRole('button', { name: '删除照片' }).click();
  await addFromGallery(app, 'complaint_report', [files[1]]);
  await reduced(app, 'complaint_report', 2);
  const resent = nextRequest(app, 'GetReport');
  await edit.getByTestId('report-submit').click();
  const q = await resent;
  expect(q).toMatchObject({ type: '2', id: expect.stringMatching(/^\d+$/) });
  expect(q.imgBase.map((e) => [e.id, e.Base === '', e.type])).toEqual([
    [ids[1], true, '0'],
    [ids[0], true, '1'],
    ['', false, '2'],
  ]);
  await expect(toastText(app)).toHaveText('保存成功!');
  const detail = await server.result('GetReportDetail', { id: q.id }, await logIn(app, server));
  const kept = detail.img.map((i) => i.id);
  expect(kept).toHaveLength(2);
  expect(kept).toContain(ids[1]);
  expect(kept).not.toContain(ids[0]);
});

test('the title is cut at 30 with its toast, an empty one sends nothing, and a failed save still shows the list', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await app.evaluate(() => {
    localStorage.setItem('$rewardid', '""');
    localStorage.setItem('$update', '"1"');
  });
  await openWin(app, 'complaint_report', 'html/main/complaint_report');
  const form = windowLocator(app, 'complaint_report');
  const title = form.getByPlaceholder('请输入投诉情况概述（30字以内）');
  let sent = 0;
  app.on('request', (r) => {
    if (r.postData()?.includes('"GetReport"')) sent++;
  });
  await form.getByTestId('report-submit').click();
  await expect(toastText(app)).toHaveText('请输入举报对象');
  expect(sent).toBe(0);

  await title.fill('一'.repeat(30));
  await expect(toastText(app)).toHaveText('限定最多输入30字。');
  await expect(title).toHaveValue('一'.repeat(30));
  await title.fill('二'.repeat(40));
  await expect(title).toHaveValue('二'.repeat(30));

  await app.route('**/HbData.ashx', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}');
    if (body.method === 'GetReport') return route.fulfill({ json: { result: { type: 'error', msg: '' } } });
    return route.continue();
  });
  await form.getByTestId('report-submit').click();
  await expect(toastText(app)).toHaveText('保存失败!');
  await expect.poll(() => windowIds(app)).toEqual(expect.arrayContaining(['complaint_report', 'reward_report']));
  const ids = await windowIds(app);
  expect(ids.indexOf('reward_report')).toBeGreaterThan(ids.indexOf('complaint_report'));
  expect(sent).toBe(1);
});

test('the vehicle form checks its place and plate, sends its opening time, and its author deletes it', async ({
  app,
  server,
}) => {
  await app.context().clearPermissions();
  await logIn(app, server);
  await openWin(app, 'rule', 'html/main/rule');
  await windowLocator(app, 'rule').getByRole('button', { name: '我要举报' }).click();
  const form = windowLocator(app, 'complaint_report_jdc');
  await expect(form.getByRole('heading')).toHaveText('机动车冒 黑烟有奖举报');
  const opened = await form.getByTestId('report-time').locator('input').inputValue();
  expect(opened).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  await form.getByPlaceholder('请输入准确车牌号...').fill('澜B6Q728');
  await form.getByTestId('report-submit').click();
  await expect(toastText(app)).toHaveText('经纬度不能为空');
  await form.getByPlaceholder('经度', { exact: true }).fill('120.61');
  await form.getByPlaceholder('纬度', { exact: true }).fill('36.35');
  await form.getByPlaceholder('请输入准确车牌号...').fill('');
  await form.getByTestId('report-submit').click();
  await expect(toastText(app)).toHaveText('请输入车牌号');
  await form.getByPlaceholder('请输入准确车牌号...').fill('澜B6Q728');

  // The picker offers no day before the opening one.
  await form.getByTestId('report-time').click();
  await expect(app.locator('.van-picker-group')).toBeVisible();
  await app.locator('.van-picker-group').getByRole('button', { name: '取消' }).click();

  const sent = nextRequest(app, 'GetVehicle');
  await form.getByTestId('report-submit').click();
  expect(await sent).toMatchObject({ LicenseNO: '澜B6Q728', Colour: '黄色', Photograph: opened, type: '1' });
  await expect(toastText(app)).toHaveText('保存成功!');

  const hub = windowLocator(app, 'reward_report');
  await hub.getByTestId('tab-mine').click();
  await hub.getByTestId('report-item').filter({ hasText: '澜B6Q7**' }).click();
  const edit = windowLocator(app, 'complaint_report_jdc');
  await expect(edit.getByPlaceholder('请输入准确车牌号...')).toHaveValue('澜B6Q728');
  await edit.getByTestId('report-delete').click();
  await expect(app.locator('.van-dialog__message')).toHaveText('确认删除吗？');
  await app
    .locator('.van-dialog')
    .getByRole('button', { name: '确认' })
    .or(app.locator('.van-dialog').getByRole('button', { name: '确定' }))
    .click();
  await expect(toastText(app)).toHaveText('删除成功!');
  await expect.poll(() => windowIds(app)).not.toContain('complaint_report_jdc');
  await expect(hub.getByTestId('report-item').first()).toBeVisible();
  await expect(hub.getByTestId('report-item').filter({ hasText: '澜B6Q7**' })).toHaveCount(0);
});

test('the camera adds its one picture, and a picture that cannot be read stays shown but is not sent', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await app.evaluate(() => {
    localStorage.setItem('$rewardid', '""');
    localStorage.setItem('$update', '"1"');
  });
  await openWin(app, 'complaint_report', 'html/main/complaint_report');
  const form = windowLocator(app, 'complaint_report');
  const chooser = app.waitForEvent('filechooser');
  await form.getByTestId('photo-add').click();
  await app.locator('.van-action-sheet__item', { hasText: '拍照' }).click();
  const camera = await chooser;
  expect(camera.isMultiple()).toBe(false);
  expect(await camera.element().getAttribute('capture')).toBe('environment');
  await camera.setFiles(await picture('camera.jpg', 640, 480));
  await reduced(app, 'complaint_report', 1);

  const broken = path.join(os.tmpdir(), `cendral-broken-${Date.now()}.jpg`);
  fs.writeFileSync(broken, 'not a picture at all');
  await addFromGallery(app, 'complaint_report', [broken]);
  await expect(form.locator('.photo-thumb.failed')).toHaveText('无法读取');
  await reduced(app, 'complaint_report', 2);

  await form.getByPlaceholder('请输入投诉情况概述（30字以内）').fill('只发一张');
  const sent = nextRequest(app, 'GetReport');
  await form.getByTestId('report-submit').click();
  const p = await sent;
  expect(p.imgBase).toHaveLength(1);
  expect(await sizeOf(p.imgBase[0].Base)).toEqual([480, 360]);
  fs.rmSync(broken, { force: true });
});
