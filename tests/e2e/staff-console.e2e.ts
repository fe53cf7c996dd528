import fs from 'node:fs';
import { test, expect, toastText, windowLocator } from './fixtures';
import { openWin } from './reportHelpers';
import { TOTP } from 'otpauth';
import { act, choose, code, openCase, STAFF, staffWindow } from './staffHelpers';
import { expectAccessible } from './axe';

test('signing in asks the password, then the code; a wrong code is told in Chinese and the menu follows the role', async ({
  browser,
  server,
}) => {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${server.url}/staff/#/queues/new`);
  await expect(page.getByRole('heading', { name: '诉求办理平台' })).toBeVisible();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('alert')).toContainText('请输入账号');
  await page.getByLabel('账号').fill('handler');
  await page.getByLabel('密码').fill(STAFF.handler.password);
  await page.getByRole('button', { name: '下一步' }).click();
  await expectAccessible(page);
  const wrong = String((Number(code('handler')) + 1) % 1_000_000).padStart(6, '0');
  await page.getByLabel('动态验证码').fill(wrong);
  await page.getByRole('button', { name: '验证并登录' }).click();
  await expect(page.getByRole('alert')).toContainText(/[\u4e00-\u9fa5]/);
  await expect(page.getByLabel('动态验证码')).toHaveValue('');
  await page.getByLabel('动态验证码').fill(code('handler'));
  await page.getByRole('button', { name: '验证并登录' }).click();
  // Back to the page first asked for; a handler has no new cases and no administration.
  await expect(page).toHaveURL(/#\/queues\/new$/);
  await expect(page.getByTestId('me')).toContainText('承办人');
  await expect(page.getByRole('menuitem', { name: '办理中' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: /新收案件/ })).toHaveCount(0);
  await expect(page.getByText('系统管理')).toHaveCount(0);
  await expect(page.getByRole('menuitem', { name: '办理成效' })).toHaveCount(0);
  await page.goto(`${server.url}/staff/#/admin/accounts`);
  await expect(page.getByRole('heading', { name: '账号管理' })).toHaveCount(0);
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
  await context.close();
});

test('the admin pages list their tables, pass axe and export what they show', async ({ browser, server }) => {
  test.setTimeout(90_000);
  const page = await staffWindow(browser, server, 'admin');
  for (const [menu, shows] of [
    ['账号管理', 'dispatcher'],
    ['部门管理', '分局'],
    ['分类与办理时限', '大气污染'],
    ['答复模板', '大气污染'],
    ['节假日', '国庆节'],
    ['个人信息访问记录', '暂无记录'],
  ] as const) {
    await page.getByRole('menuitem', { name: menu }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(menu);
    await expect(page.locator('.el-table').first()).toContainText(shows);
    await expectAccessible(page);
  }
  await page.getByRole('menuitem', { name: '分类与办理时限' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出 CSV' }).click();
  const file = await (await download).path();
  const csv = fs.readFileSync(file, 'utf8');
  expect(csv.startsWith('\ufeff类型,分类,默认承办部门,受理时限（工作日）,答复时限（工作日）\r\n')).toBe(true);
  expect(csv).toContain('大气污染');

  const dashboard = page.getByRole('menuitem', { name: '办理成效' });
  await dashboard.click();
  await expect(page.getByTestId('card-total')).toBeVisible();
  await expectAccessible(page);
  const sheet = page.waitForEvent('download');
  await page.getByTestId('chart-byDistrict').getByRole('link', { name: '导出 Excel' }).click();
  const xlsx = fs.readFileSync(await (await sheet).path());
  expect(xlsx.subarray(0, 2).toString()).toBe('PK');
});

test('two tabs of a dispatcher on one case: one wins, the other is told it changed and sees it as it now is', async ({
  browser,
  server,
}) => {
  const token = (await server.call('GetLand', { iphone: '13800000001', pwd: 'demo1234' })).result.token as string;
  const title = `同时受理 ${Date.now() % 100000}`;
  const sent = await server.result(
    'GetComplaintAdd',
    {
      Title: title,
      username: '王先生',
      sex: '1',
      address: '',
      email: '',
      phone: '',
      mobile: '13712345678',
      IsSecret: '0',
      Questyle: '1',
      AreaRange: '1',
      IP: '127.0.0.1',
      Content: '河面漂浮死鱼。',
      file1: [],
    },
    token,
  );
  expect(sent.type).toBe('ok');
  // The second is another tab of the same desk: a code is good for one sign-in only.
  const first = await staffWindow(browser, server, 'dispatcher');
  const second = await first.context().newPage();
  await second.goto(`${server.url}/staff/`);
  await openCase(first, '新收案件', title);
  await openCase(second, '新收案件', title);
  await act(first, '不予受理', async (d) => {
    await d.getByLabel('理由').fill('不属于本局职责');
    await d.getByLabel('建议途径').fill('请向市水务局反映');
  });
  await expect(first.getByTestId('case-state')).toHaveText('不予受理');

  await second.getByTestId('case-actions').getByRole('button', { name: '受理并分派' }).click();
  await second.getByRole('dialog', { name: '受理并分派' }).getByRole('button', { name: '确定' }).click();
  await expect(second.locator('.el-message--error')).toContainText('案件已被他人更新');
  await expect(second.getByTestId('case-state')).toHaveText('不予受理');
  await expect(second.getByTestId('case-actions')).toHaveCount(0);

  // Back from the case, the list keeps its filter, and the refused case has left the new ones.
  await first.getByRole('link', { name: '‹ 返回' }).click();
  await expect(first.getByLabel('关键词')).toHaveValue(title);
  await expect(first.getByTestId('queue')).toContainText('暂无案件');
});

test('a queue that fails to load says so and loads again on 重试', async ({ browser, server }) => {
  const page = await staffWindow(browser, server, 'dispatcher');
  let fail = true;
  await page.route('**/staff/api/cases?**', (r) => (fail ? r.fulfill({ status: 500, body: 'oops' }) : r.continue()));
  await page.getByRole('menuitem', { name: '办理中' }).click();
  await expect(page.getByRole('alert')).toContainText('服务暂时不可用，请稍后重试');
  fail = false;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByTestId('queue').locator('.el-table__row').first()).toBeVisible();
  await expectAccessible(page);
});

test('the monthly figures open from the reward reports, step back a month and pass axe', async ({ app }) => {
  await openWin(app, 'reward_report', 'html/main/reward_report');
  await windowLocator(app, 'reward_report').getByTestId('open-figures').click();
  const win = windowLocator(app, 'figures');
  await expect(win.getByRole('heading', { level: 1 })).toHaveText('办理情况公开');
  const month = win.getByTestId('figures-month');
  await expect(month).toHaveText(/^\d{4}年\d{1,2}月群众诉求办理情况$/);
  const shown = await month.textContent();
  await expect(win.getByTestId('figures-total')).not.toContainText('—件');
  await expect(win.getByTestId('figures-districts').locator('tbody tr').first()).toBeVisible();
  // The last whole month is the latest there is; the month before it can be asked for.
  await expect(win.getByRole('button', { name: '下个月' })).toBeDisabled();
  await win.getByRole('button', { name: '上个月' }).click();
  await expect(month).not.toHaveText(shown!);
  await expect(win.getByRole('button', { name: '下个月' })).toBeEnabled();
  await expectAccessible(app, '[data-window-id="figures"]');
  expect(await toastText(app).count()).toBe(0);
});

test('an account the admin makes signs in with its one-time password and secret, and must set its own password first', async ({
  browser,
  server,
}) => {
  const admin = await staffWindow(browser, server, 'admin');
  await admin.getByRole('menuitem', { name: '账号管理' }).click();
  await admin.getByRole('button', { name: '新建账号' }).click();
  const form = admin.getByRole('dialog', { name: '新建账号' });
  const username = `clerk${Date.now() % 100000}`;
  await form.getByLabel('用户名').fill(username);
  await form.getByLabel('姓名').fill('孙承办');
  await choose(admin, form, '部门', '大气环境处');
  await form.getByRole('button', { name: '保存' }).click();
  const shown = admin.getByRole('dialog', { name: '登录凭据（只显示这一次）' });
  await expect(shown.getByAltText('用身份验证器扫描此二维码')).toBeVisible();
  const [password, secret] = await shown.locator('code').allTextContents();
  await shown.getByRole('button', { name: '我已记下' }).click();
  await expect(admin.locator('.el-table')).toContainText(username);

  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${server.url}/staff/`);
  await page.getByLabel('账号').fill(username);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByLabel('动态验证码').fill(new TOTP({ secret }).generate());
  await page.getByRole('button', { name: '验证并登录' }).click();
  await expect(page.getByText('请先设置新密码')).toBeVisible();
  await page.getByLabel('新密码', { exact: true }).fill('short');
  await page.getByLabel('再次输入新密码').fill('short');
  await page.getByRole('button', { name: '设置新密码' }).click();
  await expect(page.getByRole('alert')).toHaveText('新密码至少10位');
  await page.getByLabel('新密码', { exact: true }).fill('green-harbour-2027');
  await page.getByLabel('再次输入新密码').fill('green-harbour-2027');
  await page.getByRole('button', { name: '设置新密码' }).click();
  await expect(page.getByTestId('me')).toContainText('孙承办');
  await expect(page.getByRole('menuitem', { name: '办理中' })).toBeVisible();
  await context.close();
});
