import type { Result } from '../../../contract/index';
import fs from 'node:fs';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { loggedInUser } from '../account/testUsers';
import { seedLetters } from './seed';
import { HANDLE_MS, NOT_FOUND } from './handlers';
import { hashCode, LETTER_QUERY_MISSES as QUERY_MISSES } from './code';
import { PHOTO_ERR, photoStore } from '../photos/index';

let t: Awaited<ReturnType<typeof testApp>>;
afterEach(async () => t?.close());

const LETTER = {
  Title: '小区门口餐馆油烟扰民',
  username: '林女士',
  sex: '2',
  address: '',
  email: '',
  phone: '',
  mobile: '13712345678',
  IsSecret: '0',
  Questyle: '1',
  AreaRange: '2',
  IP: '',
  Content: '每天晚上油烟直接排进楼道。',
  file1: [],
};

async function app(now?: () => Date) {
  t = await testApp({ now });
  await seedLetters(t.db, new Date(), 'Asia/Shanghai');
  return t;
}

type ListRow = Result<'GetComplaintList'>[number];

/** Every page of a list, as the app pulls it up. */
async function wholeList(type: 1 | 2, token = ''): Promise<ListRow[]> {
  const all: ListRow[] = [];
  for (let page = 1; ; page++) {
    const r = await t.call('GetComplaintList', { str: '', type, pageIndex: page, pageSize: 9 }, token);
    if (r.Error) return r as never; // compared whole by the caller
    if (!r.result.length) return all;
    all.push(...r.result);
  }
}

describe('a letter and its query code', () => {
  it('is found by its code, in any case or grouping, and opens through the handle the query gives', async () => {
    await app();
    const sent = (await t.call('GetComplaintAdd', LETTER)).result;
    expect(sent).toMatchObject({ type: 'ok' });
    expect(sent.code).toMatch(/^[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/);
    const row = await t.db
      .selectFrom('letters')
      .selectAll()
      .where('title', '=', LETTER.Title)
      .executeTakeFirstOrThrow();
    expect(row.code_hash).toBe(hashCode(sent.code));
    expect(JSON.stringify(row)).not.toContain(sent.code.replace(/-/g, ''));
    expect(row.user_id).toBeNull();

    for (const typed of [sent.code, sent.code.toLowerCase(), ` ${sent.code.replace(/-/g, '')} `]) {
      const found = (await t.call('GetComplaintQuery', { SeekCode: typed })).result;
      expect(found).toEqual([
        expect.objectContaining({ Questyle: '大气污染', Title: LETTER.Title, IsSecret: 0, State: '已受理' }),
      ]);
      expect(String(found[0].ID)).not.toBe(String(row.id));
      const detail = (await t.call('GetComplaintDetailed', { id: found[0].ID })).result;
      expect(detail).toMatchObject({ Title: LETTER.Title, username: '林女士', Content: LETTER.Content, RespDpt: '' });
    }
    // The letter is not public: its own id opens nothing.
    expect((await t.call('GetComplaintDetailed', { id: row.id })).Error).toBe(NOT_FOUND);
  });

  it('hands out a handle that opens the letter for one to two hours', async () => {
    let at = 20_000 * HANDLE_MS + HANDLE_MS / 2;
    await app(() => new Date(at));
    const { code } = (await t.call('GetComplaintAdd', LETTER)).result;
    const [{ ID }] = (await t.call('GetComplaintQuery', { SeekCode: code })).result;
    at += HANDLE_MS;
    expect((await t.call('GetComplaintDetailed', { id: ID })).result.Title).toBe(LETTER.Title);
    at += HANDLE_MS / 2;
    expect((await t.call('GetComplaintDetailed', { id: ID })).Error).toBe(NOT_FOUND);
    expect((await t.call('GetComplaintDetailed', { id: `${ID}x` })).Error).toBe(NOT_FOUND);
  });

  it('keeps one live handle per code and caller however often it is asked, and prunes the ended ones', async () => {
    let at = 20_000 * HANDLE_MS;
    await app(() => new Date(at));
    const { code } = (await t.call('GetComplaintAdd', LETTER)).result;
    const ask = async (ucode = 't', remoteAddress = '127.0.0.1') => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/HbData.ashx',
        remoteAddress,
        payload: JSON.stringify({
          head: { token: '', ucode },
          method: 'GetComplaintQuery',
          parameter: { SeekCode: code },
        }),
      });
      return String(res.json().result[0].ID);
    };
    const handles = new Set<string>();
    for (let i = 0; i < 100; i++) handles.add(await ask());
    expect(handles.size).toBe(1);
    const rows = () => t.db.selectFrom('letter_handles').selectAll().execute();
    expect(await rows()).toHaveLength(1);
    // Another phone, or another address, has a handle of its own.
    const others = [await ask('other-phone'), await ask('t', '203.0.113.4')];
    expect(new Set([...handles, ...others]).size).toBe(3);
    expect(await rows()).toHaveLength(3);
    at += 3 * HANDLE_MS;
    await ask();
    expect(await rows()).toHaveLength(1);
  });

  it('answers nothing for an empty or unknown code', async () => {
    await app();
    for (const SeekCode of ['', 'ABCD-EFGH-JKMN', 'not a code', '1'.repeat(12)]) {
      expect((await t.call('GetComplaintQuery', { SeekCode })).result).toEqual([]);
    }
  });

  it("belongs to the user whose token came with it, and shows under that user's letters only", async () => {
    await app();
    const a = await loggedInUser(t.db, '13700000001');
    const b = await loggedInUser(t.db, '13700000002');
    const { code } = (await t.call('GetComplaintAdd', { ...LETTER, Title: '我的信' }, a.token)).result;
    expect(code).toBeTruthy();
    const mine = await wholeList(1, a.token);
    expect(mine).toEqual([expect.objectContaining({ Title: '我的信', IsSecret: 0 })]);
    expect((await t.call('GetComplaintDetailed', { id: mine[0].ID }, a.token)).result.Title).toBe('我的信');
    expect((await t.call('GetComplaintDetailed', { id: mine[0].ID }, b.token)).Error).toBe(NOT_FOUND);
    expect(await wholeList(1, b.token)).toEqual([]);
    expect(await wholeList(1)).toEqual({ Error: 'INVALID_TOKEN' });
  });
});

const jpeg = async (w: number, h: number) =>
  (
    await sharp({ create: { width: w, height: h, channels: 3, background: '#3a7' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');
const photo = async (w = 480, h = 360) => ({
  FileType: 'jpg',
  FileName: 'IMG_0001.jpg',
  FileContent: await jpeg(w, h),
});
const count = async (table: 'letters' | 'letter_photos') =>
  Number(
    (
      await t.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst()
    )?.n,
  );

describe('the photos of a letter', () => {
  it('are kept re-encoded in the photo store, named by the letter, in their order', async () => {
    await app();
    const sent = await t.call('GetComplaintAdd', { ...LETTER, file1: [await photo(), await photo(480, 640)] });
    expect(sent.result.type).toBe('ok');
    const rows = await t.db.selectFrom('letter_photos').selectAll().orderBy('position').execute();
    expect(rows.map((r) => [r.width, r.height, r.original_name])).toEqual([
      [480, 360, 'IMG_0001.jpg'],
      [480, 640, 'IMG_0001.jpg'],
    ]);
    const store = photoStore(t.services.settings);
    for (const r of rows) expect(fs.existsSync(store.file(r.name))).toBe(true);
  });

  it.each([
    ['a fourth photo', async () => [await photo(), await photo(), await photo(), await photo()], '最多上传3张照片'],
    [
      'a picture that is no JPEG',
      async () => [await photo(), { ...(await photo()), FileContent: 'AAAA' }],
      PHOTO_ERR.format,
    ],
    ['a picture too wide', async () => [await photo(481, 300)], PHOTO_ERR.tooLarge],
  ])('refuse the letter whole for %s', async (_name, file1, msg) => {
    await app();
    const files = () => fs.readdirSync(photoStore(t.services.settings).dir).length;
    const [letters, before] = [await count('letters'), files()];
    expect((await t.call('GetComplaintAdd', { ...LETTER, file1: await file1() })).result).toEqual({
      type: 'error',
      msg,
      code: '',
    });
    expect([await count('letters'), await count('letter_photos'), files()]).toEqual([letters, 0, before]);
  });
});

describe('the answer list', () => {
  it('shows a letter once the bureau has answered it', async () => {
    await app();
    const page = async () => (await t.call('GetComplaintList', { str: '', type: 2, pageIndex: 1, pageSize: 9 })).result;
    const first = await page();
    expect(first).toHaveLength(9);
    await t.call('GetComplaintAdd', { ...LETTER, IsSecret: '1', Title: '新答复的信' });
    expect(await page()).toEqual(first);
    await t.db
      .updateTable('letters')
      .set({ state: 2, resp_dpt: '执法支队', resp_content: '已查处' })
      .where('title', '=', '新答复的信')
      .execute();
    expect((await page())[0]).toMatchObject({ Title: '新答复的信', State: '已答复', IsSecret: 1 });
  });
});

describe('who sees which letter', () => {
  it('lets a stranger and an anonymous caller see only answered public letters listed, public ones opened', async () => {
    await app();
    // The demo writers, logged in, so that their letters have owners.
    const writers = new Map<number, string>();
    for (const phone of ['13800000001', '13800000002', '13900000003']) {
      const u = await loggedInUser(t.db, phone);
      writers.set(u.id, u.token);
    }
    await t.db.deleteFrom('case_events').execute();
    await t.db.deleteFrom('cases').execute();
    await t.db.deleteFrom('letters').execute();
    await seedLetters(t.db, new Date(), 'Asia/Shanghai');
    const stranger = await loggedInUser(t.db, '13700000009');
    const letters = await t.db.selectFrom('letters').selectAll().orderBy('id').execute();
    expect(letters.some((l) => l.user_id !== null && !l.is_public)).toBe(true);

    const secrets = letters.flatMap((l) => [l.mobile, l.email, l.address, l.ip].filter((s) => s.length > 3));
    const answers: unknown[] = [];
    const callers = [
      ['anonymous', ''],
      ['stranger', stranger.token],
    ] as const;
    for (const [, token] of callers) {
      const listed = await wholeList(2, token);
      answers.push(listed);
      const expected = letters.filter((l) => l.is_public === 1 && l.state === 2).map((l) => l.id);
      expect(listed.map((i) => Number(i.ID)).sort((x, y) => x - y)).toEqual(expected);
      expect(await wholeList(1, token)).toEqual(token ? [] : { Error: 'INVALID_TOKEN' });
      for (const l of letters) {
        const r = await t.call('GetComplaintDetailed', { id: l.id }, token);
        answers.push(r);
        if (l.is_public === 1) expect(r.result.Title).toBe(l.title);
        else expect(r).toEqual({ Error: NOT_FOUND });
      }
    }
    for (const [id, token] of writers) {
      const own = letters.filter((l) => l.user_id === id).map((l) => l.id);
      const listed = await wholeList(1, token);
      answers.push(listed);
      expect(listed.map((i) => Number(i.ID)).sort((x, y) => x - y)).toEqual(own);
      for (const lid of own) {
        expect((await t.call('GetComplaintDetailed', { id: lid }, token)).result.Title).toBeTruthy();
      }
    }
    const text = JSON.stringify(answers);
    for (const s of secrets) expect(text).not.toContain(s);
  });
});

describe('a letter the service refuses', () => {
  const cases: [string, Partial<typeof LETTER> & { file1?: unknown[] }, string][] = [
    ['an empty nickname', { username: '' }, '用户名格式不正确'],
    ['a nickname of 13', { username: '林'.repeat(13) }, '用户名格式不正确'],
    ['a ten-digit mobile', { mobile: '1371234567' }, '手机号码有误，请重填'],
    ['a mobile not beginning with 1', { mobile: '23712345678' }, '手机号码有误，请重填'],
    ['a mobile with +86', { mobile: '+8613712345678' }, '手机号码有误，请重填'],
    ['a mobile with a space', { mobile: '1371234567 8' }, '手机号码有误，请重填'],
    ['an empty title', { Title: '' }, '标题格式不正确'],
    ['a title of 101', { Title: 'a'.repeat(101) }, '标题格式不正确'],
    ['empty content', { Content: '' }, '请填写信件内容'],
    ['content too long', { Content: '字'.repeat(5001) }, '信件内容不能超过5000个字'],
    ['a long address', { address: '路'.repeat(201) }, '地址不能超过200个字'],
    ['an e-mail that is none', { email: 'not-an-email' }, '邮箱格式不正确'],
    ['an e-mail without a domain', { email: 'lin@' }, '邮箱格式不正确'],
    ['an unknown sex', { sex: '3' }, '请选择性别'],
    ['an unknown publicity', { IsSecret: '2' }, '请选择是否公开'],
    ['an unknown type', { Questyle: '99' }, '请选择类型'],
    ['an area that is no number', { AreaRange: 'x' }, '请选择事发区域'],
  ];
  it.each(cases)('%s', async (_name, change, msg) => {
    await app();
    const before = await t.db
      .selectFrom('letters')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    expect((await t.call('GetComplaintAdd', { ...LETTER, ...change })).result).toEqual({
      type: 'error',
      msg,
      code: '',
    });
    const after = await t.db
      .selectFrom('letters')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    expect(Number(after?.n)).toBe(Number(before?.n));
  });

  it('keeps a letter with the longest nickname and title and nothing optional', async () => {
    await app();
    const r = await t.call('GetComplaintAdd', { ...LETTER, username: '林'.repeat(12), Title: 'a'.repeat(100) });
    expect(r.result.type).toBe('ok');
  });
});

describe('the query by code from one address', () => {
  it('is refused after a run of unknown codes, while other addresses go on', async () => {
    await app();
    const { code } = (await t.call('GetComplaintAdd', LETTER)).result;
    const query = async (SeekCode: string, remoteAddress: string) =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/HbData.ashx',
          remoteAddress,
          payload: JSON.stringify({ method: 'GetComplaintQuery', parameter: { SeekCode } }),
        })
      ).json();
    for (let i = 0; i < QUERY_MISSES; i++) expect((await query('ABCD-EFGH-JKMN', '10.0.0.1')).result).toEqual([]);
    expect(await query(code, '10.0.0.1')).toEqual({ Error: '查询过于频繁，请稍后再试' });
    expect((await query(code, '10.0.0.2')).result).toHaveLength(1);
  });
});

describe('the address script', () => {
  it('tells the caller its own address', async () => {
    await app();
    const res = await t.app.inject({ method: 'GET', url: '/ip.js', remoteAddress: '203.0.113.7' });
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.body).toBe('window.callerAddress = {"cip":"203.0.113.7"};\n');
  });
});
