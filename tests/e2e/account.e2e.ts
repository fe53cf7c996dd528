import { test, expect, windowIds, store, toastText, windowLocator } from './fixtures';
import { expectAccessible } from './axe';
import { freshPhone, loginAs, openAs, outboxCode, registered } from './accountHelpers';

test('a registration end to end: agreement, code from the outbox, registered, logged in and home', async ({
  app,
  server,
}) => {
  const phone = freshPhone();
  await app.getByRole('button', { name: '我的' }).click();
  await windowLocator(app, 'login').getByText('立即注册').click();
  const rule = windowLocator(app, 'regist');
  await expect(rule.getByRole('heading', { name: '注册协议' })).toBeVisible();
  await expect(rule).toContainText('个人信息保护法');
  await rule.getByRole('button', { name: '我同意' }).click();

  const form = windowLocator(app, 'registration');
  await form.getByPlaceholder('请输入正确的手机号').fill(phone);
  const [pwd, confirm] = await form.getByPlaceholder('请输入6位以上字母和数字').all();
  await pwd.fill(' abc123 ');
  await confirm.fill('abc123');
  const button = form.getByTestId('code-button');
  await expect(button).toHaveText('获取短信验证码');
  const asked = app.waitForRequest((r) => r.postData()?.includes('GetVerification') ?? false);
  await button.click();
  expect(JSON.parse((await asked).postData()!).parameter).toEqual({ iphone: phone, pwd: ' abc123 ' });
  await expect(toastText(app)).toHaveText('获取验证码成功');
  await expect(button).toHaveText(/重新获取\((60|59)\)/);
  await button.click();
  await expect(app.locator('.van-dialog__message')).toHaveText('请倒计时结束后，重新获取');
  await app.getByRole('button', { name: '确定' }).click();

  await form.locator('input[name=code]').fill(await outboxCode(server, phone));
  await form.getByRole('button', { name: '注册', exact: true }).click();
  await expect.poll(() => windowIds(app)).toEqual(['cendralapp']);
  expect(await store(app, '$phone')).toBe(JSON.stringify(phone));
  await app.getByRole('button', { name: '我的' }).click();
  await expect(app.getByTestId('user-phone')).toHaveText(`手机号：${phone}`);
});

test('a registration with an empty or a wrong code is refused and stays on the form', async ({ app, server }) => {
  const phone = freshPhone();
  await openAs(app, '', '', 'registration', 'html/main/registration');
  const form = windowLocator(app, 'registration');
  await form.getByPlaceholder('请输入正确的手机号').fill(phone);
  for (const f of await form.getByPlaceholder('请输入6位以上字母和数字').all()) await f.fill('abc123');
  await form.getByTestId('code-button').click();
  await expect(toastText(app)).toHaveText('获取验证码成功');
  const empty = app.waitForRequest((r) => r.postData()?.includes('GetRegister') ?? false);
  await form.getByRole('button', { name: '注册', exact: true }).click();
  expect(JSON.parse((await empty).postData()!).parameter).toEqual({ iphone: phone, code: '', pwd: 'abc123' });
  await expect(toastText(app)).toHaveText('注册失败，请重新注册');
  const code = await outboxCode(server, phone);
  await form.locator('input[name=code]').fill(code === '000000' ? '111111' : '000000');
  await form.getByRole('button', { name: '注册', exact: true }).click();
  await expect(toastText(app)).toHaveText('注册失败，请重新注册');
  expect(await windowIds(app)).toContain('registration');
});

test('a password mistyped after the code was asked for costs a try, not the code', async ({ app, server }) => {
  const phone = freshPhone();
  await openAs(app, '', '', 'registration', 'html/main/registration');
  const form = windowLocator(app, 'registration');
  await form.getByPlaceholder('请输入正确的手机号').fill(phone);
  const fields = await form.getByPlaceholder('请输入6位以上字母和数字').all();
  for (const f of fields) await f.fill('abc123');
  await form.getByTestId('code-button').click();
  await expect(toastText(app)).toHaveText('获取验证码成功');
  await form.locator('input[name=code]').fill(await outboxCode(server, phone));
  for (const f of fields) await f.fill('abc124');
  await form.getByRole('button', { name: '注册', exact: true }).click();
  await expect(toastText(app)).toHaveText('注册失败，请重新注册');
  for (const f of fields) await f.fill('abc123');
  await form.getByRole('button', { name: '注册', exact: true }).click();
  await expect.poll(() => windowIds(app)).toEqual(['cendralapp']);
  expect(await loginAs(server, phone, 'abc123')).toBeTruthy();
});

test('a number starting 17 or 19 registers, recovers its password and is bound like any other', async ({
  app,
  server,
}) => {
  const user = await registered(server, 'abc123', freshPhone('177'));
  expect(user.token).toBeTruthy();
  await openAs(app, '', '', 'forget', 'html/main/forgetpass');
  const form = windowLocator(app, 'forget');
  await form.getByPlaceholder('请输入正确的手机号').fill(user.phone);
  for (const f of await form.getByPlaceholder('请输入6位以上字母和数字').all()) await f.fill('newpass9');
  await form.getByTestId('code-button').click();
  await expect(toastText(app)).toHaveText('获取验证码成功');
  await form.locator('input[name=code]').fill(await outboxCode(server, user.phone));
  await form.getByRole('button', { name: '修改密码' }).click();
  await expect(toastText(app)).toHaveText('修改密码成功');
  const token = await loginAs(server, user.phone, 'newpass9');
  expect(token).toBeTruthy();

  const next = freshPhone('199');
  await openAs(app, token, user.phone, 'bindphone', 'html/main/bindphone');
  const bind = windowLocator(app, 'bindphone');
  await bind.locator('input[name=phone]').fill(next);
  await bind.getByTestId('code-button').click();
  await expect(toastText(app)).toHaveText('获取验证码成功');
  await bind.locator('input[name=code]').fill(await outboxCode(server, next));
  await bind.locator('input[name=pwd]').fill('newpass9');
  await bind.getByRole('button', { name: '提交' }).click();
  await expect(toastText(app)).toHaveText('绑定成功');
  expect(await loginAs(server, next, 'newpass9')).toBeTruthy();
});

test('a password recovery: a code to the phone, the new password works and the old one does not', async ({
  app,
  server,
}) => {
  const user = await registered(server);
  await app.getByRole('button', { name: '我的' }).click();
  await windowLocator(app, 'login').getByText('忘记密码？').click();
  const form = windowLocator(app, 'forget');
  await expect(form.getByRole('heading', { name: '忘记密码' })).toBeVisible();
  await form.getByPlaceholder('请输入正确的手机号').fill('12712345678');
  await form.getByTestId('code-button').click();
  await expect(app.locator('.van-dialog__message')).toHaveText('请输入有效的手机号码！');
  await app.getByRole('button', { name: '确定' }).click();

  await form.getByPlaceholder('请输入正确的手机号').fill(user.phone);
  for (const f of await form.getByPlaceholder('请输入6位以上字母和数字').all()) await f.fill('newpass9');
  await form.getByTestId('code-button').click();
  await expect(toastText(app)).toHaveText('获取验证码成功');
  await form.locator('input[name=code]').fill(await outboxCode(server, user.phone));
  await form.getByRole('button', { name: '修改密码' }).click();
  await expect(toastText(app)).toHaveText('修改密码成功');
  await expect.poll(() => windowIds(app)).toEqual(['cendralapp', 'login']);
  expect(await loginAs(server, user.phone, 'abc123')).toBeUndefined();
  expect(await loginAs(server, user.phone, 'newpass9')).toBeTruthy();
});

test('a check-in marks today on the grid, counts it and refuses a second tap', async ({ app, server }) => {
  const user = await registered(server);
  await openAs(app, user.token, user.phone, 'check_daily', 'html/main/check_daily');
  const page = windowLocator(app, 'check_daily');
  const button = page.getByTestId('sign-button');
  await expect(button).toHaveText('我要签到');
  await expect(page.getByTestId('sign-days')).toHaveText('本月已累计签到0天');
  await button.click();
  await expect(toastText(app)).toHaveText('签到成功');
  await expect(button).toHaveText('已签到');
  await expect(page.getByTestId('sign-days')).toHaveText('本月已累计签到1天');
  await expect(page.locator('td.currentDay')).toHaveClass(/signedDay/);
  await expect(page.locator('td.signedDay')).toHaveCount(1);
  await button.click();
  await expect(toastText(app)).toHaveText('您已签到');
  expect((await server.call('GetGradeScore', {}, user.token)).result.iScore).toBe(3);
});

test('an exchange refused for want of points, and one accepted', async ({ app, server }) => {
  const poor = await registered(server);
  await openAs(app, poor.token, poor.phone, 'exchange', 'html/main/exchange_area');
  let page = windowLocator(app, 'exchange');
  await expect(page.getByTestId('my-score')).toHaveText('我的积分：0');
  await page.getByTestId('exchange-button').click();
  await expect(page.getByTestId('exchange-panel')).toContainText('您的积分不够，无法兑换流量！');
  await expect(page.getByTestId('exchange-panel').getByRole('button', { name: '确定' })).toHaveCount(0);
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: '返回' }).click();

  const token = await loginAs(server, '13800000001', 'demo1234');
  await openAs(app, token, '13800000001', 'exchange', 'html/main/exchange_area');
  page = windowLocator(app, 'exchange');
  await expect(page.locator('.ex-rules p')).toHaveCount(5);
  await page.getByTestId('exchange-button').click();
  const panel = page.getByTestId('exchange-panel');
  await expect(panel).toContainText('本月您还尚未兑换流量礼包。');
  await panel.getByRole('button', { name: '确定' }).click();
  await expect(app.locator('.van-dialog__message')).toHaveText('请选择类型');
  await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await panel.getByRole('button', { name: '联通' }).click();
  await panel.getByRole('button', { name: '确定' }).click();
  await expect(app.locator('.van-dialog__message')).toHaveText(
    '你正在进行200积分的操作,兑换的流量将于7个工作日内送达,运营商为(联通),确认继续操作吗？',
  );
  await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(toastText(app)).toHaveText('兑换成功');
  await expect(panel).toHaveCount(0);

  await page.getByRole('button', { name: '返回' }).click();
  await openAs(app, token, '13800000001', 'exchange', 'html/main/exchange_area');
  page = windowLocator(app, 'exchange');
  await page.getByTestId('exchange-button').click();
  await expect(page.getByTestId('exchange-panel')).toContainText('本月您已经兑换过流量礼包了请下月再兑换！');
});

test('the profile opens with what was kept, checks e-mail and landline, and saves', async ({ app, server }) => {
  const user = await registered(server);
  await server.call(
    'GetAddUserData',
    { nickname: '小林', name: '林晓', sex: '女', telephone: '', email: '', address: '滨海路1号' },
    user.token,
  );
  await openAs(app, user.token, user.phone, 'complete_materal', 'html/main/complete_material');
  const page = windowLocator(app, 'complete_materal');
  await expect(page.locator('input[name=nickname]')).toHaveValue('小林');
  await expect(page.getByRole('radio', { name: '女' })).toBeChecked();
  for (const [field, value, msg] of [
    ['email', 'lin-xiao@lanwan.cn', '请输入有效的email'],
    ['telephone', '05921234567', '请输入正确的固话'],
  ]) {
    await page.locator(`input[name=${field}]`).fill(value);
    await page.getByRole('button', { name: '确认' }).click();
    await expect(app.locator('.van-dialog__message')).toHaveText(msg);
    await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await page.locator(`input[name=${field}]`).fill('');
  }
  await page.locator('input[name=telephone]').fill('0592-1234567');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(toastText(app)).toHaveText('资料保存成功');
  expect((await server.call('GetUserInfo', {}, user.token)).result).toMatchObject({
    Sex: '女',
    Telephone: '0592-1234567',
    Address: '滨海路1号',
  });
});

test('a password change needs the current password and keeps the login', async ({ app, server }) => {
  const user = await registered(server);
  await openAs(app, user.token, user.phone, 'updatepass', 'html/main/updatepass');
  const page = windowLocator(app, 'updatepass');
  await page.locator('input[name=newpwd]').fill('fresh123');
  await page.locator('input[name=confirmpwd]').fill('fresh123');
  await page.getByRole('button', { name: '修改密码' }).click();
  await expect(toastText(app)).toHaveText('原密码不正确');
  await page.locator('input[name=oldpwd]').fill(user.password);
  await page.getByRole('button', { name: '修改密码' }).click();
  await expect(toastText(app)).toHaveText('修改成功');
  await expect.poll(() => windowIds(app)).not.toContain('updatepass');
  expect((await server.call('GetUserInfo', {}, user.token)).Error).toBeUndefined();
  expect(await loginAs(server, user.phone, 'fresh123')).toBeTruthy();
});

test('binding a number asks for its code and binds it once confirmed', async ({ app, server }) => {
  const user = await registered(server);
  const next = freshPhone();
  await openAs(app, user.token, user.phone, 'bindphone', 'html/main/bindphone');
  const page = windowLocator(app, 'bindphone');
  await page.locator('input[name=phone]').fill(next);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(app.locator('.van-dialog__message')).toHaveText('请输入验证码！');
  await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await page.getByTestId('code-button').click();
  await expect(toastText(app)).toHaveText('获取验证码成功');
  await page.locator('input[name=code]').fill(await outboxCode(server, next));
  await page.getByRole('button', { name: '提交' }).click();
  await expect(app.locator('.van-dialog__message')).toHaveText('请输入登录密码！');
  await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  // A stolen token alone does not move the account to another number.
  await page.locator('input[name=pwd]').fill('not-the-password');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(toastText(app)).toHaveText('登录密码不正确');
  await expectAccessible(app, '.page');
  await page.locator('input[name=pwd]').fill(user.password);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(toastText(app)).toHaveText('绑定成功');
  await expect.poll(() => windowIds(app)).not.toContain('bindphone');
  expect(await loginAs(server, next, user.password)).toBeTruthy();
  // The number it left is told.
  const old = (await (await fetch(`${server.url}/demo/sms.json?phone=${user.phone}`)).json()) as { body: string }[];
  expect(old[0].body).toContain('登录手机号已改为');
});

test('the exchange rules: no script runs, and a link opens the external page viewer, not in place', async ({ app }) => {
  await app.route('**/HbData.ashx', async (route) => {
    if (route.request().postDataJSON().method !== 'GetExchangeInfo') return route.continue();
    const RuleContent =
      '<b>规则</b>\\r\\n<img src=x onerror="window.__ran=1">详见<a href="http://www.lanwan.gov.cn/rules">说明</a>';
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ result: { MyScore: 10, State: 0, IsAfford: 0, Remark: '200积分', RuleContent } }),
    });
  });
  await openAs(app, 'token', '13800000001', 'exchange', 'html/main/exchange_area');
  const page = windowLocator(app, 'exchange');
  await expect(page.locator('.ex-rules p')).toHaveCount(2);
  const address = app.url();
  await page.getByRole('link', { name: '说明' }).click();
  await expect.poll(async () => (await windowIds(app)).some((id) => id.startsWith('complain-'))).toBe(true);
  expect(app.url()).toBe(address);
  expect(await app.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});
