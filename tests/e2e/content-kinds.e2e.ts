import type { Browser, Page } from '@playwright/test';
import sharp from 'sharp';
import { test, expect, windowLocator, type Server } from './fixtures';
import { openWith } from './infoHelpers';
import { staffWindow, type StaffName } from './staffHelpers';
import { FORM_KINDS } from '../../app/staff/src/content/notices';
import { expectAccessible } from './axe';

// Each kind through the console: the editor drafts, the dispatcher approves, the app shows it as the
// preview did, and a withdrawal takes it away. One editor and one dispatcher window serve a worker's tests.

const windows = new Map<string, Promise<Page>>();
function signedIn(browser: Browser, server: Server, who: StaffName): Promise<Page> {
  const key = `${server.url} ${who}`;
  if (!windows.has(key)) windows.set(key, staffWindow(browser, server, who));
  return windows.get(key)!;
}

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
const stamp = () => String(Date.now() % 100000);

async function pictureFile(colour: string) {
  const buffer = await sharp({ create: { width: 1000, height: 400, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
  return { name: 'card.jpg', mimeType: 'image/jpeg', buffer };
}

/** The city's month now, 1 = January. */
const cityMonth = () => Number(new Date(Date.now() + 8 * 3600_000).toISOString().slice(5, 7));

async function openItem(page: Page, menu: string, title: string) {
  await page.getByRole('menuitem', { name: menu, exact: true }).click();
  await page.getByLabel('关键词').fill(title);
  await page.getByRole('button', { name: '查询' }).click();
  await page.getByTestId('content-list').getByRole('link', { name: title }).click();
  await expect(page.getByTestId('content-state')).toBeVisible();
}

/** The item's id in the app, read as the page's account. */
function refIdOf(page: Page, kind: string): Promise<number> {
  return page.evaluate(async (kind) => {
    const id = location.hash.split('/').pop();
    return (await (await fetch(`/staff/api/content/${kind}/${id}`)).json()).refId as number;
  }, kind);
}

async function approve(dispatcher: Page, menu: string, title: string) {
  await openItem(dispatcher, menu, title);
  await dispatcher.getByRole('button', { name: '审核通过并发布' }).click();
  await expect(dispatcher.getByTestId('content-state')).toHaveText('已发布');
}

async function withdraw(dispatcher: Page) {
  await dispatcher.getByRole('button', { name: '撤回' }).click();
  await dispatcher.getByRole('dialog').getByRole('button', { name: '撤回' }).click();
  await expect(dispatcher.getByTestId('content-state')).toHaveText('已撤回');
}

/** Fills every field of a notice's form with a value of its own, the day fields with one far-off day. */
async function fillNotice(page: Page, kind: string, mark: string) {
  for (const f of FORM_KINDS[kind].fields) {
    const field = page.getByLabel(f.label, { exact: true });
    if (!f.type || f.type === 'text') await field.fill(`${f.label}${mark}`.slice(-(f.max ?? 200)));
    else if (f.type === 'textarea') await field.fill(`${f.label}：第一行${mark}\n第二行`);
    else if (f.type === 'day') {
      await field.fill('2099-12-20');
      await field.press('Enter');
    } else if (f.type === 'pdf')
      await page
        .getByLabel(`上传${f.label}`)
        .setInputFiles({ name: 'd.pdf', mimeType: 'application/pdf', buffer: PDF });
    else if (f.type === 'scope') await page.getByTestId('scope').getByText('Ⅱ类射线装置').first().click();
  }
}

const NOTICES: { kind: string; list: string; detail: string; key: string; heading: string }[] = [
  { kind: 'penalty', list: 'GetPunishList', detail: 'GetPunishDetailed', key: 'penaltyID', heading: 'unit' },
  { kind: 'licence', list: 'GetFSXKZList', detail: 'GetFSXKZ', key: 'Gid', heading: 'company' },
  { kind: 'approval', list: 'GetJsSpList', detail: 'GetSpInfo', key: 'Id', heading: 'project' },
  { kind: 'acceptance', list: 'GetJsYsList', detail: 'GetYsInfo', key: 'Id', heading: 'project' },
  { kind: 'failing', list: 'GetEnterpriseNoList', detail: 'GetEnterpriseNoDetail', key: 'id', heading: 'company' },
];

for (const n of NOTICES) {
  const menu = FORM_KINDS[n.kind].title;
  test(`${menu}: drafted, approved, shown in the app's list and detail as previewed, withdrawn`, async ({
    app,
    server,
    browser,
  }) => {
    test.setTimeout(120_000);
    const mark = stamp();
    const editor = await signedIn(browser, server, 'editor');
    await editor.getByRole('menuitem', { name: menu, exact: true }).click();
    await editor.getByRole('button', { name: `新建${menu}` }).click();
    await fillNotice(editor, n.kind, mark);
    const headingField = FORM_KINDS[n.kind].fields.find((f) => f.key === n.heading)!;
    const title = `${headingField.label}${mark}`;
    const preview = editor.getByTestId('phone-preview');
    // The values the preview shows, each to be found in the app's detail.
    await expect(preview.locator('dd').first()).not.toBeEmpty();
    const shown = (await preview.locator('dd').allInnerTexts()).filter((v) => v.trim());
    await editor.getByRole('button', { name: '提交审核' }).click();
    await expect(editor.getByTestId('content-state')).toHaveText('待审核');

    const dispatcher = await signedIn(browser, server, 'dispatcher');
    await approve(dispatcher, menu, title);
    const id = await refIdOf(dispatcher, n.kind);

    const list = (await server.result(n.list as never, { pageIndex: 1, pageSize: 5 })) as Record<string, unknown>[];
    expect(list.map((e) => String(e[n.key === 'Id' ? 'gid' : n.key]))).toContain(String(id));
    await openWith(app, 'approval_publicity', 'html/main/approval_publicity', { areaid: String(id), areatype: n.list });
    const detail = windowLocator(app, 'approval_publicity').getByTestId('notice-detail');
    await expect(detail).toContainText(n.kind === 'licence' ? '辐射安全许可证' : title);
    const text = (await detail.innerText()).replace(/\s+/g, '');
    for (const v of shown) expect(text).toContain(v.replace(/\s+/g, ''));
    if (n.kind === 'licence') await expect(detail.getByRole('checkbox', { name: 'Ⅱ类射线装置' }).first()).toBeChecked();

    await withdraw(dispatcher);
    expect((await server.call(n.detail, { [n.key]: String(id) })).Error).toBe('该公示信息不存在或已撤销');
  });
}

const ARTICLES = [
  {
    menu: '小贴士',
    list: ['environmental_sound', 'html/schort/environmental/environmental_sound'],
    row: '[data-testid="tip-row"]',
    detail: 'sound_detailed',
  },
  {
    menu: '环境状况公报',
    list: ['publicity_area', 'html/main/publicity_area'],
    row: '.notice-item:not([aria-hidden])',
    detail: 'communique_detail',
  },
] as const;

for (const a of ARTICLES) {
  test(`${a.menu}: drafted, approved, first in the app's list and shown as previewed, withdrawn`, async ({
    app,
    server,
    browser,
  }) => {
    test.setTimeout(120_000);
    const title = `${a.menu.slice(0, 3)}测试${stamp()}`;
    const editor = await signedIn(browser, server, 'editor');
    await editor.getByRole('menuitem', { name: a.menu, exact: true }).click();
    await editor.getByRole('button', { name: `新建${a.menu}` }).click();
    await editor.getByLabel('标题').fill(title);
    if (a.menu === '小贴士') {
      // A tip for this month and the next: in season, it is listed before the year-round ones.
      for (const m of [cityMonth(), (cityMonth() % 12) + 1])
        await editor.locator('.el-checkbox', { hasText: new RegExp(`^${m}月$`) }).click();
    }
    await editor.getByRole('textbox', { name: '正文' }).click();
    await editor.keyboard.type('第一段。');
    await editor.keyboard.press('Enter');
    await editor.getByRole('button', { name: '加粗' }).click();
    await editor.keyboard.type('要点');
    await editor.getByRole('button', { name: '提交审核' }).click();
    await expect(editor.getByTestId('content-state')).toHaveText('待审核');

    const dispatcher = await signedIn(browser, server, 'dispatcher');
    await openItem(dispatcher, a.menu, title);
    const shown = await dispatcher.getByTestId('preview-body').innerHTML();
    await dispatcher.getByRole('button', { name: '审核通过并发布' }).click();
    await expect(dispatcher.getByTestId('content-state')).toHaveText('已发布');

    const win = windowLocator(app, a.list[0]);
    await openWith(app, a.list[0], a.list[1]);
    if (a.menu === '环境状况公报') {
      await win.getByRole('tab', { name: '更多' }).click();
      await win.getByTestId('notice-more').getByRole('button', { name: '环境状况公报' }).click();
      await expect(win.locator('.notice-heading-text')).toHaveText('环境状况公报');
    }
    const first = win.locator(a.row).first();
    await expect(first).toContainText(title);
    await first.click();
    const article = windowLocator(app, a.detail);
    await expect(article.locator('.article-title')).toHaveText(title);
    expect(await article.getByTestId('article-area').innerHTML()).toBe(shown);

    await withdraw(dispatcher);
    await app.reload();
    await openWith(app, a.list[0], a.list[1]);
    if (a.menu === '环境状况公报') {
      await win.getByRole('tab', { name: '更多' }).click();
      await win.getByTestId('notice-more').getByRole('button', { name: '环境状况公报' }).click();
    }
    await expect(win.locator(a.row).first()).toBeVisible();
    await expect(win.getByText(title)).toHaveCount(0);
  });
}

test("an activity: its card drafted with an uploaded picture, approved, in the app's activity centre as previewed, withdrawn", async ({
  app,
  server,
  browser,
}) => {
  test.setTimeout(120_000);
  const title = `净滩行动${stamp()}`;
  const editor = await signedIn(browser, server, 'editor');
  await editor.getByRole('menuitem', { name: '活动中心', exact: true }).click();
  await editor.getByRole('button', { name: '新建活动' }).click();
  await editor.getByLabel('活动名称').fill(title);
  await editor.getByLabel('选择活动图片').setInputFiles(await pictureFile('#1f7a8c'));
  await editor.getByLabel('活动页面').fill('https://www.example.cn/beach');
  const card = editor.getByTestId('phone-preview').locator('.activity-card img');
  await expect(card).toHaveAttribute('src', /^\/upload\/content\/[0-9a-f]{32}\.jpg$/);
  const picture = (await card.getAttribute('src'))!;
  await editor.getByRole('button', { name: '提交审核' }).click();
  await expect(editor.getByTestId('content-state')).toHaveText('待审核');
  await editor.mouse.move(0, 0);
  await expect(editor.locator('.el-message')).toHaveCount(0, { timeout: 8000 });
  await expectAccessible(editor);
  await editor.screenshot({ path: test.info().outputPath('activity.png') });

  const dispatcher = await signedIn(browser, server, 'dispatcher');
  await approve(dispatcher, '活动中心', title);

  await openWith(app, 'play_all', 'html/schort/environmental/play_all');
  const cards = windowLocator(app, 'play_all').getByTestId('activity-card');
  const ours = cards.filter({ has: app.locator(`img[src$="${picture}"]`) });
  await expect(ours).toHaveCount(1);
  await expect.poll(() => ours.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(1000);
  const cardCount = await cards.count();

  await withdraw(dispatcher);
  await app.reload();
  await openWith(app, 'play_all', 'html/schort/environmental/play_all');
  await expect(cards).toHaveCount(cardCount - 1);
  await expect(ours).toHaveCount(0);
});

test("a policy card: the first one edited, approved, the app's policies screen shows it as previewed; withdrawn, the next card moves up", async ({
  app,
  server,
  browser,
}) => {
  test.setTimeout(120_000);
  const law = `中华人民共和国大气污染防治法${stamp()}`;
  const editor = await signedIn(browser, server, 'editor');
  await editor.getByRole('menuitem', { name: '政策解读卡片', exact: true }).click();
  // The demo's cards are there as published items, the first place first.
  const rows = editor.getByTestId('content-list').getByRole('link');
  await expect(rows.first()).toBeVisible();
  await rows.last().click();
  await expect(editor.getByTestId('content-state')).toHaveText('已发布');
  await expect(editor.getByLabel('顺序号')).toHaveValue('0');
  await editor.getByLabel('法规名称').fill(law);
  const lawEntry = editor.getByTestId('entry-law');
  await lawEntry.locator('.el-select').click();
  await editor.locator('.el-select-dropdown__item:visible').first().click();
  await editor.getByTestId('entry-interpretation').getByText('外部页面').click();
  await editor.getByLabel('解读名称').fill('一图读懂大气法');
  await editor.getByLabel('解读页面地址').fill('www.example.cn/air-law');
  const preview = editor.getByTestId('phone-preview').getByTestId('law-card');
  await expect(preview.locator('.law')).toHaveText(law);
  await editor.getByRole('button', { name: '提交审核' }).click();
  await expect(editor.getByTestId('content-state')).toHaveText('待审核');
  await editor.mouse.move(0, 0);
  await expect(editor.locator('.el-message')).toHaveCount(0, { timeout: 8000 });
  await expectAccessible(editor);
  await editor.screenshot({ path: test.info().outputPath('policy-card.png') });
  const path = new URL(editor.url()).hash;

  const dispatcher = await signedIn(browser, server, 'dispatcher');
  await dispatcher.goto(`${server.url}/staff/${path}`);
  await dispatcher.getByRole('button', { name: '审核通过并发布' }).click();
  await expect(dispatcher.getByTestId('content-state')).toHaveText('已发布');
  const lines = await dispatcher
    .getByTestId('phone-preview')
    .getByTestId('law-card')
    .locator('.law-line')
    .allInnerTexts();

  await openWith(app, 'policy_regulations', 'html/main/policy_regulations');
  const screen = windowLocator(app, 'policy_regulations');
  const first = screen.getByTestId('law-card').first();
  await expect(first.locator('.law-line')).toHaveText(lines);
  const second = await screen.getByTestId('law-card').nth(1).locator('.law-line').first().innerText();
  await first.locator('.law-line.note').click();
  await expect.poll(() => app.evaluate(() => window.__cendral.windows().length)).toBeGreaterThan(2);

  await withdraw(dispatcher);
  await app.reload();
  await openWith(app, 'policy_regulations', 'html/main/policy_regulations');
  await expect(screen.getByTestId('law-card').first().locator('.law-line').first()).toHaveText(second);
});

test('a news article approved for a set time stays out until then and goes out by itself', async ({
  app,
  server,
  browser,
}) => {
  test.setTimeout(120_000);
  const title = `定时发布测试${stamp()}`;
  const at = new Date(Date.now() + 3 * 3600_000);
  const wall = new Date(at.getTime() + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');
  const editor = await signedIn(browser, server, 'editor');
  await editor.getByRole('menuitem', { name: '环保动态', exact: true }).click();
  await editor.getByRole('button', { name: '新建环保动态' }).click();
  await editor.getByLabel('标题').fill(title);
  await editor.getByRole('textbox', { name: '正文' }).click();
  await editor.keyboard.type('按时发布的正文。');
  await editor.getByText('定时发布', { exact: true }).click();
  await editor.getByLabel('定时发布时间').fill(wall);
  await editor.getByLabel('定时发布时间').press('Enter');
  await editor.getByRole('button', { name: '提交审核' }).click();
  await expect(editor.getByTestId('content-state')).toHaveText('待审核');

  const dispatcher = await signedIn(browser, server, 'dispatcher');
  await openItem(dispatcher, '环保动态', title);
  await dispatcher.getByRole('button', { name: `审核通过（${wall} 发布）` }).click();
  await expect(dispatcher.getByTestId('content-state')).toHaveText('定时发布');
  const news = { columnid: 300, pageIndex: 1, pageSize: 5, titlenumber: 50, contentnumber: 10 };
  const titles = async () => ((await server.result('GetWebNewList', news)) as { Title: string }[]).map((n) => n.Title);
  expect(await titles()).not.toContain(title);

  // The minute job, run as it will at a minute past the set time.
  const run = async (when: Date) =>
    (
      await fetch(`${server.url}/test/content/publish-due?at=${encodeURIComponent(when.toISOString())}`, {
        method: 'POST',
      })
    ).json();
  expect(await run(new Date(at.getTime() - 60_000))).toEqual({ published: 0 });
  expect(await run(new Date(at.getTime() + 60_000))).toEqual({ published: 1 });
  expect((await titles())[0]).toBe(title);
  await dispatcher.reload();
  await expect(dispatcher.getByTestId('content-state')).toHaveText('已发布');
  await expect(dispatcher.getByTestId('content-events')).toContainText('系统 · 定时发布');

  await openWith(app, 'environmental_trends', 'html/schort/environmental/environmental_trends');
  await expect(windowLocator(app, 'environmental_trends').locator('.row-title').first()).toHaveText(title);
});
