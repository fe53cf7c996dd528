import type { Page } from '@playwright/test';
import { test, expect, windowLocator } from './fixtures';
import { openWith } from './infoHelpers';
import { staffWindow } from './staffHelpers';
import { expectAccessible } from './axe';

const DETAIL = ['approval_publicity', 'html/main/approval_publicity'] as const;

async function openItem(page: Page, menu: string, title: string) {
  await page.getByRole('menuitem', { name: menu }).click();
  await page.getByLabel('关键词').fill(title);
  await page.getByRole('button', { name: '查询' }).click();
  await page.getByTestId('content-list').getByRole('link', { name: title }).click();
  await expect(page.getByTestId('content-state')).toBeVisible();
}

async function pickTime(page: Page, label: string, wall: string) {
  const input = page.getByLabel(label);
  await input.fill(wall);
  await input.press('Enter');
}

test('an editor drafts a night-works permit with its site on the map, the dispatcher approves it, the app shows it on the city clock, and a withdrawal answers that it is gone', async ({
  app,
  server,
  browser,
}) => {
  test.setTimeout(120_000);
  const site = `地铁夜间浇筑${Date.now() % 100000}`;
  const editor = await staffWindow(browser, server, 'editor');
  await editor.getByRole('menuitem', { name: '夜间施工' }).click();
  await editor.getByRole('button', { name: '新建夜间施工' }).click();
  await editor.getByLabel('施工项目名称').fill(site);
  await editor.getByLabel('施工单位').fill('澜湾地铁建设公司');
  await editor.getByLabel('施工地点').fill('海港区港城路与滨海大道路口');
  await editor.getByLabel('联系人').fill('张工');
  await editor.getByLabel('联系电话').fill('0532-88886666');
  await pickTime(editor, '施工开始', '2026-12-28 22:00');
  await pickTime(editor, '施工结束', '2027-01-05 05:00');
  await editor.getByLabel('理由及依据').fill('混凝土连续浇筑，工艺要求不能中断');
  const map = editor.getByTestId('point-map');
  await expect(editor.getByText('地图加载中...')).toHaveCount(0);
  const box = (await map.boundingBox())!;
  await editor.mouse.click(box.x + box.width / 2 + 30, box.y + box.height / 2);
  await expect(editor.getByTestId('point-value')).toContainText('经度');
  const preview = editor.getByTestId('phone-preview');
  await expect(preview.getByRole('heading', { name: site })).toBeVisible();
  await expect(preview).toContainText('2026-12-28 22:00');
  await editor.getByRole('button', { name: '提交审核' }).click();
  await expect(editor.getByTestId('content-state')).toHaveText('待审核');
  // Once the fading message is gone and the pointer is off the button it pressed: a hover's or a fade's
  // half-way colours are not what anybody reads.
  await editor.mouse.move(0, 0);
  await expect(editor.locator('.el-message')).toHaveCount(0, { timeout: 8000 });
  await expectAccessible(editor);

  const dispatcher = await staffWindow(browser, server, 'dispatcher');
  await openItem(dispatcher, '夜间施工', site);
  await dispatcher.getByRole('button', { name: '审核通过并发布' }).click();
  await expect(dispatcher.getByTestId('content-state')).toHaveText('已发布');
  const id = await dispatcher.evaluate(async () => {
    const path = location.hash.split('/').pop();
    return (await (await fetch(`/staff/api/content/works/${path}`)).json()).refId as number;
  });

  // The app's list and detail, at once, with the period on the city's clock.
  const list = (await server.call('GetConstruction' as never, { pageIndex: 1, pageSize: 5 })).result as {
    ConPlaceName: string;
  }[];
  expect(list[0].ConPlaceName).toBe(site);
  await openWith(app, ...DETAIL, { areaid: String(id), areatype: 'GetConstruction' });
  const detail = windowLocator(app, 'approval_publicity').getByTestId('notice-detail');
  await expect(detail.locator('.detail-heading')).toHaveText(site);
  await expect(detail).toContainText('2026-12-28 22:00');
  await expect(detail).toContainText('2027-01-05 05:00');
  await expect(detail).toContainText('混凝土连续浇筑');

  await dispatcher.getByRole('button', { name: '撤回' }).click();
  await dispatcher.getByRole('dialog').getByRole('button', { name: '撤回' }).click();
  await expect(dispatcher.getByTestId('content-state')).toHaveText('已撤回');
  const gone = await server.call('GetConstructDetail' as never, { Id: String(id) });
  expect(gone.Error).toBe('该公示信息不存在或已撤销');
});

test('an opinion topic worded by the editor and opened by the dispatcher is the one the app asks about; its opinions are read in the console', async ({
  server,
  browser,
}) => {
  test.setTimeout(90_000);
  const title = `禁燃区范围调整${Date.now() % 100000}`;
  const editor = await staffWindow(browser, server, 'editor');
  await editor.getByRole('menuitem', { name: '意见征集' }).click();
  await editor.getByLabel('主题').fill(title);
  await editor.getByLabel('说明').fill('请就禁燃区范围提出意见。');
  await editor.getByRole('button', { name: '新建主题' }).click();
  const row = editor.getByTestId('topics').locator('.el-table__row', { hasText: title });
  await expect(row).toContainText('未开放');
  await expect(row.getByRole('button', { name: '开放征集' })).toHaveCount(0);
  // Once the fading message is gone and the pointer is off the button it pressed: a hover's or a fade's
  // half-way colours are not what anybody reads.
  await editor.mouse.move(0, 0);
  await expect(editor.locator('.el-message')).toHaveCount(0, { timeout: 8000 });
  await expectAccessible(editor);

  const dispatcher = await staffWindow(browser, server, 'dispatcher');
  await dispatcher.getByRole('menuitem', { name: '意见征集' }).click();
  const dRow = dispatcher.getByTestId('topics').locator('.el-table__row', { hasText: title });
  await dRow.getByRole('button', { name: '开放征集' }).click();
  await expect(dRow).toContainText('征集中');

  const shown = (await server.call('GetSuggestionInfo' as never, {})).result as { Title: string };
  expect(shown.Title).toBe(title);
  await dRow.getByRole('button', { name: '查看意见' }).click();
  await expect(dispatcher.getByRole('dialog')).toContainText('尚未收到意见');
});

test('an editor drafts a law with its PDF attachment, the dispatcher approves it, and the app shows its document screen', async ({
  app,
  server,
  browser,
}) => {
  test.setTimeout(90_000);
  const title = `澜湾市扬尘污染防治条例${Date.now() % 100000}`;
  const editor = await staffWindow(browser, server, 'editor');
  await editor.getByRole('menuitem', { name: '政策法规' }).click();
  await editor.getByRole('button', { name: '新建政策法规' }).click();
  await editor.getByLabel('名称', { exact: true }).fill(title);
  await editor.getByLabel('文件种类').fill('地方性法规');
  await editor.getByLabel('发布日期').fill('2026-12-20');
  await editor.getByLabel('发布日期').press('Enter');
  await editor.getByLabel('文号', { exact: true }).fill('澜湾市人大常委会公告第12号');
  await editor.getByLabel('附件名称').fill('条例全文');
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
  await editor
    .getByLabel('上传附件（PDF）')
    .setInputFiles({ name: 'law.pdf', mimeType: 'application/pdf', buffer: pdf });
  await expect(editor.getByRole('link', { name: '查看已上传的文件' })).toBeVisible();
  await editor
    .getByLabel('上传附件（PDF）')
    .setInputFiles({ name: 'fake.pdf', mimeType: 'application/pdf', buffer: Buffer.from('<html>') });
  await expect(editor.locator('.el-message--error')).toContainText('文件不是有效的 PDF');
  await editor.getByRole('textbox', { name: '正文' }).click();
  await editor.keyboard.type('第一条 为了防治扬尘污染，制定本条例。');
  await editor.getByRole('button', { name: '提交审核' }).click();
  await expect(editor.getByTestId('content-state')).toHaveText('待审核');

  const dispatcher = await staffWindow(browser, server, 'dispatcher');
  await dispatcher.getByRole('menuitem', { name: '政策法规' }).click();
  await dispatcher.getByLabel('关键词').fill(title);
  await dispatcher.getByRole('button', { name: '查询' }).click();
  await dispatcher.getByTestId('content-list').getByRole('link', { name: title }).click();
  await dispatcher.getByRole('button', { name: '审核通过并发布' }).click();
  await expect(dispatcher.getByTestId('content-state')).toHaveText('已发布');
  const id = await dispatcher.evaluate(async () => {
    const path = location.hash.split('/').pop();
    return (await (await fetch(`/staff/api/content/document/${path}`)).json()).refId as number;
  });
  await openWith(app, 'law_detail', 'html/main/law_detail', { id: String(id) });
  const doc = windowLocator(app, 'law_detail');
  await expect(doc).toContainText(title);
  await expect(doc).toContainText('澜湾市人大常委会公告第12号');
  await expect(doc).toContainText('第一条 为了防治扬尘污染，制定本条例。');
});

test('an editor updates an office of the service guide with its matters and its place on the map; approved, the app shows it', async ({
  app,
  server,
  browser,
}) => {
  test.setTimeout(90_000);
  const matter = `建设项目环评审批${Date.now() % 100000}`;
  const editor = await staffWindow(browser, server, 'editor');
  await editor.getByRole('menuitem', { name: '办事指南' }).click();
  await editor.getByTestId('content-list').getByRole('link').first().click();
  await expect(editor.getByTestId('content-state')).toHaveText('已发布');
  await editor.getByLabel('办公时间').fill('工作日 上午9:00-12:00，下午13:30-17:00');
  await editor.getByRole('button', { name: '添加事项' }).click();
  const rows = editor.getByTestId('matters').locator('.matter');
  const last = rows.last();
  await last.getByPlaceholder('事项名称').fill(matter);
  await last.getByPlaceholder('说明页地址').fill('www.example.cn/guide/eia');
  await expect(editor.getByText('地图加载中...')).toHaveCount(0);
  const box = (await editor.getByTestId('point-map').boundingBox())!;
  await editor.mouse.click(box.x + box.width / 2 - 40, box.y + box.height / 2 + 20);
  await editor.getByRole('button', { name: '提交审核' }).click();
  await expect(editor.getByTestId('content-state')).toHaveText('待审核');
  await expect(editor.getByText('线上版本保留')).toBeVisible();
  const path = new URL(editor.url()).hash;
  const id = path.split('/').pop();
  const moduleId = await editor.evaluate(
    async (id) => (await (await fetch(`/staff/api/content/office/${id}`)).json()).draft.module_id as string,
    id,
  );

  const dispatcher = await staffWindow(browser, server, 'dispatcher');
  await dispatcher.goto(`${server.url}/staff/${path}`);
  await dispatcher.getByRole('button', { name: '审核通过并发布' }).click();
  await expect(dispatcher.getByTestId('content-state')).toHaveText('已发布');

  await openWith(app, 'guidebook', 'html/main/guidebook', { moduleid: moduleId });
  const guide = windowLocator(app, 'guidebook');
  await expect(guide.getByText(matter)).toBeVisible();
  await expect(guide).toContainText('工作日 上午9:00-12:00，下午13:30-17:00');
});

test("the dispatcher's feed page lists every station with its last hour and this week's gaps", async ({
  server,
  browser,
}) => {
  const dispatcher = await staffWindow(browser, server, 'dispatcher');
  await dispatcher.getByRole('menuitem', { name: '监测数据接入' }).click();
  const stations = dispatcher.getByTestId('stations');
  await expect(stations.locator('.el-table__row').first()).toContainText('LW01');
  await expect(stations.locator('.el-table__row').first()).toContainText('正常');
  await expect(dispatcher.getByTestId('refused')).toContainText('近 7 天没有被拒收的数据行');
  await dispatcher.mouse.move(0, 0);
  await expectAccessible(dispatcher);
});
