import type { Browser, Page } from '@playwright/test';
import { test, expect, windowLocator, type Server } from './fixtures';
import { openWith } from './infoHelpers';
import { staffWindow, type StaffName } from './staffHelpers';
import { FORM_KINDS } from '../../app/staff/src/content/notices';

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
