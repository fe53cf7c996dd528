import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { freshPostgresSchema, testApp } from '../testing';
import { loggedInUser } from '../account/testUsers';
import { seedLetters } from '../letters/seed';
import { readQuotaLimits, QUOTA_TEXT } from './index';
import type { Settings } from '../settings';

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
  file1: [] as object[],
};
const REPORT = {
  id: '',
  type: '1',
  longitude: '120.63',
  latitude: '36.45',
  InfoClassID: '1',
  InfoClassNmae: '大气污染',
  Collection: '化工厂烟囱夜间冒黄烟',
  Address: '澜湾市滨江区人民路附近',
  Remark: '',
  IsAnonymous: '1',
  imgBase: [] as object[],
};

const limits = (over: Partial<Record<string, string>>) => readQuotaLimits(over);

async function app(env: Record<string, string>, databaseUrl?: string) {
  const settings: Partial<Settings> = { quotas: limits(env), ...(databaseUrl ? { databaseUrl } : {}) };
  t = await testApp({ settings });
  await seedLetters(t.db, new Date(), 'Asia/Shanghai');
  return t;
}

/** Posts an envelope from a given address, with a request key when given. */
async function send(method: string, parameter: object, o: { token?: string; from?: string; requestId?: string } = {}) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/HbData.ashx',
    remoteAddress: o.from ?? '203.0.113.7',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ head: { token: o.token ?? '', ucode: 't', requestId: o.requestId }, method, parameter }),
  });
  return res.json() as { result?: { type: string; msg: string }; Error?: string };
}
const outcome = async (...a: Parameters<typeof send>) => (await send(...a)).result?.msg;

describe('daily quotas', () => {
  it('hold letters per address, anonymous or not, and per account', async () => {
    await app({ LETTERS_PER_ADDRESS: '3', LETTERS_PER_ACCOUNT: '2' });
    const u = await loggedInUser(t.db, '13800000001');
    expect(await outcome('GetComplaintAdd', LETTER, { token: u.token })).toBe('保存成功');
    expect(await outcome('GetComplaintAdd', LETTER, { token: u.token })).toBe('保存成功');
    // The account is at its limit, also from another address.
    expect(await outcome('GetComplaintAdd', LETTER, { token: u.token, from: '198.51.100.1' })).toBe(QUOTA_TEXT);
    expect(await outcome('GetComplaintAdd', LETTER)).toBe('保存成功');
    expect(await outcome('GetComplaintAdd', LETTER)).toBe(QUOTA_TEXT);
    // One IPv6 subscriber's /64 is one address.
    expect(await outcome('GetComplaintAdd', LETTER, { from: '2001:db8:1:2::5' })).toBe('保存成功');
    expect(await outcome('GetComplaintAdd', LETTER, { from: '2001:db8:1:2::6' })).toBe('保存成功');
    expect(await outcome('GetComplaintAdd', LETTER, { from: '2001:db8:1:2:ffff::1' })).toBe('保存成功');
    expect(await outcome('GetComplaintAdd', LETTER, { from: '2001:db8:1:2::7' })).toBe(QUOTA_TEXT);
    const n = await t.db
      .selectFrom('letters')
      .select((e) => e.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(n.n)).toBeGreaterThanOrEqual(6);
  });

  it('hold reports and opinions per account, edits not counted', async () => {
    await app({ REPORTS_PER_ACCOUNT: '1', OPINIONS_PER_ACCOUNT: '1' });
    const u = await loggedInUser(t.db, '13800000001');
    expect(await outcome('GetReport', REPORT, { token: u.token })).not.toBe(QUOTA_TEXT);
    expect(await outcome('GetVehicle', { ...REPORT, LicenseNO: '澜B12345' }, { token: u.token })).toBe(QUOTA_TEXT);
    const mine = await send('GetReportList', { pageIndex: 1, pageSize: 10 }, { token: u.token });
    const id = String((mine.result as unknown as { id: number }[])[0].id);
    expect(await outcome('GetReport', { ...REPORT, type: '2', id, Remark: '补充' }, { token: u.token })).not.toBe(
      QUOTA_TEXT,
    );
    expect(await outcome('SubmitSuggestion', { TypeId: '', Content: '希望增加夜间巡查' }, { token: u.token })).not.toBe(
      QUOTA_TEXT,
    );
    expect(await outcome('SubmitSuggestion', { TypeId: '', Content: '再提一条' }, { token: u.token })).toBe(QUOTA_TEXT);
  });

  it('hold photo bytes, and a create refused for them counts nothing', async () => {
    const photo = (
      await sharp(Buffer.from(Array.from({ length: 480 * 360 * 3 }, () => Math.floor(Math.random() * 256))), {
        raw: { width: 480, height: 360, channels: 3 },
      })
        .jpeg({ quality: 90 })
        .toBuffer()
    ).toString('base64');
    await app({ PHOTO_MB_PER_ACCOUNT: '0.02', LETTERS_PER_ADDRESS: '1' });
    const u = await loggedInUser(t.db, '13800000001');
    const big = { ...REPORT, imgBase: [{ id: '', Base: photo, Exname: 'jpg', type: '2' }] };
    const r = await send('GetReport', big, { token: u.token });
    expect(r.result?.msg, JSON.stringify(r)).toBe(QUOTA_TEXT);
    const reports = await t.db.selectFrom('reports').selectAll().execute();
    expect(reports).toEqual([]);
    const withPhoto = { ...LETTER, file1: [{ FileType: 'jpg', FileName: 'a.jpg', FileContent: photo }] };
    const l = await send('GetComplaintAdd', withPhoto, { token: u.token });
    expect(l.result?.msg, JSON.stringify(l)).toBe(QUOTA_TEXT);
    // The letter's own count was given back with the refusal.
    expect(await outcome('GetComplaintAdd', LETTER, { token: u.token })).toBe('保存成功');
  });

  it('count a create sent twice with one request key once', async () => {
    await app({ LETTERS_PER_ADDRESS: '1' });
    const requestId = '5f0c2a9e-4b1d-4e7a-9c3f-1a2b3c4d5e6f';
    const first = await send('GetComplaintAdd', LETTER, { requestId });
    expect(await send('GetComplaintAdd', LETTER, { requestId })).toEqual(first);
    expect(first.result?.msg).toBe('保存成功');
    expect(await outcome('GetComplaintAdd', LETTER)).toBe(QUOTA_TEXT);
  });

  it('have working defaults, each settable', () => {
    const d = readQuotaLimits({});
    expect(d.perAddress.letters).toBeGreaterThan(d.perAccount.letters);
    expect(Object.values(d.perAccount).every((n) => n > 0)).toBe(true);
    expect(readQuotaLimits({ REPORTS_PER_ACCOUNT: '5', PHOTO_MB_PER_ADDRESS: '2' })).toMatchObject({
      perAccount: { reports: 5 },
      perAddress: { photoBytes: 2 * 1024 * 1024 },
    });
  });
});

const url = process.env.TEST_DATABASE_URL;
describe.skipIf(!url)('daily quotas on PostgreSQL', () => {
  it('let exactly the limit through when 20 letters arrive together', async () => {
    await app({ LETTERS_PER_ADDRESS: '5' }, await freshPostgresSchema(url!, 'quota_test'));
    const answers = await Promise.all(Array.from({ length: 20 }, () => send('GetComplaintAdd', LETTER)));
    expect(answers.every((a) => a.Error === undefined)).toBe(true);
    expect(answers.filter((a) => a.result?.msg === '保存成功')).toHaveLength(5);
  }, 60_000);
});
