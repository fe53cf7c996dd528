import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { test, expect, toastText, windowIds, windowLocator, type Server } from './fixtures';

const openList = (app: Page) =>
  app.evaluate(() => window.__cendral.open('complaints_list', 'html/complaints/complaints_list'));

/** Logs a demo account in as the login screen would: the token in the head, the name kept as `phone`. */
async function logIn(app: Page, server: Server, phone: string, pwd: string) {
  const { token } = await server.result('GetLand', { iphone: phone, pwd });
  await app.evaluate(
    ([token, phone]) => {
      const state = JSON.parse(localStorage.getItem('$state')!);
      state.head.token = token;
      localStorage.setItem('$state', JSON.stringify(state));
      localStorage.setItem('$phone', JSON.stringify(phone));
    },
    [token!, phone],
  );
}

async function fill(form: ReturnType<typeof windowLocator>, fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) {
    const el = form.locator(`[name="${name}"]`);
    if ((await el.evaluate((e) => e.tagName)) === 'SELECT') await el.selectOption(value);
    else await el.fill(value);
  }
}

function addRequests(app: Page) {
  const sent: { head: { token: string }; parameter: Record<string, unknown> & { file1: { FileContent: string }[] } }[] =
    [];
  app.on('request', (r) => {
    const body = r.url().endsWith('/HbData.ashx') ? JSON.parse(r.postData() ?? '{}') : {};
    if (body.method === 'GetComplaintAdd') sent.push(body);
  });
  return sent;
}

test('an anonymous letter with a photo: its code shown once, then found by the code', async ({ app }) => {
  await app.locator('[data-window-id="cendralapp"]').getByText('投诉咨询').first().click();
  const rule = windowLocator(app, 'complaints_rule');
  await rule.getByRole('button', { name: '我要投诉' }).click();
  const list = windowLocator(app, 'complaints_list');
  await list.getByRole('button', { name: '投诉', exact: true }).click();
  await list.getByRole('button', { name: '匿名投诉' }).click();
  const form = windowLocator(app, 'complaints_content');
  await expect(form.locator('select[name=AreaRange] option')).not.toHaveCount(0);
  await expect(form.locator('[name=username]')).toHaveValue('');

  const title = `夜间打桩 ${Date.now()}`;
  await fill(form, {
    IsSecret: '0',
    username: '林女士',
    sex: '2',
    mobile: '13712345678',
    Title: title,
    AreaRange: '3',
    Content: '工地凌晨一点还在打桩。\n附近居民无法入睡。',
  });
  const picture = await sharp({ create: { width: 960, height: 720, channels: 3, background: '#4a8' } })
    .jpeg()
    .toBuffer();
  await form.getByTestId('photo-add').click();
  const chooser = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: 'site.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(form.getByTestId('photo-thumb')).toHaveCount(1);
  await expect(form.locator('.photo-thumb.reducing')).toHaveCount(0);

  const sent = addRequests(app);
  await form.getByRole('button', { name: '提交信息' }).click();
  await expect(toastText(app)).toHaveText('保存成功!');
  const message = app.locator('.van-dialog__message');
  await expect(message).toContainText('查询码是：');
  const code = /查询码是：(\S+)/.exec((await message.textContent())!)![1];
  await expect(message).toContainText('查询码是查询反馈意见的唯一凭据，请妥善保存，丢失将无法查询。');

  const body = sent[0];
  expect(Object.keys(body.parameter)).toEqual([
    'Title',
    'username',
    'sex',
    'address',
    'email',
    'phone',
    'mobile',
    'IsSecret',
    'Questyle',
    'AreaRange',
    'IP',
    'Content',
    'file1',
  ]);
  expect(body.parameter).toMatchObject({ IsSecret: '0', Questyle: '1', AreaRange: '3', IP: '127.0.0.1' });
  expect(body.head.token).toBe('');
  expect(body.parameter.file1).toHaveLength(1);
  expect(Object.keys(body.parameter.file1[0])).toEqual(['FileType', 'FileName', 'FileContent']);
  const sentPhoto = await sharp(Buffer.from(body.parameter.file1[0].FileContent, 'base64')).metadata();
  expect([sentPhoto.width, sentPhoto.height]).toEqual([480, 360]);

  await app.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => windowIds(app)).not.toContain('complaints_content');
  expect((await windowIds(app)).at(-1)).toBe('complaints_list');
  await expect(list.getByRole('button', { name: '匿名投诉' })).toBeHidden();
  await expect(list.getByRole('button', { name: '答复列表' })).toHaveClass(/selected/);

  // Not public, not answered: only its code finds it.
  await expect(list.getByTestId('letter-item').first()).toBeVisible();
  await expect(list.getByText(title)).toHaveCount(0);
  await list.getByPlaceholder('请输入查询码...').fill(code.toLowerCase());
  await list.getByRole('button', { name: '查询' }).click();
  const view = windowLocator(app, 'letter_reply');
  await expect(view.getByRole('heading', { name: title })).toBeVisible();
  await expect(view.getByTestId('letter')).toContainText('写信人：林女士');
  await expect(view.getByTestId('letter')).toContainText('附近居民无法入睡。');
});

test('a registered writer finds a letter under 我的信件; without a login both ways lead to the login', async ({
  app,
  server,
}) => {
  await openList(app);
  const list = windowLocator(app, 'complaints_list');
  await expect(list.getByTestId('letter-item').first()).toBeVisible();
  await list.getByRole('button', { name: '我的信件' }).click();
  await expect.poll(() => windowIds(app)).toContain('login');
  await windowLocator(app, 'login').getByRole('button', { name: '返回' }).click();
  await list.getByRole('button', { name: '投诉', exact: true }).click();
  await list.getByRole('button', { name: '注册用户投诉' }).click();
  await expect.poll(() => windowIds(app)).toContain('login');
  await windowLocator(app, 'login').getByRole('button', { name: '返回' }).click();

  await logIn(app, server, '13900000003', 'green888');
  const token = await app.evaluate(() => JSON.parse(localStorage.$state).head.token as string);
  const { result: info } = await server.call('GetUserInfo', {}, token);
  const me = { ...info, token };
  await list.getByRole('button', { name: '注册用户投诉' }).click();
  const form = windowLocator(app, 'complaints_content');
  await expect(form.locator('[name=mobile]')).toHaveValue('13900000003');
  await expect(form.locator('[name=username]')).toHaveValue(me.NickName);
  const title = `楼下餐馆油烟 ${Date.now()}`;
  // Address, e-mail and telephone left empty, no photo.
  await fill(form, { username: '小绿', IsSecret: '0', Title: title, Content: '油烟直排进卧室。' });
  await form.getByRole('button', { name: '提交信息' }).click();
  await app.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => windowIds(app)).not.toContain('complaints_content');

  // The anonymous way while logged in: an empty form, sent without the login, kept by no account.
  await list.getByRole('button', { name: '投诉', exact: true }).click();
  await list.getByRole('button', { name: '匿名投诉' }).click();
  await expect(form.locator('[name=username]')).toHaveValue('');
  await expect(form.locator('[name=mobile]')).toHaveValue('');
  await expect(form.locator('select[name=AreaRange] option')).not.toHaveCount(0);
  const secret = `匿名反映噪声 ${Date.now()}`;
  await fill(form, { username: '匿名', mobile: '13712345678', Title: secret, AreaRange: '3', Content: '夜间施工。' });
  const sent = addRequests(app);
  await form.getByRole('button', { name: '提交信息' }).click();
  await expect(app.locator('.van-dialog__message')).toContainText('查询码是：');
  expect(sent.map((r) => r.head.token)).toEqual(['']);
  await app.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => windowIds(app)).not.toContain('complaints_content');
  const row = await server.call('GetComplaintList', { str: '', type: 1, pageIndex: 1, pageSize: 50 }, me.token);
  expect(JSON.stringify(row)).not.toContain(secret);

  await list.getByRole('button', { name: '我的信件' }).click();
  await expect(list.getByRole('button', { name: '我的信件' })).toHaveClass(/selected/);
  const mine = list.getByTestId('letter-item').filter({ hasText: title });
  await expect(mine).toContainText('已受理');
  await expect(mine.locator('.letter-title')).toHaveCSS('color', 'rgb(180, 71, 15)');
  await mine.click();
  await expect(windowLocator(app, 'letter_reply').getByRole('heading', { name: title })).toBeVisible();
});

test('the form checks its fields in order and sends nothing while one fails', async ({ app }) => {
  await openList(app);
  const list = windowLocator(app, 'complaints_list');
  await list.getByRole('button', { name: '投诉', exact: true }).click();
  await list.getByRole('button', { name: '匿名投诉' }).click();
  const form = windowLocator(app, 'complaints_content');
  const sent = addRequests(app);
  const good = { username: '林'.repeat(12), mobile: '13712345678', Title: 't'.repeat(100), Content: '内容' };
  const cases: [Partial<typeof good>, string][] = [
    [{ username: '' }, '用户名格式不正确'],
    [{ username: '林'.repeat(13) }, '用户名格式不正确'],
    [{ mobile: '1371234567' }, '手机号码有误，请重填'],
    [{ mobile: '23712345678' }, '手机号码有误，请重填'],
    [{ mobile: '+8613712345678' }, '手机号码有误，请重填'],
    [{ mobile: '137 12345678' }, '手机号码有误，请重填'],
    [{ Title: '' }, '标题格式不正确'],
    [{ Title: 't'.repeat(101) }, '标题格式不正确'],
    [{ Content: '' }, '请填写信件内容'],
  ];
  const toasts = () => app.evaluate(() => window.__cendral.messages.filter((m) => m.kind === 'toast'));
  for (const [change, message] of cases) {
    const before = (await toasts()).length;
    await fill(form, { ...good, ...change });
    await form.getByRole('button', { name: '提交信息' }).click();
    await expect.poll(async () => (await toasts()).slice(before).map((m) => m.text)).toEqual([message]);
  }
  expect(sent).toHaveLength(0);
  // Leaving by the back control tells the list, which starts over on its answer list.
  const reload = app.waitForRequest((r) => (r.postData() ?? '').includes('"GetComplaintList"'));
  await form.getByRole('button', { name: '返回' }).click();
  expect(JSON.parse((await reload).postData()!).parameter).toMatchObject({ type: 2, pageIndex: 1 });
  await expect(list.getByRole('button', { name: '匿名投诉' })).toBeHidden();
});

test('the answer list pages on pull-up to its end; an empty query code is sent and answered with a toast', async ({
  app,
  server,
}) => {
  let answered = 0;
  for (let page = 1; ; page++) {
    const { result } = await server.call('GetComplaintList', { str: '', type: 2, pageIndex: page, pageSize: 9 });
    if (!result.length) break;
    answered += result.length;
  }
  expect(answered).toBeGreaterThan(9);
  // The rules page's back control goes on to the list.
  await app.evaluate(() => window.__cendral.open('complaints_rule', 'html/complaints/complaints_rule'));
  await windowLocator(app, 'complaints_rule').getByRole('button', { name: '返回' }).click();
  await expect.poll(() => windowIds(app)).not.toContain('complaints_rule');
  expect((await windowIds(app)).at(-1)).toBe('complaints_list');
  const list = windowLocator(app, 'complaints_list');
  const items = list.getByTestId('letter-item');
  await expect(items.first()).toBeVisible();
  await expect(items).toHaveCount(9);
  await list.locator('.pull-list').hover();
  for (let i = 0; i < 8 && !(await list.getByText('没有更多数据了').isVisible()); i++) {
    await list.locator('.pull-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await app.mouse.wheel(0, 120);
    await expect(list.locator('.pull-foot')).not.toHaveAttribute('data-state', 'loading');
  }
  await expect(list.getByText('没有更多数据了')).toBeVisible();
  await expect(items).toHaveCount(answered);

  const query = app.waitForRequest((r) => (r.postData() ?? '').includes('"GetComplaintQuery"'));
  await list.getByRole('button', { name: '查询' }).click();
  expect(JSON.parse((await query).postData()!).parameter).toEqual({ SeekCode: '' });
  await expect(toastText(app)).toHaveText('查询码错误或信息不存在');
});

test('the list says its first page is coming; a failed one shows the message of the client and no endless indicator', async ({
  app,
}) => {
  let fail = false;
  await app.route('**/HbData.ashx', async (route) => {
    if (!(route.request().postData() ?? '').includes('"GetComplaintList"')) return route.fallback();
    if (fail) return route.fulfill({ status: 500, body: 'down' });
    await new Promise((r) => setTimeout(r, 1200));
    await route.fallback();
  });
  await openList(app);
  const list = windowLocator(app, 'complaints_list');
  await expect(list.locator('.letters-wait')).toContainText('正在加载...');
  await expect(list.getByTestId('letter-item')).toHaveCount(9);
  await expect(list.locator('.letters-wait')).toHaveCount(0);

  fail = true;
  await list.getByRole('button', { name: '投诉', exact: true }).click();
  await list.getByRole('button', { name: '匿名投诉' }).click();
  await windowLocator(app, 'complaints_content').getByRole('button', { name: '返回' }).click();
  await expect(app.locator('.msg-box')).toContainText('加载失败，请稍后重试或重新加载...');
  await expect(list.locator('.letters-wait')).toHaveCount(0);
  await expect(list.getByRole('button', { name: '答复列表' })).toHaveClass(/selected/);
});
