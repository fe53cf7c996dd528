import type { Page } from '@playwright/test';
import { test, expect, toastText } from './fixtures';

type Variant = 'quiet' | 'plain' | 'overlay';

/** Posts through a client variant in the page; the index of its record in __cendral.calls. */
const post = (page: Page, variant: Variant, method = 'GetLand', parameter: unknown = { iphone: 'x', pwd: 'y' }) =>
  page.evaluate(([v, m, p]) => window.__cendral.post(v, m, p), [variant, method, parameter] as const);
const call = (page: Page, i: number) => page.evaluate((n) => window.__cendral.calls[n], i);
const routeReply = (page: Page, reply: Parameters<import('@playwright/test').Route['fulfill']>[0]) =>
  page.route('**/HbData.ashx', (r) => r.fulfill(reply));

test('a reply with a null Error and a list result, and one with neither, both reach the handler', async ({ app }) => {
  await routeReply(app, { json: { Error: null, result: [1, '2'] } });
  const a = await post(app, 'plain');
  await expect.poll(() => call(app, a)).toEqual({ called: true, result: [1, '2'] });
  await app.unroute('**/HbData.ashx');
  await routeReply(app, { json: {} });
  const b = await post(app, 'quiet');
  await expect.poll(() => call(app, b)).toEqual({ called: true });
});

test('INVALID_TOKEN shows nothing and runs no handler; the overlay closes', async ({ app }) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await app.route('**/HbData.ashx', async (r) => {
    await held;
    await r.fulfill({ json: { Error: 'INVALID_TOKEN' } });
  });
  const i = await post(app, 'overlay');
  await expect(app.getByTestId('loading-overlay')).toBeVisible();
  release();
  await expect(app.getByTestId('loading-overlay')).toBeHidden();
  await app.waitForTimeout(300);
  expect(await call(app, i)).toEqual({ called: false });
  await expect(toastText(app)).toHaveCount(0);
});

test('another error text is shown as it comes', async ({ app }) => {
  const i = await post(app, 'plain', 'NoSuchMethod', {});
  await expect(toastText(app)).toHaveText('未知的方法');
  expect(await call(app, i)).toEqual({ called: false });
});

test('status 500 shows the failure message in each variant', async ({ app }) => {
  await routeReply(app, { status: 500, body: 'boom' });
  for (const v of ['quiet', 'plain', 'overlay'] as const) {
    const i = await post(app, v);
    await expect(toastText(app)).toHaveText('加载失败，请稍后重试或重新加载...');
    expect(await call(app, i)).toEqual({ called: false });
    await expect(app.getByTestId('loading-overlay')).toBeHidden();
  }
});

test('a plain-text reply runs no handler and shows nothing', async ({ app }) => {
  await routeReply(app, { status: 200, contentType: 'text/html', body: '<html>Server Error</html>' });
  const i = await post(app, 'overlay');
  await expect(app.getByTestId('loading-overlay')).toBeHidden();
  await app.waitForTimeout(300);
  expect(await call(app, i)).toEqual({ called: false });
  await expect(toastText(app)).toHaveCount(0);
});

for (const [variant, limit] of [
  ['quiet', 10000],
  ['plain', 10000],
  ['overlay', 15000],
] as const) {
  test(`the ${variant} variant gives up after ${limit} ms with the network message`, async ({ page, server }) => {
    await page.clock.install({ time: new Date('2026-12-23T09:00:00+08:00') });
    await page.clock.pauseAt(new Date('2026-12-23T09:00:01+08:00'));
    await page.addInitScript(() => localStorage.setItem('@app/lauchFlag', 'true'));
    await page.goto(server.url + '/');
    // The home window's own requests have answered before the clock runs, however slow the machine.
    await page.waitForLoadState('networkidle');
    // This request is never answered; the home window's own requests go through.
    await page.route('**/HbData.ashx', (r) =>
      r.request().postData()?.includes('"iphone":"held"') ? undefined : r.continue(),
    );
    await page.evaluate(() => (window.__cendral.messages.length = 0));
    const i = await post(page, variant, 'GetLand', { iphone: 'held', pwd: 'y' });
    const messages = () => page.evaluate(() => window.__cendral.messages.map((m: { text: string }) => m.text));
    await page.clock.runFor(limit - 100);
    expect(await messages()).toEqual([]);
    await page.clock.runFor(200);
    await expect.poll(messages).toEqual(['网络不畅,请检测网络设置']);
    await expect(toastText(page)).toHaveText('网络不畅,请检测网络设置');
    expect(await call(page, i)).toEqual({ called: false });
  });
}

test('offline: the quiet and overlay variants warn first, then fail; the plain one only fails', async ({
  app,
  context,
}) => {
  const messages = () =>
    app.evaluate(() => window.__cendral.messages.map((m: { kind: string; text: string }) => `${m.kind} ${m.text}`));
  await context.setOffline(true);
  for (const [v, expected] of [
    ['quiet', ['box:warning 网络已断开，请检测网络设置', 'box:warning 加载失败，请稍后重试或重新加载...']],
    ['overlay', ['box:warning 网络已断开，请检测网络设置', 'box:warning 加载失败，请稍后重试或重新加载...']],
    ['plain', ['box:warning 加载失败，请稍后重试或重新加载...']],
  ] as const) {
    await app.evaluate(() => (window.__cendral.messages.length = 0));
    const i = await post(app, v);
    await expect.poll(messages).toEqual(expected);
    expect(await call(app, i)).toEqual({ called: false });
  }
});
