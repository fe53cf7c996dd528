import type { Browser, Page } from '@playwright/test';
import { TOTP } from 'otpauth';
import { expect, type Server } from './fixtures';

/** The demo staff accounts: password and second-factor secret. */
export const STAFF = {
  admin: { password: 'lanwan-admin-2026', secret: 'LANWANADMINSTAFFSECRETAAAAAAAAAA' },
  dispatcher: { password: 'lanwan-dispatch-2026', secret: 'LANWANDISPATCHERSECRETAAAAAAAAAA' },
  handler: { password: 'lanwan-handle-2026', secret: 'LANWANHANDLERAIRSECRETAAAAAAAAAA' },
  branch: { password: 'lanwan-branch-2026', secret: 'LANWANBRANCHLANZHONGSECRETAAAAAA' },
  editor: { password: 'lanwan-editor-2026', secret: 'LANWANEDITORCONTENTSECRETAAAAAAA' },
} as const;

export type StaffName = keyof typeof STAFF;

// The service takes each code once, and the codes of the steps either side of now: a second sign-in of an
// account within the same 30 seconds takes the next step's code, a third waits for it. Kept per account,
// whichever server: a test file's servers may follow each other within one step.
const used = new Map<StaffName, number>();
const stepNow = () => Math.floor(Date.now() / 30_000);

/** The account's current code, counted as used. */
export function code(who: StaffName): string {
  used.set(who, Math.max(used.get(who) ?? -1, stepNow()));
  return new TOTP({ secret: STAFF[who].secret }).generate();
}

async function freshCode(who: StaffName): Promise<string> {
  const target = Math.max(stepNow(), (used.get(who) ?? -1) + 1);
  const wait = (target - 1) * 30_000 - Date.now() + 100;
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  used.set(who, target);
  return new TOTP({ secret: STAFF[who].secret }).generate({ timestamp: target * 30_000 + 1000 });
}

/** A desktop window on the console, signed in as a demo account through its sign-in page. */
export async function staffWindow(browser: Browser, server: Server, who: StaffName): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1440, height: 900 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/staff/`);
  await page.getByLabel('账号').fill(who);
  await page.getByLabel('密码').fill(STAFF[who].password);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByLabel('动态验证码').fill(await freshCode(who));
  await page.getByRole('button', { name: '验证并登录' }).click();
  await expect(page.getByTestId('me')).toContainText('退出登录');
  return page;
}

/** Opens a queue from the side menu and the case of that title in it. */
export async function openCase(page: Page, queue: string, title: string): Promise<void> {
  await page.getByRole('menuitem', { name: queue }).click();
  await page.getByLabel('关键词').fill(title);
  await page.getByRole('button', { name: '查询' }).click();
  const row = page.getByTestId('queue').locator('.el-table__row', { hasText: title });
  await expect(row).toHaveCount(1);
  await row.getByRole('link').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
}

/** Takes one of the case page's actions through its dialog; `fill` sets the dialog's fields. */
export async function act(page: Page, action: string, fill?: (dialog: ReturnType<Page['getByRole']>) => Promise<void>) {
  await page.getByTestId('case-actions').getByRole('button', { name: action }).click();
  const dialog = page.getByRole('dialog', { name: action });
  await expect(dialog).toBeVisible();
  await fill?.(dialog);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
}

/** Picks an option of an Element Plus select by its label. */
export async function choose(page: Page, within: ReturnType<Page['getByRole']>, label: string, option: string) {
  await within.locator('.el-select', { has: page.getByLabel(label) }).click();
  await page.locator('.el-select-dropdown__item:visible', { hasText: option }).first().click();
}
