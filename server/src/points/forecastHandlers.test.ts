import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { testApp } from '../testing';
import { loggedInUser } from '../account/testUsers';
import { scoreDue } from './scoring';
import { SCORE_COLOURS } from './rules';
import { clockFor } from '../air/clock';

let t: Awaited<ReturnType<typeof testApp>>;
let at = 0;
afterEach(async () => t?.close());

async function app(start: string) {
  at = Date.parse(start);
  t = await testApp({ now: () => new Date(at) });
  await t.db
    .insertInto('air_places')
    .values({ code: 'LW', name: '澜湾市', short: '澜湾', kind: 'city', parent_code: null, lng: 0, lat: 0, sort: 0 })
    .execute();
  return t;
}
/** A day of the city with all its hours in and its daily AQI. */
async function measured(day: string, aqi: number) {
  const start = clockFor('Asia/Shanghai').dayStart(day);
  await t.db
    .insertInto('air_place_hours')
    .values(
      Array.from({ length: 24 }, (_, i) => ({
        place_code: 'LW',
        hour: start + i,
        ...{ so2: null, no2: null, pm10: null, co: null, o3: null, pm25: null, aqi: null },
        ...{ pm10_24h: null, pm25_24h: null, o3_8h: null, so2_24h: null },
      })),
    )
    .execute();
  await t.db
    .insertInto('air_place_days')
    .values({
      place_code: 'LW',
      day,
      so2: null,
      no2: null,
      pm10: null,
      co: null,
      pm25: null,
      o3_8h: null,
      o3_1h: null,
      aqi,
    })
    .execute();
}
const predict = (token: string, AQIValue: string, Remark = '') => t.call('GetForecast', { AQIValue, Remark }, token);
const records = async (token: string) =>
  await t.result('GetForecastList', { type: '2', pageSize: 9, pageIndex: 1 }, token);
const balanceOf = async (token: string) => (await t.result('GetGradeScore', {}, token)).iScore;

describe('predictions', () => {
  it('takes one prediction a day for tomorrow, also when several arrive together', async () => {
    await app('2026-12-24T13:59:00Z'); // 21:59 in the city
    const u = await loggedInUser(t.db, '13800000001');
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => predict(u.token, String(70 + i))));
    expect(answers.filter((a) => a.result?.type === 'ok')).toHaveLength(1);
    expect(answers.find((a) => a.result?.type !== 'ok')!.result?.msg).toBe('您今日已经预测过了，不可重复预测');
    expect(await records(u.token)).toEqual([
      { sdate: '2026-12-25', AQIValue: expect.stringMatching(/^7\d$/), AQI: '', Score: '' },
    ]);
    at += 60_000; // 22:00
    const u2 = await loggedInUser(t.db, '13800000002');
    expect((await predict(u2.token, '80')).result).toEqual({
      type: 'error',
      msg: '每天0:00至22:00可以预测，请明天再来',
    });
    at += 2 * 3600_000; // 00:00 the next day
    expect((await predict(u2.token, '80')).result?.type).toBe('ok');
  });

  it.each([
    ['', '空气质量AQI数值不能为空'],
    ['   ', '空气质量AQI数值不能为空'],
    ['abc', '空气质量AQI数值包含非数字'],
    ['1e2', '空气质量AQI数值包含非数字'],
    ['-1', '空气质量AQI数值需要大于0小于500的数字'],
    ['501', '空气质量AQI数值需要大于0小于500的数字'],
  ])('refuses %j without storing it', async (value, msg) => {
    await app('2026-12-24T02:00:00Z');
    const u = await loggedInUser(t.db, '13800000001');
    expect((await predict(u.token, value)).result).toEqual({ type: 'error', msg });
    expect(await records(u.token)).toEqual([]);
  });

  it.each(['0', '500', ' 75.5 ', '+80'])('takes %j as typed', async (value) => {
    await app('2026-12-24T02:00:00Z');
    const u = await loggedInUser(t.db, '13800000001');
    expect((await predict(u.token, value)).result?.type).toBe('ok');
    expect((await records(u.token))[0].AQIValue).toBe(value);
  });

  it('refuses a remark over 500 characters', async () => {
    await app('2026-12-24T02:00:00Z');
    const u = await loggedInUser(t.db, '13800000001');
    expect((await predict(u.token, '80', '字'.repeat(501))).result?.msg).toBe('备注不能超过500字');
    expect((await predict(u.token, '80', '字'.repeat(500))).result?.type).toBe('ok');
  });
});

describe('scoring', () => {
  it('scores a day once its AQI is published, into the ledger exactly once however often it runs', async () => {
    await app('2026-12-24T02:00:00Z'); // predictions made on 24 December for the 25th
    const users = await Promise.all(
      ['13800000001', '13800000002', '13800000003', '13800000004'].map((p) => loggedInUser(t.db, p)),
    );
    const values = ['82', '75.5', '96', '120'];
    for (const [i, u] of users.entries()) await predict(u.token, values[i]);
    await measured('2026-12-25', 82);

    at = Date.parse('2026-12-25T19:59:00Z'); // 03:59 on the 26th: not published yet
    expect(await scoreDue(t.db, new Date(at), 'Asia/Shanghai')).toEqual({ days: 0, scored: 0 });
    at += 60_000;
    const runs = await Promise.all([1, 2, 3].map(() => scoreDue(t.db, new Date(at), 'Asia/Shanghai')));
    expect(runs.reduce((n, r) => n + r.scored, 0)).toBe(4);
    expect(await scoreDue(t.db, new Date(at), 'Asia/Shanghai')).toEqual({ days: 0, scored: 0 });

    expect(await Promise.all(users.map((u) => balanceOf(u.token)))).toEqual([10, 3, 1, 0]);
    expect(await records(users[1].token)).toEqual([{ sdate: '2026-12-25', AQIValue: '75.5', AQI: '82', Score: '3' }]);
    expect(await records(users[3].token)).toEqual([{ sdate: '2026-12-25', AQIValue: '120', AQI: '82', Score: '' }]);
    const marks = await t.result('GetForecastList', { type: '1', year: 2026, month: '12' }, users[0].token);
    expect(marks).toEqual([{ sdate: '2026-12-25', colour: SCORE_COLOURS[0].colour }]);
  });

  it('leaves a day as it was when a run stops halfway, so that the next run scores it whole', async () => {
    await app('2026-12-24T02:00:00Z');
    const a = await loggedInUser(t.db, '13800000001');
    const b = await loggedInUser(t.db, '13800000002');
    await predict(a.token, '82');
    await predict(b.token, '80');
    await measured('2026-12-25', 82);
    at = Date.parse('2026-12-26T02:00:00Z');
    // The process dies while the second award is being written.
    await sql`create trigger dies before insert on points_ledger when new.user_id = ${sql.lit(b.id)}
      begin select raise(abort, 'stopped'); end`.execute(t.db);
    await expect(scoreDue(t.db, new Date(at), 'Asia/Shanghai')).rejects.toThrow('stopped');
    expect(await records(a.token)).toEqual([{ sdate: '2026-12-25', AQIValue: '82', AQI: '', Score: '' }]);
    expect(await balanceOf(a.token)).toBe(0);
    await sql`drop trigger dies`.execute(t.db);
    expect((await scoreDue(t.db, new Date(at), 'Asia/Shanghai')).scored).toBe(2);
    expect([await balanceOf(a.token), await balanceOf(b.token)]).toEqual([10, 3]);
  });

  it('leaves a day without a measured AQI for a later run', async () => {
    await app('2026-12-24T02:00:00Z');
    const u = await loggedInUser(t.db, '13800000001');
    await predict(u.token, '50');
    at = Date.parse('2026-12-27T02:00:00Z');
    expect((await scoreDue(t.db, new Date(at), 'Asia/Shanghai')).scored).toBe(0);
    await measured('2026-12-25', 50);
    expect((await scoreDue(t.db, new Date(at), 'Asia/Shanghai')).scored).toBe(1);
    expect(await balanceOf(u.token)).toBe(10);
  });

  it('waits for a day whose hours are not all in, until they are no longer waited for', async () => {
    await app('2026-12-24T02:00:00Z');
    const u = await loggedInUser(t.db, '13800000001');
    await predict(u.token, '50');
    await t.db
      .insertInto('air_place_days')
      .values({
        place_code: 'LW',
        day: '2026-12-25',
        so2: null,
        no2: null,
        pm10: null,
        co: null,
        pm25: null,
        o3_8h: null,
        o3_1h: null,
        aqi: 50,
      })
      .execute();
    at = Date.parse('2026-12-25T21:00:00Z'); // 05:00 on the 26th, published but without its hours
    expect((await scoreDue(t.db, new Date(at), 'Asia/Shanghai')).scored).toBe(0);
    at = Date.parse('2026-12-26T17:00:00Z'); // a day after it ended
    expect((await scoreDue(t.db, new Date(at), 'Asia/Shanghai')).scored).toBe(1);
  });

  it('gives the legend of the calendar colours to anyone', async () => {
    await app('2026-12-24T02:00:00Z');
    const legend = await t.result('GetilevelScore');
    expect(legend).toHaveLength(SCORE_COLOURS.length);
    expect(legend[0]).toEqual({ Colour: SCORE_COLOURS[0].colour, Remark: SCORE_COLOURS[0].remark });
  });
});
