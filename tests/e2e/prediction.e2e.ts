import { test, expect, toastText, windowLocator } from './fixtures';
import { loginAs, openAs, registered } from './accountHelpers';

const WINDOW = 'air_quality_prediction';
const PATH = 'html/schort/air_quality/air_quality_prediction';
const cityHour = () =>
  Number(new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', hourCycle: 'h23' }).format());

test('a prediction, and the status panel that reports it on the next visit of the day', async ({ app, server }) => {
  const user = await registered(server);
  await openAs(app, user.token, user.phone, WINDOW, PATH);
  let page = windowLocator(app, WINDOW);
  const panel = page.getByTestId('status-panel');
  await expect(panel).toHaveText(/^您今日尚未预测！\s*确定$/);
  await panel.getByRole('button', { name: '确定' }).click();
  await expect(panel).toHaveCount(0);
  await expect(page.getByTestId('legend').locator('li')).toHaveCount(5);

  const input = page.getByPlaceholder('只能输入0～500之间的数字');
  for (const [typed, msg] of [
    ['abc', '空气质量AQI数值包含非数字'],
    ['501', '空气质量AQI数值需要大于0小于500的数字'],
  ]) {
    await input.fill(typed);
    await page.getByRole('button', { name: '提交' }).click();
    await expect(app.locator('.van-dialog__message')).toHaveText(msg);
    await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  }
  await input.fill('75.5');
  await page.getByPlaceholder('500字以内').fill('海风大，应该不错');
  const sent = app.waitForRequest((r) => r.postData()?.includes('GetForecast"') ?? false);
  await page.getByRole('button', { name: '提交' }).click();
  expect(JSON.parse((await sent).postData()!).parameter).toEqual({ AQIValue: '75.5', Remark: '海风大，应该不错' });
  if (cityHour() >= 22) {
    await expect(toastText(app)).toHaveText('每天0:00至22:00可以预测，请明天再来');
    return;
  }
  await expect(toastText(app)).toHaveText('提交成功');

  await page.getByRole('button', { name: '返回' }).click();
  await openAs(app, user.token, user.phone, WINDOW, PATH);
  page = windowLocator(app, WINDOW);
  await expect(page.getByTestId('status-panel')).toContainText(
    '您今日预测明日的AQI数值为75.5，监测值将于第三日凌晨公布，今日不可重复预测。',
  );
  await page.getByTestId('status-panel').getByRole('button', { name: '确定' }).click();
  await page.getByPlaceholder('只能输入0～500之间的数字').fill('80');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(toastText(app)).toHaveText('您今日已经预测过了，不可重复预测');
});

test('a player’s history: coloured days, the records table with its pull-up, the rules document', async ({
  app,
  server,
}) => {
  const token = await loginAs(server, '13800000002', 'lanwan2026');
  await app.evaluate(() => localStorage.setItem('$iffirstcome', '"20000101"'));
  await openAs(app, token, '13800000002', WINDOW, PATH);
  const page = windowLocator(app, WINDOW);
  await expect(page.getByTestId('status-panel')).toContainText('您最近一次预测值为');
  await expect(page.getByTestId('yesterday')).toContainText('昨日您的预测值为');
  await page.getByTestId('status-panel').getByRole('button', { name: '确定' }).click();
  const viewer = app.waitForEvent('popup');
  await page.getByText('《环境空气质量指数AQI技术规定》').click();
  await expect.poll(async () => (await viewer).url()).toMatch(/^blob:/);
  await (await viewer).close();
  await expect(
    page.locator('td.currentMonth:not([style*="255, 255, 255"])[style*="background"]').first(),
  ).toBeVisible();
  await expect(page.locator('td.otherMonth[style*="background"]').first()).toHaveAttribute('style', /255, 255, 255/);

  await page.getByRole('button', { name: /预测记录/ }).click();
  const records = windowLocator(app, 'air_quality_prediction_record');
  const rows = records.locator('tbody tr');
  await expect(rows).toHaveCount(9);
  await expect(rows.first().locator('td').nth(2)).toHaveText('暂无');
  await expect(rows.first().locator('td').nth(3)).toHaveText('0');
  await records.locator('.rec-note').scrollIntoViewIfNeeded();
  await records.locator('.pull-list').hover();
  await app.mouse.wheel(0, 400);
  await expect(rows).toHaveCount(18);
  await app.mouse.wheel(0, 1200);
  await expect(rows).toHaveCount(21);
  await app.mouse.wheel(0, 400);
  await expect(records.locator('.pull-foot')).toHaveText('没有更多数据了');

  const doc = await fetch(`${server.url}/upload/aqidoc/${encodeURIComponent('环境空气质量指数AQI技术规定')}.pdf`);
  expect(doc.status).toBe(200);
  expect(doc.headers.get('content-type')).toContain('application/pdf');
  expect(
    Buffer.from(await doc.arrayBuffer())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');
});

test('a rules document that cannot be fetched says so with the status', async ({ app, server }) => {
  const user = await registered(server);
  await app.route('**/upload/aqidoc/**', (r) => r.fulfill({ status: 404, body: '' }));
  await openAs(app, user.token, user.phone, WINDOW, PATH);
  const page = windowLocator(app, WINDOW);
  await page.getByTestId('status-panel').getByRole('button', { name: '确定' }).click();
  await page.getByText('《环境空气质量指数AQI技术规定》').click();
  await expect(app.locator('.van-dialog__header')).toHaveText('我的软件');
  await expect(app.locator('.van-dialog__message')).toHaveText('文件打开失败: 404');
});
