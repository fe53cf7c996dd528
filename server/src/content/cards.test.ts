import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { ContentDetail } from '../../../contract/content';
import { freshPostgresSchema, testApp } from '../testing';
import { signedStaff, staffCall } from '../staff/testStaff';

// On SQLite, and on a real PostgreSQL when TEST_DATABASE_URL names one.
const url = process.env.TEST_DATABASE_URL;
describe.each([
  ['SQLite', false],
  ['PostgreSQL', true],
])('on %s', (_name, pg) => {
  if (pg && !url) return void it.skip('needs TEST_DATABASE_URL', () => undefined);
  // Moved on by the tips' test, once its staff calls are done.
  let shift = 0;
  let t: Awaited<ReturnType<typeof testApp>>;
  let editor: ReturnType<typeof staffCall>;
  let dispatcher: ReturnType<typeof staffCall>;

  beforeAll(async () => {
    const settings = pg ? { databaseUrl: await freshPostgresSchema(url!, 'cards_test') } : {};
    t = await testApp({ settings, now: () => new Date(Date.now() + shift) });
    editor = staffCall(t.app, await signedStaff(t.app, t.db, 'editor'));
    dispatcher = staffCall(t.app, await signedStaff(t.app, t.db, 'dispatcher'));
  });
  afterAll(async () => t?.close());

  async function move(item: ContentDetail, who: typeof editor, action: string, kind: string = item.kind) {
    const r = await who('POST', `/content/${kind}/${item.id}/actions`, { action, version: item.version });
    return r;
  }

  /** Drafted, submitted, approved: out in the app. */
  async function published(kind: string, draft: object): Promise<ContentDetail> {
    const made = await editor('POST', `/content/${kind}`, { draft });
    expect(made.statusCode, made.body).toBe(200);
    let item: ContentDetail = made.json();
    for (const [who, action] of [
      [editor, 'submit'],
      [dispatcher, 'approve'],
    ] as const) {
      const r = await move(item, who, action, kind);
      expect(r.statusCode, r.body).toBe(200);
      item = r.json();
    }
    return item;
  }

  it('publishes activities in their order with their pictures and pages, and a withdrawal takes one off', async () => {
    const data = (
      await sharp({ create: { width: 800, height: 400, channels: 3, background: '#3a7' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    const picture = (await editor('POST', '/content-files/pictures', { data })).json().path;
    const late = await published('activity', { title: '观鸟节', picture, url: 'https://example.cn/birds', sort: 20 });
    const early = await published('activity', { title: '净滩行动', picture, url: '/upload/info/beach.html', sort: 1 });
    const cards = await t.result('GetActivity', { pageIndex: 1, pageSize: 100 });
    const ours = cards.filter((c) => [late.refId, early.refId].includes(c.Id));
    expect(ours.map((c) => c.Url)).toEqual([
      expect.stringMatching(/^http:\/\/.+\/upload\/info\/beach\.html$/),
      'https://example.cn/birds',
    ]);
    expect(ours[0].ActivityImage).toMatch(/\/upload\/content\/[0-9a-f]{32}\.jpg$/);

    expect((await move(late, dispatcher, 'withdraw')).statusCode).toBe(200);
    const after = await t.result('GetActivity', { pageIndex: 1, pageSize: 100 });
    expect(after.map((c) => c.Id)).not.toContain(late.refId);
    expect(after.map((c) => c.Id)).toContain(early.refId);
  });

  it.each([
    [{ title: '无图', picture: '', url: 'https://example.cn/' }, '请上传活动图片（picture）'],
    [
      { title: '外链图', picture: 'https://evil.example/x.jpg', url: 'https://example.cn/' },
      '请上传活动图片（picture）',
    ],
    [
      { title: '脚本', picture: '/upload/activities/a.jpg', url: 'javascript:alert(1)' },
      '请填写活动页面地址（http:// 或 https:// 开头）（url）',
    ],
  ])('refuses an activity that is wrong: %o', async (draft, error) => {
    const r = await editor('POST', '/content/activity', { draft });
    expect([r.statusCode, r.json().Error]).toEqual([400, error]);
  });

  it('publishes a policy card of a law and its interpretation, one item per place, moved and withdrawn', async () => {
    const before = await t.result('GetUnscramble');
    const card = {
      card: 0,
      law: { name: '中华人民共和国噪声污染防治法', type: 1, document_id: 7 },
      interpretation: { name: '噪声法解读', type: 2, url: 'www.example.cn/noise' },
    };
    // One item per place: a second for a place another holds is refused, and nothing changes.
    const first = await published('lawcard', { ...card, card: 40 });
    const other = await editor('POST', '/content/lawcard', { draft: { ...card, card: 40 } });
    let item: ContentDetail = (await move(other.json(), editor, 'submit')).json();
    const shown = await t.result('GetUnscramble');
    const clash = await move(item, dispatcher, 'approve');
    expect([clash.statusCode, clash.json().Error]).toEqual([409, '该顺序号已有一张卡片，请换一个或修改那一张']);
    expect(await t.result('GetUnscramble')).toEqual(shown);
    await move(first, dispatcher, 'withdraw');

    const saved = await editor('PUT', `/content/lawcard/${item.id}`, {
      version: item.version,
      draft: { ...card, card: 50 },
    });
    item = (await move(saved.json(), editor, 'submit')).json();
    item = (await move(item, dispatcher, 'approve')).json();
    expect(item.state).toBe('published');
    const cards = await t.result('GetUnscramble');
    expect(cards.at(-1)!.Unscramble).toEqual([
      expect.objectContaining({ Name: '中华人民共和国噪声污染防治法', Type: 1, Parameter: '7', Url: '' }),
      expect.objectContaining({ Name: '噪声法解读', Type: 2, Url: 'www.example.cn/noise', Parameter: '' }),
    ]);

    // Moved to another place, it leaves its old one.
    const again = await editor('PUT', `/content/lawcard/${item.id}`, {
      version: item.version,
      draft: { ...card, card: 60 },
    });
    item = (await move(again.json(), editor, 'submit')).json();
    item = (await move(item, dispatcher, 'approve')).json();
    expect((await t.result('GetUnscramble')).length).toBe(before.length + 1);

    await move(item, dispatcher, 'withdraw');
    expect(await t.result('GetUnscramble')).toEqual(before);
  });

  it.each([
    [{ name: '法', type: 1, document_id: null }, '请选择文件（law.document_id）'],
    [{ name: '法', type: 2, url: '' }, '请填写解读页面地址（law.url）'],
    [{ name: '', type: 2, url: 'x.cn' }, '请填写名称（law.name）'],
  ])('refuses a card line that is wrong: %o', async (law, error) => {
    const draft = { card: 9, law, interpretation: { name: '解读', type: 2, url: 'x.cn' } };
    const r = await editor('POST', '/content/lawcard', { draft });
    expect([r.statusCode, r.json().Error]).toEqual([400, error]);
  });

  it('lists the tips that suit the month first, then those for the whole year, then the rest', async () => {
    const tip = (title: string, months: number[]) =>
      published('article', { column: 2800, title, body: '<p>贴士</p>', publisher: '宣教中心', months });
    const month = Number(new Date(Date.now() + 8 * 3600_000).toISOString().slice(5, 7));
    const later = (n: number) => ((month + n - 1) % 12) + 1;
    const summer = await tip('夏日防晒贴士', [later(6), later(7)]);
    const winter = await tip('冬季取暖贴士', [month, later(1)]);
    const always = await tip('全年节水贴士', []);
    const order = async () =>
      (
        await t.result('GetWebNewList', {
          columnid: 2800,
          pageIndex: 1,
          pageSize: 100,
          titlenumber: 20,
          contentnumber: 10,
        })
      )
        .map((a) => a.newsid)
        .filter((id) => [summer.refId, winter.refId, always.refId].includes(id));
    expect(await order()).toEqual([winter.refId, always.refId, summer.refId]);
    expect((await editor('GET', `/content/article/${winter.id}`)).json().draft.months).toEqual([month, later(1)]);
    // The order follows the month without any write in between.
    shift = 200 * 24 * 3600_000;
    expect(await order()).toEqual([summer.refId, always.refId, winter.refId]);
    shift = 0;
  });
});
