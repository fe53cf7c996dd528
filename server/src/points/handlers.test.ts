import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { loggedInUser } from '../account/testUsers';
import { enter } from './ledger';
import { EXCHANGE_COST } from './rules';
import { deliverExchange, listExchanges } from './exchanges';

let t: Awaited<ReturnType<typeof testApp>>;
let at = Date.parse('2026-12-24T02:00:00Z'); // 10:00 in the city
afterEach(async () => t?.close());

async function app(start = '2026-12-24T02:00:00Z') {
  at = Date.parse(start);
  t = await testApp({ now: () => new Date(at) });
  return t;
}
const DAY = 24 * 3600_000;

async function give(userId: number, change: number) {
  await enter(t.db, { userId, change, kind: 'test', ref: `${Math.random()}`, note: '测试', at: '2026-12-01 00:00:00' });
}
const balanceOf = async (token: string) => (await t.result('GetGradeScore', {}, token)).iScore;

describe('check-in', () => {
  it('awards once however many taps arrive together', async () => {
    await app();
    const u = await loggedInUser(t.db, '13800000001');
    const answers = await Promise.all(Array.from({ length: 20 }, () => t.call('UserSign', {}, u.token)));
    expect(answers.filter((a) => a.result?.type === 'ok')).toHaveLength(1);
    expect(answers.filter((a) => a.result?.type === 'error')[0].result?.msg).toBe('您今天已经签到过了');
    expect(await balanceOf(u.token)).toBe(3);
    const days = await t.result('UserSignDays', { year: 2026, month: 12 }, u.token);
    expect(days).toEqual({ signstate: '1', monthdays: 1 });
    expect(await t.result('UserSignList', { year: '2026', month: '12' }, u.token)).toEqual([
      { sdate: '2026/12/24 0:00:00', imark: '1' },
    ]);
  });

  it('counts the city day, adds the streak bonus on the tenth day and starts each month afresh', async () => {
    await app('2026-11-21T16:30:00Z'); // 22 November, 00:30 in the city
    const u = await loggedInUser(t.db, '13800000001');
    for (let i = 0; i < 10; i++) {
      expect((await t.result('UserSign', {}, u.token)).type).toBe('ok');
      at += DAY;
    }
    // 10 check-ins 22 Nov – 1 Dec: nine in November (no bonus), one in December
    expect(await balanceOf(u.token)).toBe(30);
    expect((await t.result('UserSignDays', { year: '2026', month: '11' }, u.token)).monthdays).toBe(9);
    expect(await t.result('UserSignDays', { year: '2026', month: '12' }, u.token)).toEqual({
      signstate: '0',
      monthdays: 1,
    });
    for (let i = 0; i < 9; i++) {
      await t.call('UserSign', {}, u.token);
      at += DAY;
    }
    expect(await balanceOf(u.token)).toBe(30 + 27 + 15);
    const list = await t.result('GetScoreList', { pageSize: 2, pageIndex: 1 }, u.token);
    expect(list.map((e: { iScore: number }) => e.iScore).sort()).toEqual([15, 3]);
    expect(list[0].CreateTime).toBe('2026-12-10 00:30:00');
  });
});

describe('exchange', () => {
  it('refuses without points, then exchanges once a month and lists the record', async () => {
    await app();
    const u = await loggedInUser(t.db, '13800000001');
    expect(await t.result('GetExchangeInfo', {}, u.token)).toMatchObject({
      MyScore: 0,
      State: 0,
      IsAfford: 0,
      Remark: `${EXCHANGE_COST}积分`,
    });
    const poor = await t.call('UserExchange', { phone: '13800000001', type: 1, remark: '' }, u.token);
    expect(poor.result).toEqual({ type: 'error', msg: '您的积分不够，无法兑换流量！' });
    await give(u.id, EXCHANGE_COST * 2 + 5);
    for (const type of [4, 'constructor', '__proto__'])
      expect((await t.result('UserExchange', { phone: '', type }, u.token)).msg).toBe('请选择类型');
    expect((await t.result('UserExchange', { phone: '', type: 2 }, u.token)).type).toBe('ok');
    const again = await t.call('UserExchange', { phone: '', type: 2 }, u.token);
    expect(again.result?.msg).toBe('本月您已经兑换过流量礼包了，请下月再兑换！');
    expect(await t.result('GetExchangeInfo', {}, u.token)).toMatchObject({
      MyScore: EXCHANGE_COST + 5,
      State: 1,
      IsAfford: 1,
    });
    const records = await t.result('GetScoreList', { type: '0', pageSize: 9, pageIndex: 1 }, u.token);
    expect(records).toEqual([
      { iScore: -EXCHANGE_COST, Remark: '兑换联通流量礼包（处理中）', CreateTime: '2026-12-24 10:00:00' },
    ]);
    const [request] = await listExchanges(t.db, 'requested');
    expect(request).toMatchObject({ phone: '13800000001', operator: '联通', month: '2026-12' });
    expect(await deliverExchange(t.db, request.id, '2026-12-28 10:00:00')).toBe(true);
    expect(await deliverExchange(t.db, request.id, '2026-12-29 10:00:00')).toBe(false);
    const delivered = (await t.call('GetScoreList', { type: '0', pageSize: 9, pageIndex: 1 }, u.token)).result;
    expect(delivered[0].Remark).toBe('兑换联通流量礼包（已送达）');
    at += 10 * DAY; // January
    expect((await t.result('UserExchange', { type: 3 }, u.token)).type).toBe('ok');
    expect(await balanceOf(u.token)).toBe(5);
  });

  it('debits once when 20 exchanges arrive together with points for one', async () => {
    await app();
    const u = await loggedInUser(t.db, '13800000001');
    await give(u.id, EXCHANGE_COST);
    const answers = await Promise.all(Array.from({ length: 20 }, () => t.call('UserExchange', { type: 1 }, u.token)));
    expect(answers.filter((a) => a.result?.type === 'ok')).toHaveLength(1);
    expect(await balanceOf(u.token)).toBe(0);
    const debits = await t.db.selectFrom('points_ledger').selectAll().where('kind', '=', 'exchange').execute();
    expect(debits).toHaveLength(1);
  });
});

describe('who may read and change points', () => {
  const calls: [string, object][] = [
    ['GetScoreList', { pageSize: 9, pageIndex: 1 }],
    ['GetExchangeInfo', {}],
    ['UserExchange', { type: 1 }],
    ['UserSignDays', { year: 2026, month: 12 }],
    ['UserSignList', { year: 2026, month: 12 }],
    ['UserSign', {}],
    ['GetForecastList', { type: '2', pageSize: 9, pageIndex: 1 }],
    ['GetForecast', { AQIValue: '80', Remark: '' }],
  ];

  it.each(calls)('%s answers a second user about their own points and refuses an anonymous caller', async (m, p) => {
    await app();
    const a = await loggedInUser(t.db, '13800000001');
    const b = await loggedInUser(t.db, '13800000002');
    await give(a.id, 500);
    await t.call('UserSign', {}, a.token);
    await t.call('GetForecast', { AQIValue: '70', Remark: '' }, a.token);
    const before = await t.db.selectFrom('points_ledger').selectAll().orderBy('id').execute();
    expect(await t.call(m, p, '')).toEqual({ Error: 'INVALID_TOKEN' });
    expect(await t.db.selectFrom('points_ledger').selectAll().orderBy('id').execute()).toEqual(before);
    const asB = (await t.call(m, p, b.token)).result as unknown;
    if (Array.isArray(asB)) expect(asB).toEqual([]);
    if (m === 'GetExchangeInfo') expect(asB).toMatchObject({ MyScore: 0 });
    if (m === 'UserSignDays') expect(asB).toEqual({ signstate: '0', monthdays: 0 });
    expect(await balanceOf(a.token)).toBe(503);
  });
});
