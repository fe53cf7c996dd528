import { test, expect, windowLocator } from './fixtures';

const open = (page: import('@playwright/test').Page, id: string, path: string, extras?: Record<string, unknown>) =>
  page.evaluate(([i, p, e]) => window.__cendral.open(i, p, { extras: e }), [id, path, extras] as const);

test('the About page shows the version and four QR tiles with their captions', async ({ app }) => {
  await open(app, 'copyright.html', 'html/main/copyright');
  const about = windowLocator(app, 'copyright.html');
  await expect(about.getByTestId('version')).toHaveText('当前版本号：4.0.0');
  for (const caption of ['澜湾环保微信', '澜湾环保微博', '澜湾环保官网'])
    await expect(about.getByText(caption, { exact: true })).toBeVisible();
  await expect(about.locator('.about-tile img')).toHaveCount(4);
  await expect(about.locator('.about-tile img').first()).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(about.getByText('主办方：')).toBeVisible();
});

test('the external page viewer shows a title with markup as text and loads the address', async ({ app, server }) => {
  const target = `${server.url}/upload/explain/explain.html`;
  await open(app, 'complain-x', 'html/main/complain', { title: '<b>积分</b>说明', targeturl: target });
  const viewer = windowLocator(app, 'complain-x');
  await expect(viewer.locator('.title-text')).toHaveText('<b>积分</b>说明');
  await expect(viewer.locator('iframe')).toHaveAttribute('src', target);
  await expect(
    app.frameLocator('[data-window-id="complain-x"] iframe').getByRole('heading', { name: '积分说明' }),
  ).toBeVisible();
});

test('the browsing viewer has its fixed title', async ({ app, server }) => {
  await open(app, 'webview', 'html/webview/webview', { weburl: `${server.url}/upload/explain/explain.html` });
  await expect(windowLocator(app, 'webview').locator('.title-text')).toHaveText('在线操作浏览');
});
