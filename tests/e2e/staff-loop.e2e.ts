import type { Page } from '@playwright/test';
import { test, expect, toastText, windowLocator } from './fixtures';
import { addFromGallery, logIn, openWin, picture, reduced } from './reportHelpers';
import { act, choose, openCase, staffWindow } from './staffHelpers';
import { expectAccessible } from './axe';

test.use({ geolocation: { longitude: 120.63, latitude: 36.45 }, permissions: ['geolocation'] });

/** The dashboard's reopen rate, as a number of per cent. */
async function reopenRate(page: Page): Promise<number> {
  await page.getByRole('menuitem', { name: '办理成效' }).click();
  const text = await page.getByTestId('card-reopen').locator('.card-value').textContent();
  return Number.parseFloat(text ?? '') || 0;
}

/** The count in the dashboard's table of one chart for one label, 0 when the label is not there. */
async function dashboardCount(page: Page, chart: string, label: string): Promise<number> {
  await page.getByRole('menuitem', { name: '办理成效' }).click();
  const panel = page.getByTestId(`chart-${chart}`);
  await expect(panel).toBeVisible();
  await panel.getByRole('button', { name: '查看表格' }).click();
  await expect(panel.locator('.el-table')).toBeVisible();
  const row = panel.locator('.el-table__row', { hasText: label });
  return (await row.count()) ? Number(await row.locator('td').last().textContent()) : 0;
}

async function answerFromTemplate(handler: Page, queue: string, title: string) {
  await openCase(handler, queue, title);
  if (queue !== '办理中') await act(handler, '开始办理');
  await expect(handler.getByTestId('case-state')).toHaveText('办理中');
  await act(handler, '拟写答复', async (d) => {
    await choose(handler, d, '答复模板', '');
    await expect(d.getByLabel('答复内容')).not.toHaveValue('');
  });
  await expect(handler.getByTestId('case-state')).toHaveText('待审核');
}

async function approve(dispatcher: Page, title: string) {
  await openCase(dispatcher, '待审核', title);
  await expect(dispatcher.getByTestId('case-draft')).not.toBeEmpty();
  await act(dispatcher, '审核通过并发布');
  await expect(dispatcher.getByTestId('case-state')).toHaveText('已答复');
}

test('a report goes round the loop: accepted, answered from a template, approved, rated 不满意, reopened, answered again and counted', async ({
  app,
  server,
  browser,
}) => {
  test.setTimeout(150_000);
  const title = `排气筒冒黄烟 ${Date.now() % 100000}`;
  // The resident reports with a photo through the form.
  await logIn(app, server);
  await openWin(app, 'reward_report', 'html/main/reward_report');
  await windowLocator(app, 'reward_report').getByRole('button', { name: '环境违法行为 有奖举报 整治污染源' }).click();
  await windowLocator(app, 'rule_polute').getByRole('button', { name: '我要举报' }).click();
  const form = windowLocator(app, 'complaint_report');
  await expect(form.getByPlaceholder('请输入详细举报地址...')).not.toHaveValue('');
  await addFromGallery(app, 'complaint_report', [await picture('loop.jpg', 960, 720)]);
  await reduced(app, 'complaint_report', 1);
  await form.getByPlaceholder('请输入投诉情况概述（30字以内）').fill(title);
  await form.getByPlaceholder('请输入详细现场情况信息...').fill('晚上十点以后气味刺鼻');
  await form.getByTestId('report-submit').click();
  await expect(toastText(app)).toHaveText('保存成功!');

  // The dispatcher finds it among the new cases, with its photo and place, and accepts it.
  const dispatcher = await staffWindow(browser, server, 'dispatcher');
  const answeredBefore = await dashboardCount(dispatcher, 'byState', '已答复');
  const reopenBefore = await reopenRate(dispatcher);
  await openCase(dispatcher, '新收案件', title);
  await expect(dispatcher.getByTestId('case-state')).toHaveText('待受理');
  await expect(dispatcher.getByTestId('case-content')).toHaveText('晚上十点以后气味刺鼻');
  await expect.poll(() => dispatcher.locator('.photo img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(480);
  await expect(dispatcher.getByTestId('case-map').locator('img.leaflet-marker-icon')).toHaveCount(1);
  await expectAccessible(dispatcher);
  await act(dispatcher, '受理并分派', async (d) => {
    await expect(d.locator('.el-select', { has: dispatcher.getByLabel('承办部门') })).toContainText('环境');
    await d.getByText('紧急').click();
    await d.getByLabel('告知群众').fill('已转大气环境处办理');
  });
  await expect(dispatcher.getByTestId('case-state')).toHaveText('已受理');
  await expect(dispatcher.getByTestId('case-events')).toContainText('已转大气环境处办理');

  // The handler of that department answers from a template; the dispatcher approves it.
  const handler = await staffWindow(browser, server, 'handler');
  await answerFromTemplate(handler, '已受理待办理', title);
  await approve(dispatcher, title);

  // The resident follows it under the report, and rates the answer 不满意: the case reopens.
  const hub = windowLocator(app, 'reward_report');
  await hub.getByTestId('tab-mine').click();
  await hub.getByTestId('report-item').filter({ hasText: title }).click();
  const detail = windowLocator(app, 'complaint_report_display');
  const line = detail.getByTestId('case-timeline');
  await expect(line).toContainText('已转大气环境处办理');
  await expect(line.getByTestId('case-timeline-answer')).not.toBeEmpty();
  await expectAccessible(app, '[data-window-id="complaint_report_display"]');
  await detail.getByPlaceholder('说说您的看法（选填）').fill('气味还在');
  await detail.getByRole('button', { name: '不满意' }).click();
  await expect(toastText(app)).toHaveText('已收到您的评价，案件将重新办理');
  await expect(line).toContainText('不满意：气味还在');
  await expect(line.getByTestId('case-rate')).toHaveCount(0);

  // It comes back to the same department, is answered again and approved.
  await answerFromTemplate(handler, '重新办理', title);
  await approve(dispatcher, title);
  await expect(dispatcher.getByTestId('case-events')).toContainText('气味还在');

  // The reward is decided once; the resident reads it in the timeline.
  await act(dispatcher, '奖励认定', async (d) => {
    await d.getByLabel('理由', { exact: true }).fill('举报线索查证属实');
  });
  await expect(dispatcher.getByText('给予奖励 100 积分（举报线索查证属实）')).toBeVisible();
  await expect(dispatcher.getByTestId('case-actions')).toHaveCount(0);

  // The dashboard counts it once among the answered cases, and among the reopened ones.
  expect(await dashboardCount(dispatcher, 'byState', '已答复')).toBe(answeredBefore + 1);
  expect(await reopenRate(dispatcher)).toBeGreaterThan(reopenBefore);
  await expectAccessible(dispatcher);
});

test('a public letter is answered through the console and then appears in the public answer list with its timeline', async ({
  app,
  server,
  browser,
}) => {
  test.setTimeout(120_000);
  const title = `夜间施工扰民 ${Date.now() % 100000}`;
  const token = await logIn(app, server);
  const sent = await server.result(
    'GetComplaintAdd',
    {
      Title: title,
      username: '林女士',
      sex: '2',
      address: '',
      email: '',
      phone: '',
      mobile: '13712345678',
      IsSecret: '1',
      Questyle: '1',
      AreaRange: '1',
      IP: '127.0.0.1',
      Content: '工地凌晨一点还在打桩。',
      file1: [],
    },
    token,
  );
  expect(sent.type).toBe('ok');

  const dispatcher = await staffWindow(browser, server, 'dispatcher');
  await openCase(dispatcher, '新收案件', title);
  await act(dispatcher, '受理并分派', async (d) => {
    await choose(dispatcher, d, '承办部门', '大气环境处');
  });
  // The handler needs longer and says why: the reason is the resident's to read.
  const handler = await staffWindow(browser, server, 'handler');
  await openCase(handler, '已受理待办理', title);
  await act(handler, '开始办理');
  await act(handler, '申请延期', async (d) => {
    await d.getByLabel('延期理由').fill('需夜间现场监测噪声');
  });
  await expect(handler.getByText('（已延期：需夜间现场监测噪声）')).toBeVisible();
  await answerFromTemplate(handler, '办理中', title);

  // Not in the public answer list before it is approved.
  const answered = async () => {
    const list = await server.result('GetComplaintList', { str: '', type: 2, pageIndex: 1, pageSize: 50 });
    return list.some((l) => l.Title === title);
  };
  expect(await answered()).toBe(false);
  await approve(dispatcher, title);
  expect(await answered()).toBe(true);

  // Anyone sees it in the app's answer list, with its answer and the timeline's public part.
  await app.evaluate(() => {
    const state = JSON.parse(localStorage.getItem('$state') ?? '{}');
    state.head = { ...state.head, token: '' };
    localStorage.setItem('$state', JSON.stringify(state));
  });
  await openWin(app, 'complaints_list', 'html/complaints/complaints_list');
  const list = windowLocator(app, 'complaints_list');
  await list.getByText(title).click();
  const view = windowLocator(app, 'letter_reply');
  await expect(view.getByTestId('letter')).toContainText(title);
  await expect(view.getByTestId('case-timeline')).toContainText('已答复');
  await expect(view.getByTestId('case-timeline')).toContainText('需夜间现场监测噪声');
  await expect(view.getByTestId('case-rate')).toHaveCount(0);
  await expectAccessible(app, '[data-window-id="letter_reply"]');
});
