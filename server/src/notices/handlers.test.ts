import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { seedNotices } from './seed';
import { ACCEPTANCES, APPROVALS, FAILING, LICENCES, PENALTIES, WORKS } from './seedTexts';
import { NOT_FOUND } from './handlers';

let t: Awaited<ReturnType<typeof testApp>>;
afterEach(async () => t?.close());

/** 2026-12-24 10:00 in the city. */
const AT = new Date('2026-12-24T02:00:00Z');

async function seeded(now: () => Date = () => AT) {
  t = await testApp({ settings: { publicUrl: 'http://lw.test' }, now });
  await seedNotices(t.db, AT, 'Asia/Shanghai');
  return t;
}

describe('notice lists', () => {
  const lists = [
    ['GetConstruction', WORKS.length, 'Id'],
    ['GetPunishList', PENALTIES.length, 'penaltyID'],
    ['GetFSXKZList', LICENCES.length, 'Gid'],
    ['GetJsSpList', APPROVALS.length, 'gid'],
    ['GetJsYsList', ACCEPTANCES.length, 'gid'],
    ['GetEnterpriseNoList', FAILING.length, 'id'],
  ] as const;

  it.each(lists)('%s pages every notice once, and answers an empty page past the end', async (method, total, key) => {
    await seeded();
    const seen: unknown[] = [];
    for (let page = 1; page <= Math.ceil(total / 5) + 1; page++) {
      const { result, Error } = await t.call(method, { pageIndex: page, pageSize: 5 });
      expect(Error).toBeUndefined();
      expect(result.length).toBe(Math.max(0, Math.min(5, total - (page - 1) * 5)));
      seen.push(...result.map((r: Record<string, unknown>) => r[key]));
    }
    expect(new Set(seen).size).toBe(total);
  });

  it('goes newest first', async () => {
    await seeded();
    const { result } = await t.call('GetPunishList', { pageIndex: 1, pageSize: 20 });
    const dates = result.map((r: { cfrq: string }) => r.cfrq);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(result[0]).toEqual({
      penaltyID: expect.any(Number),
      dwmc: PENALTIES[0].unit,
      cfrq: PENALTIES[0].decidedOn,
      cfwh: PENALTIES[0].no,
    });
  });

  it.each([
    { pageIndex: 0, pageSize: 5 },
    { pageIndex: 1, pageSize: 21 },
    { pageIndex: 1, pageSize: 0 },
    { pageIndex: 'x', pageSize: 5 },
    { pageIndex: 1 },
  ])('refuses the page %j', async (page) => {
    await seeded();
    expect((await t.call('GetJsSpList', page)).Error).toBe('参数格式不正确');
  });

  it("shows a night-works permit's hours on the city's clock", async () => {
    await seeded();
    const { result } = await t.call('GetConstruction', { pageIndex: 1, pageSize: 20 });
    const subway = result.find((r) => r.ConPlaceName === WORKS[0].site)!;
    // Forty nights before 2026-12-24, 22:00 to 06:00.
    expect(subway).toMatchObject({ StartTime: '2026-11-14 22:00', place: WORKS[0].place });
    expect(subway.EndTime).toMatch(/^2027-03-1\d 06:00$/);
  });
});

describe('notice details', () => {
  // Permits are published two days before their first night.
  const LATEST_WORKS = WORKS.reduce((a, b) => (b.fromDay > a.fromDay ? b : a));

  it.each([
    [
      'GetConstructDetail',
      'Id',
      'GetConstruction',
      'Id',
      { ConCompany: LATEST_WORKS.company, Reason: LATEST_WORKS.reason },
    ],
    [
      'GetPunishDetailed',
      'penaltyID',
      'GetPunishList',
      'penaltyID',
      { wfss: PENALTIES[0].facts, zfdw: '澜湾市生态环境局' },
    ],
    ['GetFSXKZ', 'Gid', 'GetFSXKZList', 'Gid', { ProjectCode: LICENCES[0].code, End_Time: LICENCES[0].validUntil }],
    ['GetSpInfo', 'Id', 'GetJsSpList', 'gid', { ProjectCompant: APPROVALS[0].builder, Approve_ZipCode: '355100' }],
    ['GetYsInfo', 'Id', 'GetJsYsList', 'gid', { FileNum: ACCEPTANCES[0].fileNo, Accepy_ZipCode: '355100' }],
    ['GetEnterpriseNoDetail', 'id', 'GetEnterpriseNoList', 'id', { monitoringData: FAILING[0].readings }],
  ] as const)(
    '%s opens the newest notice by its id as text, and refuses an unknown one',
    async (method, key, list, listKey, fields) => {
      await seeded();
      const first = (await t.call(list, { pageIndex: 1, pageSize: 1 })).result[0] as Record<string, unknown>;
      const { result } = await t.call(method, { [key]: String(first[listKey]) });
      expect(result).toMatchObject(fields);
      expect(await t.call(method, { [key]: 99999 })).toEqual({ Error: NOT_FOUND });
      expect((await t.call(method, { [key]: '1 or 1=1' })).Error).toBe('参数格式不正确');
    },
  );

  it('hands the decision file and its notice period', async () => {
    await seeded();
    const first = (await t.call('GetJsSpList', { pageIndex: 1, pageSize: 1 })).result[0];
    const { result } = await t.call('GetSpInfo', { Id: first.gid });
    expect(result).toMatchObject({
      UploadFileName: `${APPROVALS[0].fileName}.pdf`,
      UploadFilePath: `http://lw.test/upload/notices/${APPROVALS[0].file}`,
      PublicityTime_Start: `${APPROVALS[0].period[0]} 00:00:00`,
      PublicityTime_End: `${APPROVALS[0].period[1]} 00:00:00`,
    });
  });

  it("keeps a licence's scope as groups of tick boxes", async () => {
    await seeded();
    const first = (await t.call('GetFSXKZList', { pageIndex: 1, pageSize: 1 })).result[0];
    const { typeinfo } = (await t.call('GetFSXKZ', { Gid: first.Gid })).result;
    expect(typeinfo.Type1.map((g: { name: string }) => g.name)).toEqual(['生产', '销售', '使用']);
    const use = typeinfo.Type1[2].Type2[0];
    expect(use.item1.filter((b: { value: number }) => b.value === 1).map((b: { name: string }) => b.name)).toEqual([
      'Ⅱ类射线装置',
      'Ⅲ类射线装置',
    ]);
  });
});

describe('GetCoordinate', () => {
  const sites = async () =>
    ((await t.call('GetCoordinate', { pageIndex: 1, pageSize: 100 })).result as Array<{ ConPlaceName: string }>).map(
      (s) => s.ConPlaceName,
    );

  it('lists only the sites at work now that have a position', async () => {
    await seeded();
    const names = await sites();
    // 10:00: the permits begun on an earlier night and not yet over.
    const current = WORKS.filter((w) => w.fromDay < 0 && w.fromDay + w.nights > 0 && w.at);
    expect(names.sort()).toEqual(current.map((w) => w.site).sort());
    expect(names).not.toContain('市第一医院门诊楼'); // at work, but without a position
    const { result } = await t.call('GetCoordinate', { pageIndex: 1, pageSize: 100 });
    for (const s of result) expect(Number(s.longitude)).toBeGreaterThan(120);
  });

  it('takes a permit from its first instant up to its last, on the city clock', async () => {
    let now = AT;
    await seeded(() => now);
    // 环城路高架桥: seven nights from 2026-12-24 23:00 to 2026-12-31 05:00, the city's time.
    const site = '环城路高架桥';
    now = new Date('2026-12-24T14:59:59Z');
    expect(await sites()).not.toContain(site);
    now = new Date('2026-12-24T15:00:00Z');
    expect(await sites()).toContain(site);
    now = new Date('2026-12-30T20:59:59Z');
    expect(await sites()).toContain(site);
    now = new Date('2026-12-30T21:00:00Z');
    expect(await sites()).not.toContain(site);
  });

  it('hands at most the page asked for', async () => {
    await seeded();
    expect((await t.call('GetCoordinate', { pageIndex: 1, pageSize: 2 })).result).toHaveLength(2);
    expect((await t.call('GetCoordinate', { pageIndex: 1, pageSize: 101 })).Error).toBe('参数格式不正确');
  });
});
