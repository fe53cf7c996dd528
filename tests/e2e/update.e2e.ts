import type { Page } from '@playwright/test';
import { test, expect, store } from './fixtures';
import { ANDROID_UA, IOS_UA, opened, openLoggedIn, recordOpened } from './homeHelpers';

async function offer(page: Page, reply: string | null): Promise<void> {
  await page.route('**/AutoUpdate.aspx*', (route) =>
    reply === null ? route.abort('timedout') : route.fulfill({ contentType: 'application/json', body: reply }),
  );
}

const token = async (page: Page) => JSON.parse((await store(page, '$state'))!).head.token as string;

test.describe('nothing is offered', () => {
  for (const [what, reply] of [
    ['the real service, which answers the app’s own version', undefined],
    ['10.0.0, which sorts before 4.0.0 as text', '{"Version":"10.0.0","Address":"x"}'],
    ['the number 5', '{"Version":5,"Address":"x"}'],
    ['a reply that is not JSON', 'Service Unavailable'],
    ['a failed request', null],
  ] as const) {
    test(`for ${what}; the user stays logged in`, async ({ page, server }) => {
      let asked = '';
      page.on('request', (r) => {
        if (r.url().includes('/AutoUpdate.aspx')) asked = r.url();
      });
      if (reply !== undefined) await offer(page, reply);
      const before = await openLoggedIn(page, server);
      await expect.poll(() => asked).toContain('/AutoUpdate.aspx?c=cendralapp&t=android');
      await page.waitForTimeout(500);
      await expect(page.getByTestId('icon-dialog')).toHaveCount(0);
      expect(await token(page)).toBe(before);
    });
  }
});

test.describe('on Android', () => {
  test.use({ userAgent: ANDROID_UA });

  test('4.0.0.1 logs out and offers itself; confirming opens the address and leaves the box; closing keeps the logout', async ({
    page,
    server,
  }) => {
    await recordOpened(page);
    await offer(page, '{"Version":"4.0.0.1","Address":"http://dl.lanwan.test/app.apk"}');
    await openLoggedIn(page, server);
    const box = page.getByTestId('icon-dialog');
    await expect(box).toContainText('有新版本4.0.0.1');
    expect(await token(page)).toBe('');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => opened(page)).toEqual(['http://dl.lanwan.test/app.apk']);
    await expect(box).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(box).toBeHidden();
    expect(await token(page)).toBe('');
  });
});

test.describe('on iOS', () => {
  test.use({ userAgent: IOS_UA });

  test('asks with t=ios and hands the manifest link with the address unencoded', async ({ page, server }) => {
    await recordOpened(page);
    let asked = '';
    await page.route('**/AutoUpdate.aspx*', (route) => {
      asked = route.request().url();
      return route.fulfill({
        contentType: 'application/json',
        body: '{"Version":"4.1.0","Address":"https://dl.test/m.plist?a=1&b=2"}',
      });
    });
    await openLoggedIn(page, server);
    await expect(page.getByTestId('icon-dialog')).toContainText('有新版本4.1.0');
    expect(asked).toContain('t=ios');
    await page.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => opened(page))
      .toEqual(['itms-services:///?action=download-manifest&url=https://dl.test/m.plist?a=1&b=2']);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('icon-dialog')).toBeHidden();
    expect(await token(page)).toBe('');
  });
});
