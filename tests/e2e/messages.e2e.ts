import { execFileSync } from 'node:child_process';
import { test, expect, toastText, windowIds, windowLocator } from './fixtures';
import { registered } from './accountHelpers';
import { expectAccessible } from './axe';

/** Logs the page in with a token, as a login would. */
async function logIn(app: import('@playwright/test').Page, token: string, phone: string) {
  await app.evaluate(
    ({ token, phone }) => {
      const s = JSON.parse(localStorage.getItem('$state')!);
      s.head.token = token;
      localStorage.setItem('$state', JSON.stringify(s));
      localStorage.setItem('$phone', JSON.stringify(phone));
    },
    { token, phone },
  );
}

/** The bureau enters a warning with its script, on the running service's database. */
function enterWarning(dataDir: string, level: string, title: string, body: string) {
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/warning.ts', level, title, body], {
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: 'pipe',
  });
}

test('a resident subscribes, a warning reaches the message centre, and the account tab counts it', async ({
  app,
  server,
}) => {
  const { token, phone } = await registered(server);
  await logIn(app, token, phone);
  await app.locator('[data-tab=user]').click();
  await expect(app.getByTestId('user-messages')).toHaveText('消息中心');
  await app.getByTestId('user-messages').click();
  const centre = windowLocator(app, 'message_center');
  await expect(centre.getByTestId('messages-empty')).toContainText('暂无消息');
  await expectAccessible(app, '[data-window-id="message_center"]');

  await centre.getByRole('button', { name: '设置空气质量提醒' }).click();
  const setting = windowLocator(app, 'alert_setting');
  await expect(setting.getByTestId('quiet-from')).toContainText('22:00');
  await expect(setting.getByTestId('quiet-to')).toContainText('07:00');
  await expect(setting).toContainText('22:00 至 次日07:00');
  await setting.getByTestId('alert-enabled').click();
  await setting.getByText('中度污染及以上').click();
  await expectAccessible(app, '[data-window-id="alert_setting"]');
  // a double tap saves once and closes once
  await setting.getByTestId('alert-save').dblclick();
  await expect(toastText(app)).toHaveText('空气质量提醒已开启');
  await expect.poll(() => windowIds(app)).toEqual(['cendralapp', 'message_center']);
  expect(await server.result('GetAlertSetting', {}, token)).toMatchObject({ enabled: true, threshold: 4 });

  enterWarning(
    server.dataDir,
    'orange',
    '澜湾市启动重污染天气橙色预警',
    '预计12月27日至29日出现重度污染，请减少户外活动。',
  );
  await app.evaluate(() => history.back());
  await expect.poll(() => windowIds(app)).toEqual(['cendralapp']);
  await app.locator('[data-tab=home]').click();
  await app.locator('[data-tab=user]').click();
  await expect(app.getByTestId('user-messages')).toHaveText('消息中心1条未读');
  await app.getByTestId('user-messages').click();
  const list = windowLocator(app, 'message_center').getByTestId('messages');
  await expect(list.locator('.msg')).toHaveCount(1);
  await expect(list).toContainText('【重污染天气橙色预警】澜湾市启动重污染天气橙色预警');
  await expect(list).toContainText('重污染天气预警');
  await expectAccessible(app, '[data-window-id="message_center"]');
  // seen on opening: the count goes, the mark stays on the screen until the next opening
  await expect(app.getByTestId('user-messages')).toHaveText('消息中心');
  await expect.poll(async () => (await server.result('GetMessages', { pageSize: 0 }, token)).unread).toBe(0);
});

test.describe('installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a push from the service shows as a system notification from the service worker', async ({
    app,
    context,
    server,
  }) => {
    await context.grantPermissions(['notifications'], { origin: server.url });
    await app.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await context.newCDPSession(app);
    const registrations: Array<{ registrationId: string; scopeURL: string }> = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => registrations.length).toBeGreaterThan(0);
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: server.url,
      registrationId: registrations[0].registrationId,
      data: JSON.stringify({ id: 7, kind: 'warning', title: '【重污染天气红色预警】全市', body: '请减少外出' }),
    });
    await expect
      .poll(() =>
        app.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return (await reg!.getNotifications()).map((n) => `${n.title}|${n.body}|${n.tag}`);
        }),
      )
      .toEqual(['【重污染天气红色预警】全市|请减少外出|message-7']);
  });
});
