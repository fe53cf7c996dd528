import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { hashToken } from '../identity/token';
import { seedHome, DEMO_MENU } from './seed';
import { seedPoints } from '../points/seed';
import { NEWS, TIPS } from './seedArticles';
import { shorten } from './handlers';

let t: Awaited<ReturnType<typeof testApp>>;
afterEach(async () => t?.close());

const AT = new Date('2026-03-10T04:00:00Z');

// Read on the day of the seed: the tips in season then are the newest.
async function seeded() {
  t = await testApp({ settings: { publicUrl: 'http://lw.test' }, now: () => AT });
  await seedHome(t.db, AT);
  return t;
}

async function article(column: number, title: string, body: string, date: string) {
  await t.db
    .insertInto('articles')
    .values({ column_id: column, kind: 1, title, body, picture: 'p.jpg', publisher: '', url: null, published_at: date })
    .execute();
}

describe('GetMenu', () => {
  it('answers the stored entries in their order', async () => {
    await seeded();
    const result = await t.result('GetMenu');
    expect(result.map((m) => m.Id)).toEqual(DEMO_MENU.map((m) => m.id));
    expect(result[2]).toEqual({ Id: 3, Type: '2', Url: 'www.lanwan-hb.gov.cn', Name: '生态环境局官网' });
  });
});

describe('GetWebNewList', () => {
  it('pages a column newest first and shortens title and summary', async () => {
    await seeded();
    const p = { columnid: '2800', pageSize: '3', titlenumber: '10', contentnumber: '20' };
    const first = await t.result('GetWebNewList', { ...p, pageIndex: '1' });
    const second = await t.result('GetWebNewList', { ...p, pageIndex: 2 });
    expect(first).toHaveLength(3);
    expect(first[0].Title).toBe(shorten(TIPS[0][0], 10));
    expect(Array.from(first[0].Content.replace(/\.\.\.$/, ''))).toHaveLength(20);
    expect(first[0].Content).not.toMatch(/[<\n]/);
    expect(first[0].file1).toMatch(/^http:\/\/lw\.test\/upload\/articles\/tip-\d\d\.jpg$/);
    expect(first[0].adddate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    const dates = [...first, ...second].map((a: { adddate: string }) => a.adddate);
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(new Set([...first, ...second].map((a: { newsid: number }) => a.newsid)).size).toBe(6);
  });

  it('holds the seeded columns, with news of both kinds, and answers an empty page past the end', async () => {
    await seeded();
    const all = async (columnid: number) =>
      await t.result('GetWebNewList', { columnid, pageIndex: 1, pageSize: 100, titlenumber: 50, contentnumber: 80 });
    expect(await all(2800)).toHaveLength(TIPS.length);
    const news = await all(300);
    expect(news).toHaveLength(NEWS.length);
    expect(new Set(news.map((n: { type: number }) => n.type))).toEqual(new Set([1, 2]));
    expect(await all(2190)).toHaveLength(10);
    expect(await t.result('GetWebNewList', { columnid: 300, pageIndex: 7, pageSize: 5 })).toEqual([]);
  });

  it("puts the tips of the city's month first, and those of the new month once it begins, kept or not", async () => {
    let now = new Date('2026-03-31T15:59:00Z'); // 23:59 in the city
    t = await testApp({ settings: { publicUrl: 'http://lw.test' }, now: () => now });
    await article(2800, '四月的提示', 'b', '2026-03-01T08:00:00');
    await t.db.updateTable('articles').set({ months: '4' }).where('title', '=', '四月的提示').execute();
    await article(2800, '三月的提示', 'b', '2026-02-01T08:00:00');
    await t.db.updateTable('articles').set({ months: '3' }).where('title', '=', '三月的提示').execute();
    const titles = async () =>
      (await t.result('GetWebNewList', { columnid: 2800, pageIndex: 1, pageSize: 5 })).map((a) => a.Title);
    expect(await titles()).toEqual(['三月的提示', '四月的提示']);
    expect(await titles()).toEqual(['三月的提示', '四月的提示']);
    now = new Date('2026-03-31T16:00:00Z'); // midnight: April in the city
    expect(await titles()).toEqual(['四月的提示', '三月的提示']);
  });

  it('refuses a page index that is not a number', async () => {
    await seeded();
    expect((await t.call('GetWebNewList', { columnid: 300, pageIndex: 'x', pageSize: 5 })).Error).toBe(
      '参数格式不正确',
    );
  });
});

describe('GetSearchList', () => {
  const search = async (keyword?: string) =>
    (
      await t.call('GetSearchList', {
        ...(keyword === undefined ? {} : { keyword }),
        pageIndex: 1,
        pageSize: 20,
        contentnumber: 20,
      })
    ).result as { Title: string; Id: number; ContentType: string }[];

  it('ranks title hits above body hits and searches news only', async () => {
    t = await testApp();
    await article(300, '湿地公园开放', '市民可免费入园。', '2026-01-01T08:00:00');
    await article(300, '新闻发布会', '会上介绍了湿地保护和湿地修复的进展。', '2026-02-01T08:00:00');
    await article(300, '臭氧防治', '无关内容', '2026-03-01T08:00:00');
    await article(2800, '湿地小贴士', '湿地', '2026-03-02T08:00:00');
    const hits = await search('湿地');
    expect(hits.map((h) => h.Title)).toEqual(['湿地公园开放', '新闻发布会']);
    expect(hits.every((h) => h.ContentType === '环保动态')).toBe(true);
  });

  it('needs every word, and takes LIKE characters literally', async () => {
    t = await testApp();
    await article(300, '优良天数增加', 'PM2.5下降8%', '2026-01-01T08:00:00');
    await article(300, '优良天数统计', '同比持平', '2026-01-02T08:00:00');
    expect((await search('优良 下降')).map((h) => h.Title)).toEqual(['优良天数增加']);
    expect((await search('%')).map((h) => h.Title)).toEqual(['优良天数增加']);
    expect(await search('_')).toHaveLength(0);
  });

  it('without a keyword lists the newest news', async () => {
    await seeded();
    const hits = await search();
    expect(hits).toHaveLength(20);
    expect(hits[0].Title).toBe(NEWS[0][0]);
  });
});

describe('GetGradeScore', () => {
  it('answers the sum of the user’s ledger, and needs a token', async () => {
    t = await testApp();
    const users = await t.db
      .insertInto('users')
      .values([
        { phone: '1', password_hash: 'x', token_hash: hashToken('tok-a'), nickname: null, created_at: '' },
        { phone: '2', password_hash: 'x', token_hash: hashToken('tok-b'), nickname: null, created_at: '' },
      ])
      .returning('id')
      .execute();
    const [a, b] = users.map((u) => u.id);
    await t.db
      .insertInto('points_ledger')
      .values([
        { user_id: a, change: 20, kind: 'register', note: '', created_at: '' },
        { user_id: a, change: 150, kind: 'report', note: '', created_at: '' },
        { user_id: a, change: -100, kind: 'exchange', note: '', created_at: '' },
        { user_id: b, change: 5, kind: 'sign', note: '', created_at: '' },
      ])
      .execute();
    expect(await t.result('GetGradeScore', {}, 'tok-a')).toEqual({ iScore: 70, iGrade: 1 });
    expect((await t.result('GetGradeScore', {}, 'tok-b')).iScore).toBe(5);
    expect(await t.call('GetGradeScore', {}, '')).toEqual({ Error: 'INVALID_TOKEN' });
  });

  it('gives a user without history 0, and the demo accounts a history', async () => {
    t = await testApp();
    await t.db
      .insertInto('users')
      .values({ phone: '13800000001', password_hash: 'x', token_hash: hashToken('d'), nickname: null, created_at: '' })
      .execute();
    expect((await t.result('GetGradeScore', {}, 'd')).iScore).toBe(0);
    await seedPoints(t.db, AT, 'Asia/Shanghai');
    expect((await t.result('GetGradeScore', {}, 'd')).iScore).toBeGreaterThan(0);
  });
});

describe('the update check', () => {
  it.each([
    ['ios', 'itms-manifest.plist?a=1&b=2'],
    ['android', 'http://dl/app.apk'],
    ['', 'http://dl/app.apk'],
  ])('answers the set version and the address for t=%s', async (system, address) => {
    t = await testApp({
      settings: {
        updateVersion: '4.1.0',
        updateAndroidAddress: 'http://dl/app.apk',
        updateIosAddress: 'itms-manifest.plist?a=1&b=2',
      },
    });
    const res = await t.app.inject({ method: 'GET', url: `/AutoUpdate.aspx?c=cendralapp&t=${system}` });
    expect(res.json()).toEqual({ Version: '4.1.0', Address: address });
  });

  it('by default offers the app its own version', async () => {
    t = await testApp();
    const res = await t.app.inject({ method: 'GET', url: '/AutoUpdate.aspx?c=cendralapp&t=android' });
    expect(res.json().Version).toBe('4.0.0');
  });
});
