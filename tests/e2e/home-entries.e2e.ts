import type { Page } from '@playwright/test';
import { test, expect, windowIds, windowLocator } from './fixtures';
import { openLoggedIn } from './homeHelpers';

// Every way out of the home window, tapped by a logged-in resident: each must open its own window on a
// screen of the page table, never the stand-in page of a screen that does not exist.
const icon = (label: string) => (p: Page) => p.locator('.icons .icon', { hasText: label }).click();
const card = (id: string) => (p: Page) => p.locator(`[data-card=${id}]`).click();
const head = (title: string) => (p: Page) => p.locator('.block-head', { hasText: title }).click();
const menu = (name: string) => async (p: Page) => {
  await p.getByTestId('home-menu').click();
  await p.locator('.home-menu li', { hasText: name }).click();
};
const userRow = (label: string) => async (p: Page) => {
  await p.locator('[data-tab=user]').click();
  await p.locator('[data-tab-content=user] button', { hasText: label }).first().click();
};

const ENTRIES: [string, (p: Page) => Promise<void>, string, string][] = [
  ['banner', (p) => p.getByTestId('banner').click(), 'index_full', 'html/schort/air_quality/index_full'],
  ['环保动态', icon('环保动态'), 'environmental_trends', 'html/schort/environmental/environmental_trends'],
  ['公示专区', icon('公示专区'), 'publicity_area', 'html/main/publicity_area'],
  ['空气质量', icon('空气质量'), 'index_full', 'html/schort/air_quality/index_full'],
  ['办事指南', icon('办事指南'), 'guidebook_bureau', 'html/main/guidebook_bureau'],
  ['投诉咨询', icon('投诉咨询'), 'complaints_rule', 'html/complaints/complaints_rule'],
  ['有奖举报', icon('有奖举报'), 'reward_report', 'html/main/reward_report'],
  ['法律法规', icon('法律法规'), 'policy_regulations', 'html/main/policy_regulations'],
  ['小贴士', icon('小贴士'), 'environmental_sound', 'html/schort/environmental/environmental_sound'],
  ['活动中心', head('活动中心'), 'play_all', 'html/schort/environmental/play_all'],
  ['education', card('education'), 'play_all_pedailed', 'html/schort/environmental/play_all_pedailed'],
  ['daily', card('daily'), 'check_daily', 'html/main/check_daily'],
  ['exchange', card('exchange'), 'exchange', 'html/main/exchange_area'],
  ['tips 更多', head('小贴士'), 'environmental_sound', 'html/schort/environmental/environmental_sound'],
  [
    'a tip',
    (p) => p.locator('.tips .tip').first().click(),
    'sound_detailed',
    'html/schort/environmental/sound_detailed',
  ],
  ['关于我们', menu('关于我们'), 'copyright.html', 'html/main/copyright'],
  ['意见反馈', menu('意见反馈'), 'opinion', 'html/main/opinion'],
  ['完善信息', userRow('完善信息'), 'complete_materal', 'html/main/complete_material'],
  ['修改密码', userRow('修改密码'), 'updatepass', 'html/main/updatepass'],
  ['绑定手机', userRow('绑定手机'), 'bindphone', 'html/main/bindphone'],
  ['我的积分', userRow('我的积分'), 'integral', 'html/main/integral'],
  ['每日签到', userRow('每日签到'), 'check_daily', 'html/main/check_daily'],
  ['投诉咨询 row', userRow('投诉咨询'), 'complaints_rule', 'html/complaints/complaints_rule'],
  ['兑换记录', userRow('兑换记录'), 'integral_change', 'html/main/integral_change'],
  ['关于', userRow('关于'), 'copyright.html', 'html/main/copyright'],
];

test('every icon, card, heading, menu entry and account row of the home window opens its own screen', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  await openLoggedIn(page, server);
  await page.waitForFunction(() => localStorage.getItem('$refresh') === '"1"');
  await expect(page.locator('.tips .tip').first()).toBeVisible();
  const home = (await windowIds(page))[0];
  for (const [name, tap, id, path] of ENTRIES) {
    await test.step(name, async () => {
      await page.locator('[data-tab=home]').click();
      await tap(page);
      await expect.poll(() => windowIds(page)).toEqual([home, id]);
      const win = windowLocator(page, id);
      await expect(win).toHaveAttribute('data-page', path);
      await expect(win.getByTestId('page-stand-in')).toHaveCount(0);
      await expect(win.getByText('该功能即将上线，敬请期待')).toHaveCount(0);
      // The rules page of the letters goes back by way of the letters list.
      await expect
        .poll(async () => {
          const open = await windowIds(page);
          if (open.length > 1) await page.keyboard.press('Escape');
          return open;
        })
        .toEqual([home]);
    });
  }
});
