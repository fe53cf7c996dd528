import { test, expect, windowIds, store, windowLocator } from './fixtures';
import { ANDROID_UA, answer, methodsPosted, opened, openLoggedIn, pullDown, recordOpened } from './homeHelpers';

const tabSelected = (page: import('@playwright/test').Page) =>
  page.locator('.footer-tab.active').getAttribute('data-tab');

test('"我的" without a login opens the login window and leaves the tab as it was', async ({ app }) => {
  await app.locator('[data-tab=search]').click();
  await app.locator('[data-tab=user]').click();
  await expect.poll(() => windowIds(app)).toEqual(['cendralapp', 'login']);
  expect(await tabSelected(app)).toBe('search');
  await expect(app.locator('[data-tab-content=search]')).toBeVisible();
});

test('the account tab shows the phone and the ledger balance; logging out keeps phone, and a new login shows its own', async ({
  page,
  server,
}) => {
  await openLoggedIn(page, server);
  const token = (await server.result('GetLand', { iphone: '13800000001', pwd: 'demo1234' })).token;
  const points = (await server.result('GetGradeScore', {}, token)).iScore;
  // The token above replaced the page's: log the page in again with it.
  await page.evaluate((t) => {
    const s = JSON.parse(localStorage.getItem('$state')!);
    s.head.token = t;
    localStorage.setItem('$state', JSON.stringify(s));
  }, token);

  await page.locator('[data-tab=user]').click();
  await expect(page.getByTestId('user-phone')).toHaveText('手机号：13800000001');
  await expect(page.getByTestId('user-points')).toHaveText(`我的积分：${points}`);

  await page.getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByTestId('icon-dialog')).toContainText('确认注销？');
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => windowIds(page)).toEqual(['cendralapp', 'login']);
  expect(await tabSelected(page)).toBe('home');
  expect(JSON.parse((await store(page, '$state'))!).head).toEqual({
    appkey: '',
    angent: '',
    userid: '',
    token: '',
    ucode: expect.any(String),
  });
  expect(await store(page, '$phone')).toBe('"13800000001"');
  await expect(page.getByTestId('icon-dialog')).toBeHidden();

  const login = windowLocator(page, 'login');
  await login.getByPlaceholder('用户名(手机号)').fill('13800000002');
  await login.getByPlaceholder('密码').fill('lanwan2026');
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect.poll(() => windowIds(page)).toEqual(['cendralapp']);
  await page.locator('[data-tab=user]').click();
  await expect(page.getByTestId('user-phone')).toHaveText('手机号：13800000002');
});

test('a pull-to-refresh on the account tab reposts GetGradeScore and the unread count, and rereads phone', async ({
  page,
  server,
}) => {
  await openLoggedIn(page, server);
  await page.locator('[data-tab=user]').click();
  await expect(page.getByTestId('user-points')).toHaveText(/我的积分：\d+/);
  await page.evaluate(() => localStorage.setItem('$phone', '"13900000003"'));
  const posted = methodsPosted(page);
  await pullDown(page);
  await expect(page.getByTestId('user-phone')).toHaveText('手机号：13900000003');
  await expect.poll(() => posted).toEqual(['GetGradeScore', 'GetMessages']);
});

test.describe('search', () => {
  const latin29 = 'abcdefghijklmnopqrstuvwxyzabc';
  const han20 = '澜湾市生态环境局发布空气质量优良天数统计结';

  test('shortens titles by width, and opens only the kinds that can be opened', async ({ app }) => {
    let sent: unknown = null;
    await answer(app, {
      GetSearchList: (p) => {
        sent = p;
        return [
          { Title: latin29, Id: 1, ContentType: '小贴士', Content: '' },
          { Title: `${latin29}d`, Id: 2, ContentType: '小贴士', Content: '' },
          { Title: han20.slice(0, 15), Id: 3, ContentType: '小贴士', Content: '' },
          { Title: han20, Id: 57, ContentType: '环保动态', Content: '' },
        ];
      },
    });
    await app.locator('[data-tab=search]').click();
    await app.locator('.search-btn').click();
    const rows = app.locator('.search-title');
    await expect(rows).toHaveText([latin29, `${latin29}d...`, `${han20.slice(0, 15)}...`, `${han20.slice(0, 15)}...`]);
    expect(sent).toEqual({ pageIndex: 1, pageSize: 20, contentnumber: 20 });

    await rows.nth(0).click();
    expect(await windowIds(app)).toEqual(['cendralapp']);
    await rows.nth(3).click();
    await expect.poll(() => windowIds(app)).toEqual(['cendralapp', 'trends_detailed']);
    expect(await store(app, '$newsid')).toBe('57');
  });

  test('finds news of the real service by a word typed', async ({ app }) => {
    await app.locator('[data-tab=search]').click();
    await app.getByPlaceholder('请输入搜索关键词...').fill('湿地');
    await app.locator('.search-btn').click();
    await expect(app.locator('.search-item').first()).toContainText('湿地');
  });
});

test.describe('the account cards on Android', () => {
  test.use({ userAgent: ANDROID_UA });

  test.beforeEach(async ({ page, server }) => {
    await recordOpened(page);
    await page.addInitScript(() => {
      localStorage.setItem('@app/lauchFlag', 'true');
      localStorage.setItem('$refresh', '"2"');
    });
    await page.goto(server.url + '/');
  });

  test('the messaging QR offers the store when the app cannot be launched', async ({ page }) => {
    await page.locator('[data-tab=weixin]').click();
    await page.getByTestId('weixin-qr').click();
    await expect(page.getByText('检查到您未安装"微信"，是否到商城搜索下载？')).toBeVisible({ timeout: 5000 });
    // The desktop browser's prompt for the app link takes the pointer; the box's button is pressed by its event.
    await page.locator('.van-dialog__confirm').dispatchEvent('click');
    await expect.poll(() => opened(page)).toEqual(['market://details?id=com.tencent.mm']);
  });

  test('the microblog QR is read from its picture and its address opened', async ({ page }) => {
    await page.locator('[data-tab=weibo]').click();
    await page.getByTestId('weibo-qr').click();
    await expect.poll(() => opened(page)).toEqual(['http://weibo.com/lanwanhb']);
  });
});
