import { test, expect, windowIds, store, toastText, windowLocator } from './fixtures';
import { expectAccessible } from './axe';

async function openLogin(app: import('@playwright/test').Page) {
  await app.getByRole('button', { name: '我的' }).click();
  await expect(windowLocator(app, 'login')).toBeVisible();
  return windowLocator(app, 'login');
}

test('a demo service is marked "演示" beside the title, the form staying put; a real one is not', async ({ app }) => {
  let login = await openLogin(app);
  const mark = login.getByTestId('demo-mark');
  await expect(mark).toHaveText('演示');
  // Measured once the window has slid in.
  await expect.poll(async () => (await login.boundingBox())?.x).toBe(0);
  const [title, badge] = [await login.locator('.login-title').boundingBox(), await mark.boundingBox()];
  expect(badge!.x).toBeGreaterThanOrEqual(title!.x + title!.width - 1);
  expect(badge!.y + badge!.height).toBeLessThanOrEqual(title!.y + title!.height);
  const field = (await login.getByPlaceholder('用户名(手机号)').boundingBox())!.y;
  await expectAccessible(app, '[data-window-id="login"]');

  // A deployment without demo mode has no such address.
  await app.route('**/demo.json', (r) => r.fulfill({ status: 404, body: '页面不存在' }));
  await login.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => windowIds(app)).toEqual(['cendralapp']);
  login = await openLogin(app);
  await expect.poll(async () => (await login.boundingBox())?.x).toBe(0);
  await expect(login.getByPlaceholder('用户名(手机号)')).toBeVisible();
  expect((await login.getByPlaceholder('用户名(手机号)').boundingBox())!.y).toBe(field);
  await expect(login.getByTestId('demo-mark')).toHaveCount(0);
});

test('empty fields give the alert and send nothing', async ({ app }) => {
  const login = await openLogin(app);
  let sent = 0;
  app.on('request', (r) => {
    if (r.url().endsWith('/HbData.ashx') && r.postData()?.includes('GetLand')) sent++;
  });
  for (const [user, pwd] of [
    ['   ', 'demo1234'],
    ['13800000001', '   '],
    ['', ''],
  ]) {
    await login.getByPlaceholder('用户名(手机号)').fill(user);
    await login.getByPlaceholder('密码').fill(pwd);
    await login.getByRole('button', { name: '立即登录' }).click();
    await expect(app.locator('.van-dialog__message')).toHaveText('用户名或密码不能为空');
    await app.getByRole('button', { name: '确定' }).click();
  }
  expect(sent).toBe(0);
});

test('a refused login says so and leaves the fields; the name is sent as typed, trailing space and all', async ({
  app,
}) => {
  const login = await openLogin(app);
  await login.getByPlaceholder('用户名(手机号)').fill('13800000001 ');
  await login.getByPlaceholder('密码').fill('demo1234');
  const request = app.waitForRequest((r) => r.url().endsWith('/HbData.ashx'));
  await login.getByRole('button', { name: '立即登录' }).click();
  const body = JSON.parse((await request).postData()!);
  expect(body).toMatchObject({ method: 'GetLand', parameter: { iphone: '13800000001 ', pwd: 'demo1234' } });
  expect(Object.keys(body)).toEqual(['head', 'method', 'parameter']);
  expect((await request).headers()['content-type']).toBe('application/json; charset=utf-8');
  await expect(toastText(app)).toHaveText('用户名或密码错误');
  await expect(login.getByPlaceholder('用户名(手机号)')).toHaveValue('13800000001 ');
  expect(JSON.parse((await store(app, '$state'))!).head.token).toBe('');
});

test('a reply with an empty token counts as refused', async ({ app }) => {
  await app.route('**/HbData.ashx', (r) => r.fulfill({ json: { result: { token: '' } } }));
  const login = await openLogin(app);
  await login.getByPlaceholder('用户名(手机号)').fill('13800000001');
  await login.getByPlaceholder('密码').fill('demo1234');
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect(toastText(app)).toHaveText('用户名或密码错误');
  expect(await windowIds(app)).toContain('login');
});

test('a login from the account tab stores the token and phone, closes, and leaves the tab as it was', async ({
  app,
}) => {
  const before = JSON.parse((await store(app, '$state'))!).head;
  const login = await openLogin(app);
  await login.getByPlaceholder('用户名(手机号)').fill('13800000001');
  await login.getByPlaceholder('密码').fill('demo1234');
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect(toastText(app)).toHaveText('登录成功');
  await expect.poll(() => windowIds(app)).toEqual(['cendralapp']);
  const head = JSON.parse((await store(app, '$state'))!).head;
  expect(head).toEqual({
    appkey: '',
    angent: '',
    userid: '',
    token: expect.stringMatching(/.{40,}/),
    ucode: before.ucode,
  });
  expect(await store(app, '$phone')).toBe('"13800000001"');
  await expect(app.locator('.footer-tab.active')).toHaveAttribute('data-tab', 'home');
  await app.getByRole('button', { name: '我的' }).click();
  await expect(app.locator('.footer-tab.active')).toHaveAttribute('data-tab', 'user');

  // Logging in again replaces the token.
  await app.evaluate(() => window.__cendral);
  const again = await app.evaluate(async () => {
    const r = await fetch('/HbData.ashx', {
      method: 'POST',
      body: JSON.stringify({ method: 'GetLand', parameter: { iphone: '13800000001', pwd: 'demo1234' } }),
    });
    return ((await r.json()) as { result: { token: string } }).result.token;
  });
  expect(again).not.toBe(head.token);
});

test('the links open password recovery and registration', async ({ app }) => {
  const login = await openLogin(app);
  await login.getByText('忘记密码？').click();
  await expect.poll(() => windowIds(app)).toEqual(['cendralapp', 'login', 'forget']);
  await app.goBack();
  await login.getByText('立即注册').click();
  await expect.poll(() => windowIds(app)).toEqual(['cendralapp', 'login', 'regist']);
});
