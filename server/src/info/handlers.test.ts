import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ReplyOf } from '../../../contract/index';
import { readQuotaLimits } from '../quota/index';
import { testApp } from '../testing';
import { hashToken } from '../identity/token';
import { seedHome } from '../home/seed';
import { seedInfo } from './seed';
import { DOCUMENTS, OFFICES } from './seedTexts';
import { fetchPage } from './pageFetch';
import { MSG, OPINION_LIMITS } from './handlers';

let t: Awaited<ReturnType<typeof testApp>>;
afterEach(async () => t?.close());

const AT = new Date('2026-03-10T04:00:00Z');
let now = AT;

async function seeded() {
  now = AT;
  t = await testApp({ settings: { publicUrl: 'http://lw.test' }, now: () => now });
  await seedHome(t.db, AT);
  await seedInfo(t.db, AT);
  await t.db
    .insertInto('users')
    .values(
      ['a', 'b'].map((k, i) => ({
        phone: `1380000000${i}`,
        password_hash: 'x',
        token_hash: hashToken(`tok-${k}`),
        nickname: null,
        created_at: '',
      })),
    )
    .execute();
  return t;
}

/** An envelope from a given device, with or without a token. */
async function from(device: string, method: string, parameter: unknown, token = '', remoteAddress = '127.0.0.1') {
  const res = await t.app.inject({
    method: 'POST',
    url: '/HbData.ashx',
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: { head: { token, ucode: device }, method, parameter },
  });
  return res.json() as ReplyOf<'GetWebContent'>;
}

async function firstNews(): Promise<number> {
  const list = await t.call('GetWebNewList', { columnid: 300, pageIndex: 1, pageSize: 1 });
  return list.result[0].newsid;
}

describe('GetWebContent', () => {
  it('answers the article with its publisher, picture and counters', async () => {
    await seeded();
    const id = await firstNews();
    const { result } = await t.call('GetWebContent', { newId: String(id), ModuleId: '2800', type: '1' });
    expect(result).toMatchObject({ newsid: id, TableName: 'web_news', PraiseCount: 0, isPraise: 0 });
    expect(result.file1).toMatch(/^http:\/\/lw\.test\/upload\/articles\/news-\d\d\.jpg$/);
    expect(result.peoplename).not.toBe('');
    expect(result.Content).toContain('\n');
    expect((await t.call('GetWebContent', { newId: 999999 })).Error).toBe(MSG.noArticle);
    // An answer handed out again is made anew once the article is edited.
    await t.db.updateTable('articles').set({ title: '改过的标题' }).where('id', '=', id).execute();
    expect((await t.call('GetWebContent', { newId: id })).result?.Title).toBe('改过的标题');
  });

  it('counts a read once per reader and day: devices, users, and the next day', async () => {
    await seeded();
    const id = await firstNews();
    const reads = async (device: string, token = '') =>
      (await from(device, 'GetWebContent', { newId: id }, token)).result!.SumCount;
    const base = (await reads('d1')) - 1;
    expect(await reads('d1')).toBe(base + 1);
    expect(await reads('d2')).toBe(base + 2);
    // A logged-in reader counts as the user, whichever device.
    expect(await reads('d3', 'tok-a')).toBe(base + 3);
    expect(await reads('d4', 'tok-a')).toBe(base + 3);
    now = new Date(AT.getTime() + 24 * 3600_000);
    expect(await reads('d1')).toBe(base + 4);
  });

  it('lets one address add only so many readers without a login a day, and keeps no row past that', async () => {
    now = AT;
    t = await testApp({
      settings: { publicUrl: 'http://lw.test', quotas: { ...readQuotaLimits({}), readsPerAddress: 3 } },
      now: () => now,
    });
    await seedHome(t.db, AT);
    await seedInfo(t.db, AT);
    const id = await firstNews();
    const reads = async (device: string, address = '203.0.113.9') =>
      (await from(device, 'GetWebContent', { newId: id }, '', address)).result!.SumCount;
    const base = (await reads('n0')) - 1;
    for (let i = 1; i < 50; i++) await reads(`n${i}`);
    expect(await reads('n99')).toBe(base + 3);
    const rows = await t.db.selectFrom('article_reads').selectAll().where('article_id', '=', id).execute();
    expect(rows).toHaveLength(3);
    // Another address counts on its own.
    expect(await reads('n0', '198.51.100.2')).toBe(base + 4);
  });

  it('links a messaging-platform article to its own page', async () => {
    await seeded();
    const news = (await t.call('GetWebNewList', { columnid: 300, pageIndex: 1, pageSize: 100 })).result;
    const wx = news.find((n: { type: number }) => n.type !== 1)!;
    const { result } = await t.call('GetWebContent', { newId: wx.newsid, ModuleId: '300', type: '0' });
    expect(result.url).toMatch(/^http:\/\/lw\.test\/upload\/articles\/wx\/wx-\d\d\.html$/);
  });
});

describe('GetFabulous', () => {
  it('records a like once per user, even when two taps arrive together', async () => {
    await seeded();
    const id = await firstNews();
    const like = (token: string) => t.call('GetFabulous', { id, tableName: 'web_news' }, token);
    const together = await Promise.all([like('tok-a'), like('tok-a'), like('tok-a')]);
    expect(together.map((r) => r.result.type).sort()).toEqual(['error', 'error', 'ok']);
    expect(together.find((r) => r.result.type === 'ok')!.result.msg).toBe(MSG.liked);
    expect((await like('tok-b')).result).toEqual({ type: 'ok', msg: MSG.liked });

    const seen = async (token: string) => (await t.call('GetWebContent', { newId: id }, token)).result;
    expect(await seen('tok-a')).toMatchObject({ PraiseCount: 2, isPraise: 1 });
    expect(await seen('')).toMatchObject({ PraiseCount: 2, isPraise: 0 });
  });

  it.each([
    ['no login', { tableName: 'web_news' }, '', { Error: 'INVALID_TOKEN' }],
    ['an unknown token', { tableName: 'web_news' }, 'nobody', { Error: 'INVALID_TOKEN' }],
    ['another table', { tableName: 'users' }, 'tok-a', { result: { type: 'error', msg: MSG.likeRefused } }],
    [
      'no such article',
      { tableName: 'web_news', id: 999999 },
      'tok-a',
      { result: { type: 'error', msg: MSG.noArticle } },
    ],
  ])('refuses %s', async (_name, p, token, reply) => {
    await seeded();
    const id = await firstNews();
    expect(await t.call('GetFabulous', { id, ...p }, token)).toEqual(reply);
    expect((await t.call('GetWebContent', { newId: id })).result.PraiseCount).toBe(0);
  });
});

describe('policies and laws', () => {
  it('answers the law cards, each a law and its interpretation', async () => {
    await seeded();
    const cards = (await t.call('GetUnscramble')).result;
    expect(cards.length).toBeGreaterThanOrEqual(4);
    for (const { Unscramble } of cards) {
      expect(Unscramble).toHaveLength(2);
      expect(Unscramble[0]).toMatchObject({ Type: 1, Parameter: expect.stringMatching(/^\d+$/) });
      const note = Unscramble[1];
      if (note.Type === 1) expect(note.Parameter).toMatch(/^\d+$/);
      else expect(note.Url).toMatch(/^http:\/\/lw\.test\/upload\/info\/interpretation-\d\.html$/);
    }
    const law = await t.call('GetZWGKDetailed', { Gid: cards[0].Unscramble[0].Parameter });
    expect(law.result.n_Title).toBe(cards[0].Unscramble[0].Name);
  });

  it('pages the documents of each kind, newest first, fifteen to a page', async () => {
    await seeded();
    const page = async (style: string, pageIndex: number) =>
      (await t.call('GetUnscrambleList', { style, pageIndex, pageSize: 15 })).result as {
        time: string;
        itype: string;
      }[];
    const laws = [...(await page('2', 1)), ...(await page('2', 2))];
    expect(laws).toHaveLength(DOCUMENTS.filter((d) => d.style === '2').length);
    expect(laws.map((l) => l.time)).toEqual(
      laws
        .map((l) => l.time)
        .sort()
        .reverse(),
    );
    expect(new Set(laws.map((l) => l.itype))).toContain('地方性法规');
    const rules = await page('1', 1);
    expect(rules.every((r) => r.itype === '规范性文件')).toBe(true);
    expect(await page('1', 5)).toEqual([]);
    expect(await page('9', 1)).toEqual([]);
  });

  it('answers a document with its body percent-encoded and its attachment', async () => {
    await seeded();
    const [entry] = (await t.call('GetUnscrambleList', { style: '1', pageIndex: 1, pageSize: 1 })).result;
    const { result } = await t.call('GetZWGKDetailed', { Gid: entry.id });
    expect(result).toMatchObject({ n_Title: entry.title, createDate: entry.time, ModuleName: '规范性文件' });
    expect(result.ZWGK_WH).toMatch(/〔\d{4}〕\d+号$/);
    expect(result.fileName).toBe(`${entry.title}.pdf`);
    expect(result.filePath).toMatch(/^http:\/\/lw\.test\/upload\/laws\/doc-\d\d\.pdf$/);
    const body = decodeURIComponent(result.Content);
    expect(body).toMatch(/^<p>/);
    expect(result.Content).not.toMatch(/[<>\s]/);
    expect((await t.call('GetZWGKDetailed', { Gid: 999999 })).Error).toBe(MSG.noDocument);
  });

  it('lets the search tab find laws and documents', async () => {
    await seeded();
    const hits = (await t.call('GetSearchList', { keyword: '噪声', pageIndex: 1, pageSize: 20 })).result;
    const laws = hits.filter((h: { ContentType: string }) => h.ContentType === '法律法规');
    expect(laws.map((h: { Title: string }) => h.Title)).toContain('中华人民共和国噪声污染防治法');
    const doc = await t.call('GetZWGKDetailed', { Gid: laws[0].Id });
    expect(doc.result.n_Title).toBe(laws[0].Title);
  });
});

describe('GetHandleGuide', () => {
  it('answers each office of the picker with its matters, hours, address and position', async () => {
    await seeded();
    for (const o of OFFICES) {
      const { result } = await t.call('GetHandleGuide', { ModuleId: o.moduleId });
      expect(result.HandleGuideList.map((m: { Title: string }) => m.Title)).toEqual(o.matters);
      expect(result).toMatchObject({ WorkTime: o.workTime, WorkPlace: o.workPlace, Longitude: o.lng, Latitude: o.lat });
      for (const m of result.HandleGuideList)
        expect(m.Url).toMatch(/^http:\/\/lw\.test\/upload\/info\/matter-\d+\.html$/);
    }
    expect((await t.call('GetHandleGuide', { ModuleId: '99' })).Error).toBe(MSG.noOffice);
  });
});

describe('opinions', () => {
  it('answers the open topic and stores an opinion with its writer', async () => {
    await seeded();
    const topic = (await t.call('GetSuggestionInfo')).result;
    expect(topic.Title).toContain('征求意见');
    const sent = await t.call('SubmitSuggestion', { TypeId: String(topic.Id), Content: ' ' }, 'tok-a');
    expect(sent.result).toEqual({ type: 'ok', msg: MSG.received });
    const stored = await t.db.selectFrom('suggestions').selectAll().execute();
    expect(stored).toMatchObject([{ topic_id: topic.Id, content: ' ' }]);
  });

  it.each([
    ['an empty text', { TypeId: '', Content: '' }, MSG.emptyOpinion],
    ['a text over 500 characters', { TypeId: '', Content: '意'.repeat(501) }, MSG.longOpinion],
    ['a topic that is closed', { TypeId: 'closed', Content: '好' }, MSG.closedTopic],
    ['a topic that does not exist', { TypeId: '424242', Content: '好' }, MSG.closedTopic],
  ])('refuses %s', async (_name, p, msg) => {
    await seeded();
    const closed = await t.db
      .insertInto('suggestion_topics')
      .values({ title: '旧', content: '', open: 0, created_at: '' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const parameter = { ...p, TypeId: p.TypeId === 'closed' ? String(closed.id) : p.TypeId };
    expect((await t.call('SubmitSuggestion', parameter, 'tok-a')).result).toEqual({ type: 'error', msg });
    expect(await t.db.selectFrom('suggestions').selectAll().execute()).toEqual([]);
  });

  it('takes 500 characters, needs a login, and holds back a user who sends too often', async () => {
    await seeded();
    expect((await t.call('SubmitSuggestion', { TypeId: '', Content: '好' })).Error).toBe('INVALID_TOKEN');
    const send = (token: string) => t.call('SubmitSuggestion', { TypeId: '', Content: '意'.repeat(500) }, token);
    const burst = await Promise.all(Array.from({ length: OPINION_LIMITS.tenMinutes + 2 }, () => send('tok-a')));
    expect(burst.filter((r) => r.result.type === 'ok')).toHaveLength(OPINION_LIMITS.tenMinutes);
    expect(burst.filter((r) => r.result.msg === MSG.tooOften)).toHaveLength(2);
    expect((await send('tok-b')).result.type).toBe('ok');
    now = new Date(AT.getTime() + 11 * 60_000);
    expect((await send('tok-a')).result.type).toBe('ok');
  });
});

describe('outside pages', () => {
  let server: http.Server;
  let base: string;
  let host: string;
  let served = 0;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/counted') return res.writeHead(200, { 'content-type': 'text/html' }).end(`<p>${++served}</p>`);
      if (req.url === '/page')
        return res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<p>文</p>');
      if (req.url === '/moved') return res.writeHead(302, { location: 'http://169.254.169.254/' }).end();
      if (req.url === '/big') {
        res.writeHead(200, { 'content-type': 'text/html' });
        const chunk = 'x'.repeat(64 * 1024);
        for (let i = 0; i < 40; i++) res.write(chunk);
        return res.end();
      }
      if (req.url === '/binary') return res.writeHead(200, { 'content-type': 'application/zip' }).end('PK');
      if (req.url === '/slow') return setTimeout(() => res.end('late'), 2000);
      res.writeHead(404).end();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
    base = `http://${host}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('fetches a page from an allowed host', async () => {
    expect(await fetchPage(`${base}/page`, { hosts: [host] })).toBe('<p>文</p>');
  });

  it.each([
    ['a host off the list', '/page', { hosts: ['other.test'] }],
    ['a redirect', '/moved', {}],
    ['a page over the size limit', '/big', { maxBytes: 1024 * 1024 }],
    ['a file that is not a page', '/binary', {}],
    ['a missing page', '/nothing', {}],
    ['a page slower than the time-out', '/slow', { timeoutMs: 300 }],
  ])('refuses %s', async (_name, p, rule) => {
    await expect(fetchPage(`${base}${p}`, { hosts: [host], ...rule })).rejects.toThrow();
  });

  it.each(['file:///etc/passwd', 'http://user:pw@127.0.0.1/', 'javascript:alert(1)'])(
    'refuses the address %s',
    async (address) => {
      await expect(fetchPage(address, { hosts: ['127.0.0.1'] })).rejects.toThrow(/not allowed/);
    },
  );

  it('serves a messaging-platform article’s page through GetArticlePage, and nothing for another article', async () => {
    await seeded();
    await t.db
      .updateTable('articles')
      .set({ url: `${base}/page` })
      .where('kind', '=', 2)
      .execute();
    t.services.settings.pageHosts = [host];
    const news = (await t.call('GetWebNewList', { columnid: 300, pageIndex: 1, pageSize: 100 })).result;
    const wx = news.find((n: { type: number }) => n.type !== 1)!;
    const own = news.find((n: { type: number }) => n.type === 1)!;
    expect((await t.call('GetArticlePage', { newId: wx.newsid })).result).toEqual({ html: '<p>文</p>' });
    expect((await t.call('GetArticlePage', { newId: own.newsid })).Error).toBe(MSG.noPage);
  });

  it('keeps a fetched page five minutes by the service’s clock, and each service its own', async () => {
    await seeded();
    const article = await t.db.selectFrom('articles').select('id').where('kind', '=', 2).executeTakeFirstOrThrow();
    await t.db
      .updateTable('articles')
      .set({ url: `${base}/counted` })
      .where('id', '=', article.id)
      .execute();
    t.services.settings.pageHosts = [host];
    const page = async (app = t) => (await app.result('GetArticlePage', { newId: String(article.id) })).html;
    const first = await page();
    now = new Date(AT.getTime() + 5 * 60_000 - 1);
    expect(await page()).toBe(first);
    now = new Date(AT.getTime() + 5 * 60_000);
    const second = await page();
    expect(second).not.toBe(first);

    const other = await testApp({ now: () => now });
    try {
      await seedHome(other.db, AT);
      await other.db
        .updateTable('articles')
        .set({ url: `${base}/counted` })
        .where('id', '=', article.id)
        .execute();
      other.services.settings.pageHosts = [host];
      expect(await page(other)).not.toBe(second);
    } finally {
      await other.close();
    }
  });
});
