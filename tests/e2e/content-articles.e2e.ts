import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { test, expect, windowLocator } from './fixtures';
import { XSS, openWith, scriptRan } from './infoHelpers';
import { staffWindow } from './staffHelpers';
import { expectAccessible } from './axe';

const NEWS = ['environmental_trends', 'html/schort/environmental/environmental_trends'] as const;

async function pictureFile(name: string) {
  const buffer = await sharp({ create: { width: 1600, height: 1000, channels: 3, background: '#2f8f5b' } })
    .jpeg()
    .toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}

async function openItem(page: Page, menu: string, title: string) {
  await page.getByRole('menuitem', { name: menu }).click();
  await page.getByLabel('关键词').fill(title);
  await page.getByRole('button', { name: '查询' }).click();
  await page.getByTestId('content-list').getByRole('link', { name: title }).click();
  await expect(page.getByTestId('content-state')).toBeVisible();
}

/** Calls the console's API as the page's signed-in account, bypassing the editor. */
async function apiAs(page: Page, method: string, url: string, body?: unknown) {
  return page.evaluate(
    async ({ method, url, body }) => {
      const s = await (await fetch('/staff/api/session')).json();
      const r = await fetch(`/staff/api${url}`, {
        method,
        headers: { 'content-type': 'application/json', 'x-csrf-token': s.csrfToken },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return r.json();
    },
    { method, url, body },
  );
}

test('an editor drafts a news article, the dispatcher approves it, the app shows it as previewed, and a withdrawal takes it away', async ({
  app,
  server,
  browser,
}) => {
  test.setTimeout(120_000);
  // Within the list's 15 characters, so that the row shows it whole.
  const title = `秋冬攻坚动员会${Date.now() % 100000}`;
  const editor = await staffWindow(browser, server, 'editor');
  // The editor's console opens on the news column.
  await expect(editor.getByRole('heading', { name: '环保动态' })).toBeVisible();
  await editor.getByRole('button', { name: '新建环保动态' }).click();
  await editor.getByLabel('标题').fill(title);
  await editor.getByLabel('选择题图').setInputFiles(await pictureFile('cover.jpg'));
  await expect(editor.getByRole('img', { name: '题图' })).toBeVisible();
  const body = editor.getByRole('textbox', { name: '正文' });
  await body.click();
  await editor.keyboard.type('会议部署了秋冬季攻坚任务。');
  await editor.keyboard.press('Enter');
  await editor.getByRole('button', { name: '加粗' }).click();
  await editor.keyboard.type('重点整治散乱污企业');
  await editor.getByTestId('picture-file').setInputFiles(await pictureFile('inline.jpg'));
  await expect(body.locator('img')).toHaveCount(1);

  const preview = editor.getByTestId('phone-preview');
  await expect(preview.getByRole('heading', { name: title })).toBeVisible();
  await expect(preview.getByTestId('preview-body').locator('strong')).toHaveText('重点整治散乱污企业');
  await editor.getByRole('button', { name: '提交审核' }).click();
  await expect(editor.getByTestId('content-state')).toHaveText('待审核');
  await expect(editor.getByRole('button', { name: '审核通过并发布' })).toHaveCount(0);
  // Once the fading message is gone and the pointer is off the button it pressed: a hover's or a fade's
  // half-way colours are not what anybody reads.
  await editor.mouse.move(0, 0);
  await expect(editor.locator('.el-message')).toHaveCount(0, { timeout: 8000 });
  await expectAccessible(editor);
  await editor.screenshot({ path: test.info().outputPath('editor.png') });

  // Nothing is out before the approval.
  await openWith(app, ...NEWS);
  const list = windowLocator(app, 'environmental_trends');
  await expect(list.locator('.row-title').first()).toBeVisible();
  await expect(list.getByText(title)).toHaveCount(0);

  const dispatcher = await staffWindow(browser, server, 'dispatcher');
  await openItem(dispatcher, '环保动态', title);
  const shown = await dispatcher.getByTestId('preview-body').innerHTML();
  await dispatcher.getByRole('button', { name: '审核通过并发布' }).click();
  await expect(dispatcher.getByTestId('content-state')).toHaveText('已发布');
  await expect(dispatcher.getByTestId('content-events')).toContainText('审核通过');

  // The app's list and article show it at once, exactly as the preview did.
  await app.reload();
  await openWith(app, ...NEWS);
  await list.getByText(title).first().click();
  const article = windowLocator(app, 'trends_detailed');
  await expect(article.getByRole('heading', { name: title })).toBeVisible();
  await expect(article.getByText('发布人：澜湾市生态环境局')).toBeVisible();
  expect(await article.getByTestId('article-area').innerHTML()).toBe(shown);
  await expect
    .poll(() => article.locator('.article-picture').evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBe(1280);

  await dispatcher.getByRole('button', { name: '撤回' }).click();
  await dispatcher.getByRole('dialog').getByRole('textbox').fill('标题有误');
  await dispatcher.getByRole('dialog').getByRole('button', { name: '撤回' }).click();
  await expect(dispatcher.getByTestId('content-state')).toHaveText('已撤回');
  await app.reload();
  await openWith(app, ...NEWS);
  await expect(list.locator('.row-title').first()).toBeVisible();
  await expect(list.getByText(title)).toHaveCount(0);
});

test('the script vectors of the information screens run neither in the console preview nor in the app', async ({
  app,
  server,
  browser,
}) => {
  test.setTimeout(90_000);
  const title = `脚本测试 ${Date.now() % 100000}`;
  const editor = await staffWindow(browser, server, 'editor');
  // Through the editor: pasted as markup.
  await editor.getByRole('button', { name: '新建环保动态' }).click();
  await editor.getByLabel('标题').fill(title);
  const body = editor.getByRole('textbox', { name: '正文' });
  await body.click();
  await body.evaluate((el, html) => {
    const data = new DataTransfer();
    data.setData('text/html', html);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, XSS.join('<p>·</p>'));
  await editor.getByRole('button', { name: '保存草稿' }).click();
  await expect(editor.getByTestId('content-state')).toHaveText('草稿');
  expect(await scriptRan(editor)).toBeUndefined();

  // Past the editor: the raw vectors sent to the service, then approved and read in the app.
  const made = await apiAs(editor, 'POST', '/content/article', {
    draft: { column: 300, title: `${title} 直发`, body: XSS.join('\n'), picture: '', publisher: '测试' },
  });
  const submitted = await apiAs(editor, 'POST', `/content/article/${made.id}/actions`, {
    action: 'submit',
    version: made.version,
  });
  const dispatcher = await staffWindow(browser, server, 'dispatcher');
  await openItem(dispatcher, '环保动态', `${title} 直发`);
  await expect(dispatcher.getByTestId('preview-body')).toContainText('盖住');
  expect(await scriptRan(dispatcher)).toBeUndefined();
  const out = await apiAs(dispatcher, 'POST', `/content/article/${made.id}/actions`, {
    action: 'approve',
    version: submitted.version,
  });
  await openWith(app, 'trends_detailed', 'html/schort/environmental/trends_detailed', { newsid: String(out.refId) });
  const article = windowLocator(app, 'trends_detailed');
  await expect(article.getByTestId('article-area').getByText('盖住')).toBeVisible();
  expect(await scriptRan(app)).toBeUndefined();
  await expect(article.getByText('盖住')).toHaveCSS('position', 'static');
});
