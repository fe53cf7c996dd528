import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { ContentDetail } from '../../../contract/content';
import { XSS } from '../../../tests/e2e/xss';
import { testApp } from '../testing';
import { signedStaff, staffCall, type Signed } from '../staff/testStaff';
import { publishDue } from './items';
import { cleanMarkup } from './sanitize';

let t: Awaited<ReturnType<typeof testApp>>;
let editor: ReturnType<typeof staffCall>;
let dispatcher: ReturnType<typeof staffCall>;
let staff: Record<'editor' | 'dispatcher', Signed>;

beforeAll(async () => {
  t = await testApp();
  staff = {
    editor: await signedStaff(t.app, t.db, 'editor'),
    dispatcher: await signedStaff(t.app, t.db, 'dispatcher'),
  };
  editor = staffCall(t.app, staff.editor);
  dispatcher = staffCall(t.app, staff.dispatcher);
});
afterAll(async () => t?.close());

const news = (title: string, body = '<p>第一段</p><p><strong>第二段</strong></p>') => ({
  column: 300,
  title,
  body,
  picture: '',
  publisher: '澜湾市生态环境局',
});

async function created(draft: object, publishAt: string | null = null): Promise<ContentDetail> {
  const r = await editor('POST', '/content/article', { draft, publishAt });
  expect(r.statusCode, r.body).toBe(200);
  return r.json();
}

async function act(who: typeof editor, item: ContentDetail, action: string, note = ''): Promise<ContentDetail> {
  const r = await who('POST', `/content/article/${item.id}/actions`, { action, version: item.version, note });
  expect(r.statusCode, r.body).toBe(200);
  return r.json();
}

const newsTitles = async () =>
  (
    await t.result('GetWebNewList', { columnid: 300, pageIndex: 1, pageSize: 50, titlenumber: 100, contentnumber: 80 })
  ).map((e) => e.Title);

describe('articles from the console', () => {
  it('go out only once the dispatcher approves, show in the app at once, and leave it when withdrawn', async () => {
    const before = await newsTitles(); // kept answers of the list from here on
    const draft = await created(news('控制台发布的新闻'));
    expect(draft).toMatchObject({ state: 'draft', live: false, actions: ['submit'] });
    const pending = await act(editor, draft, 'submit');
    expect(pending.actions).toEqual([]);
    expect(await newsTitles()).toEqual(before);

    const out = await act(dispatcher, pending, 'approve');
    expect(out).toMatchObject({ state: 'published', live: true, actions: ['withdraw'] });
    expect((await newsTitles())[0]).toBe('控制台发布的新闻');
    const article = await t.result('GetWebContent', { newId: String(out.refId), ModuleId: '2800', type: '1' });
    expect(article).toMatchObject({
      Title: '控制台发布的新闻',
      Content: '<p>第一段</p><p><strong>第二段</strong></p>',
    });

    // An edit waits for its own approval; the version out stays out meanwhile.
    const edited = await editor('PUT', `/content/article/${out.id}`, {
      version: out.version,
      draft: news('控制台发布的新闻（更正）'),
    });
    expect(edited.json()).toMatchObject({ state: 'draft', live: true });
    expect((await newsTitles())[0]).toBe('控制台发布的新闻');
    const second = await act(dispatcher, await act(editor, edited.json(), 'submit'), 'approve');
    expect(second.refId).toBe(out.refId);
    expect((await newsTitles())[0]).toBe('控制台发布的新闻（更正）');

    const gone = await act(dispatcher, second, 'withdraw', '内容有误');
    expect(gone).toMatchObject({ state: 'withdrawn', live: false });
    expect(await newsTitles()).toEqual(before);
    const reply = await t.call('GetWebContent', { newId: String(out.refId), ModuleId: '2800', type: '1' });
    expect(reply.Error).toBe('该文章不存在或已删除');

    // Every step is in the log the cases write, with who did it.
    expect(gone.events.map((e) => [e.action, e.toState, e.role])).toEqual([
      ['create', 'draft', 'editor'],
      ['submit', 'pending', 'editor'],
      ['approve', 'published', 'dispatcher'],
      ['edit', 'draft', 'editor'],
      ['submit', 'pending', 'editor'],
      ['approve', 'published', 'dispatcher'],
      ['withdraw', 'withdrawn', 'dispatcher'],
    ]);
    const logged = await t.db
      .selectFrom('case_events')
      .select(['case_id', 'staff_note'])
      .where('content_id', '=', out.id)
      .execute();
    expect(logged.every((e) => e.case_id === null)).toBe(true);
    expect(logged.at(-1)!.staff_note).toBe('内容有误');
  });

  it('goes out at its set time, not before', async () => {
    const at = new Date(t.services.now().getTime() + 3_600_000).toISOString();
    const item = await act(
      dispatcher,
      await act(editor, await created(news('定时发布的新闻'), at), 'submit'),
      'approve',
    );
    expect(item.state).toBe('scheduled');
    expect(await publishDue(t.db, t.services.now(), 'Asia/Shanghai')).toBe(0);
    expect(await newsTitles()).not.toContain('定时发布的新闻');
    expect(await publishDue(t.db, new Date(Date.parse(at) + 1000), 'Asia/Shanghai')).toBe(1);
    expect((await newsTitles())[0]).toBe('定时发布的新闻');
    const after = (await editor('GET', `/content/article/${item.id}`)).json() as ContentDetail;
    expect(after.events.at(-1)).toMatchObject({ action: 'publish', toState: 'published', staffName: '系统' });
  });

  it('refuses a stale version, a move from the wrong state, a return without a reason, and bad forms', async () => {
    const item = await created(news('并发修改'));
    const saved = await editor('PUT', `/content/article/${item.id}`, { version: item.version, draft: news('第一次') });
    expect(saved.statusCode).toBe(200);
    const stale = await editor('PUT', `/content/article/${item.id}`, { version: item.version, draft: news('第二次') });
    expect([stale.statusCode, stale.json().Error]).toEqual([409, '内容已被他人修改，请刷新后重试']);
    const approveDraft = await dispatcher('POST', `/content/article/${item.id}/actions`, {
      action: 'approve',
      version: saved.json().version,
    });
    expect(approveDraft.statusCode).toBe(409);
    const pending = await act(editor, saved.json(), 'submit');
    const noReason = await dispatcher('POST', `/content/article/${item.id}/actions`, {
      action: 'return',
      version: pending.version,
    });
    expect([noReason.statusCode, noReason.json().Error]).toEqual([400, '请填写退回理由']);
    expect((await act(dispatcher, pending, 'return', '标题不准确')).note).toBe('标题不准确');

    for (const [draft, error] of [
      [{ ...news(''), title: '  ' }, '请填写标题（title）'],
      [{ ...news('x'), column: 7 }, '内容格式不正确（column）'],
      [{ ...news('x'), picture: '../../etc/passwd' }, '文件地址不正确（picture）'],
      [{ ...news('x'), title: 'x'.repeat(101) }, '内容过长（最多100个字）（title）'],
    ] as const) {
      const r = await editor('POST', '/content/article', { draft });
      expect([r.statusCode, r.json().Error]).toEqual([400, error]);
    }
  });

  it('makes one item of a create sent twice with its request key', async () => {
    const body = { draft: news('重复提交'), requestId: 'a'.repeat(32) };
    const first = (await editor('POST', '/content/article', body)).json();
    const again = (await editor('POST', '/content/article', body)).json();
    expect(again.id).toBe(first.id);
    const other = await editor('POST', '/content/article', { ...body, draft: news('另一篇') });
    expect(other.statusCode).toBe(409);
    const rows = await t.db.selectFrom('content_items').select('id').where('title', '=', '重复提交').execute();
    expect(rows).toHaveLength(1);
  });

  it('lists the articles the app already has, ready to edit or withdraw', async () => {
    await t.db
      .insertInto('articles')
      .values({
        column_id: 2800,
        kind: 1,
        title: '早有的小贴士',
        body: '<p>正文</p>',
        picture: 'tip-01.jpg',
        publisher: '局办公室',
        url: null,
        published_at: '2026-12-01T09:00:00',
      })
      .execute();
    const list = (await dispatcher('GET', '/content/article?column=2800&pageSize=100')).json();
    const tips = await t.result('GetWebNewList', {
      columnid: 2800,
      pageIndex: 1,
      pageSize: 100,
      titlenumber: 100,
      contentnumber: 10,
    });
    expect(list.total).toBe(tips.length);
    expect(list.items.map((i: { title: string }) => i.title)).toContain('早有的小贴士');
    expect(list.items.every((i: { state: string; live: boolean }) => i.state === 'published' && i.live)).toBe(true);
  });
});

describe('markup from the editor', () => {
  it('keeps nothing that runs: every vector of the information screens', () => {
    for (const v of XSS) {
      const clean = cleanMarkup(`<p>前</p>${v}<p>后</p>`);
      expect([v, clean]).not.toEqual([
        v,
        expect.stringMatching(/<(script|iframe|object|embed|form|style|base|meta)\b|\son\w+=|javascript:/i),
      ]);
      expect([v, clean]).not.toEqual([v, expect.stringMatching(/position\s*:\s*fixed/i)]);
    }
  });

  it('is stored cleaned, so the app receives what it would keep', async () => {
    const item = await created(
      news('含脚本的正文', '<p style="position:fixed;color:red">字</p><img src=x onerror="alert(1)">'),
    );
    expect(item.draft.body).toBe('<p style="color:red">字</p><img src="x">');
  });
});

describe('pictures', () => {
  it('are re-encoded as JPEG without their metadata and served from the content files', async () => {
    const png = await sharp({ create: { width: 2000, height: 1000, channels: 3, background: '#3a7' } })
      .withMetadata({ exif: { IFD0: { Artist: '某人', Copyright: '秘密' } } })
      .png()
      .toBuffer();
    const r = await editor('POST', '/content-files/pictures', { data: png.toString('base64') });
    expect(r.statusCode, r.body).toBe(200);
    const { path } = r.json();
    expect(path).toMatch(/^\/upload\/content\/[0-9a-f]{32}\.jpg$/);
    const file = await t.app.inject({ url: path });
    expect(file.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(file.rawPayload).metadata();
    expect([meta.format, meta.width, meta.exif]).toEqual(['jpeg', 1280, undefined]);

    const bad = await editor('POST', '/content-files/pictures', {
      data: Buffer.from('<svg onload=alert(1)>').toString('base64'),
    });
    expect([bad.statusCode, bad.json().Error]).toEqual([400, '图片格式不正确，请上传 JPEG、PNG 或 WebP 图片']);
    expect((await t.app.inject({ url: '/upload/content/..%2F..%2Fsecret.jpg' })).statusCode).toBe(404);
  });
});
