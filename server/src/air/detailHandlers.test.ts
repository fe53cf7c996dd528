import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { loggedInUser } from '../account/testUsers';
import { clockFor } from './clock';
import { invalidateCurrent } from './current';
import { leaderboard, partName } from '../points/card';

let t: Awaited<ReturnType<typeof testApp>>;
let at = 0;
afterEach(async () => t?.close());

const CLOCK = clockFor('Asia/Shanghai');
const SLIDING = { pm10_24h: null, pm25_24h: null, o3_8h: null, so2_24h: null };

async function app(now: string) {
  at = Date.parse(now);
  t = await testApp({ now: () => new Date(at) });
  await t.db
    .insertInto('air_places')
    .values([
      { code: 'LW', name: '澜湾市', short: '澜湾', kind: 'city', parent_code: null, lng: 0, lat: 0, sort: 0 },
      { code: 'LZ', name: '澜中区', short: '澜中', kind: 'district', parent_code: 'LW', lng: 0, lat: 0, sort: 1 },
    ])
    .execute();
  return t;
}

async function dayAqi(days: Record<string, number>) {
  await t.db
    .insertInto('air_place_days')
    .values(
      Object.entries(days).map(([day, aqi]) => ({
        place_code: 'LW',
        day,
        ...{ so2: null, no2: null, pm10: null, co: null, pm25: null, o3_8h: null, o3_1h: null },
        aqi,
      })),
    )
    .execute();
}

describe('the forecast scorecard', () => {
  it('scores the crowd and "the same as today" against a hand-computed month, polluted days apart', async () => {
    await app('2026-12-10T02:00:00Z');
    // Measured: 31 Oct 60, then 80, 120, 160, 90, 40; the baseline of each day is the day before.
    await dayAqi({
      '2026-10-31': 60,
      '2026-11-01': 80,
      '2026-11-02': 120,
      '2026-11-03': 160,
      '2026-11-04': 90,
      '2026-11-05': 40,
    });
    const users = await Promise.all(['13800000001', '13800000002', '13800000003'].map((p) => loggedInUser(t.db, p)));
    // Crowd medians: 90, 110, 130, 100, and 60 from two predictions (the middle pair's mean).
    const predictions: Record<string, number[]> = {
      '2026-11-01': [85, 90, 200],
      '2026-11-02': [110, 100, 130],
      '2026-11-03': [130, 125, 140],
      '2026-11-04': [100, 95, 101],
      '2026-11-05': [50, 70],
      // a day without a measured figure counts for nobody
      '2026-11-06': [300, 300, 300],
    };
    await t.db
      .insertInto('forecasts')
      .values(
        Object.entries(predictions).flatMap(([day, values]) =>
          values.map((value, i) => ({
            user_id: users[i].id,
            day,
            value_text: String(value),
            value,
            remark: '',
            created_at: `${day} 08:00:00`,
            measured: null,
            score: null,
          })),
        ),
      )
      .execute();
    const card = await t.result('GetForecastCard', { month: '2026-11' });
    // Errors, crowd: 10 10 30 10 20; baseline: 20 40 40 70 50.
    expect(card.all).toEqual({
      crowd: { days: 5, mae: 16, levelHit: 0.6, pollutedCaught: 1 },
      baseline: { days: 5, mae: 44, levelHit: 0.2, pollutedCaught: 0.5 },
      skill: 0.636,
    });
    expect(card.polluted).toEqual({
      crowd: { days: 2, mae: 20, levelHit: 0.5, pollutedCaught: 1 },
      baseline: { days: 2, mae: 40, levelHit: 0, pollutedCaught: 0.5 },
      skill: 0.5,
    });
    // Five predictions each: nobody has the 20 a ranking needs.
    expect(card.leaders).toEqual([]);
    expect(card.minPredictions).toBe(20);
  });

  it.each([
    ['2026-13', '月份不正确，应写作如2026-12'],
    ['十二月', '月份不正确，应写作如2026-12'],
  ])('refuses the month %s', async (month, msg) => {
    await app('2026-12-10T02:00:00Z');
    expect((await t.call('GetForecastCard', { month })).Error).toBe(msg);
  });

  it('leaves out days not yet published and months to come', async () => {
    await app('2026-12-10T19:00:00Z'); // 03:00 on 11 December: 9 December is the last published day
    await dayAqi({ '2026-12-08': 50, '2026-12-09': 70, '2026-12-10': 90 });
    const u = await loggedInUser(t.db, '13800000001');
    await t.db
      .insertInto('forecasts')
      .values(
        ['2026-12-09', '2026-12-10'].map((day) => ({
          ...{ user_id: u.id, day, value_text: '60', value: 60, remark: '', created_at: day },
          ...{ measured: null, score: null },
        })),
      )
      .execute();
    expect((await t.result('GetForecastCard', { month: '2026-12' })).all.crowd).toMatchObject({ days: 1, mae: 10 });
    expect((await t.result('GetForecastCard', { month: '2027-01' })).all.crowd.days).toBe(0);
  });

  it('ranks players with enough predictions by mean error and shows their names in part', () => {
    const errors = (n: number, e: number) => Array.from({ length: n }, () => e);
    expect(
      leaderboard([
        { name: '澜湾市民', errors: errors(20, 8) },
        { name: '小绿', errors: errors(19, 1) },
        { name: '13800000002', errors: errors(25, 8) },
        { name: '环保志愿者', errors: [...errors(20, 3), 4] },
      ]),
    ).toEqual([
      { rank: 1, nickname: '环***者', predictions: 21, mae: 3 },
      { rank: 2, nickname: '138****0002', predictions: 25, mae: 8 },
      { rank: 2, nickname: '澜**民', predictions: 20, mae: 8 },
    ]);
    expect(['绿', '小绿', 'abc'].map(partName)).toEqual(['绿*', '小*', 'a*c']);
  });
});

describe('what lies behind the index', () => {
  async function station(role: string) {
    const s = await t.db
      .insertInto('air_stations')
      .values({ code: 'S1', name: '人民广场', place_code: 'LZ', kind: 'urban', role, lng: 0, lat: 0, sort: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    return s.id;
  }
  const full = { so2: 8.4, no2: 41.6, pm10: 70, co: 0.84, o3: 52, pm25: 48.6 };

  it('gives 24 hours of a station: the concentrations with their indexes, and why a figure is missing', async () => {
    await app('2026-12-23T06:20:00Z'); // 14:20: the newest hour is 13:00
    const id = await station('urban');
    const last = CLOCK.hourAt(2026, 12, 23, 13);
    await t.db
      .insertInto('air_place_hours')
      .values({ place_code: 'LW', hour: last, ...full, ...SLIDING, aqi: 82 })
      .execute();
    await t.db
      .insertInto('air_station_hours')
      .values([
        { station_id: id, hour: last, ...full, ...SLIDING, aqi: 82 },
        // PM2.5 lost, the others at 100 or below: no index
        { station_id: id, hour: last - 1, ...full, pm25: null, ...SLIDING, aqi: null },
        // PM2.5 lost, but PM10 already above 100: the index stands
        { station_id: id, hour: last - 2, ...full, pm10: 260, pm25: null, ...SLIDING, aqi: 155 },
      ])
      .execute();
    invalidateCurrent(t.db);
    const r = await t.result('GetStationHours', { stationName: ' 人民广场' });
    expect(r).toMatchObject({ stationName: '人民广场', district: '澜中区', role: 'urban', roleText: '城市评价点' });
    expect(r.hours).toHaveLength(24);
    expect(r.hours[0].Date_Time).toBe('2026/12/22 14:00:00');
    const [gone, partial, lost, whole] = r.hours.slice(20);
    expect(whole).toMatchObject({ Date_Time: '2026/12/23 13:00:00', AQI: 78, AQILvl: '二级', AQIType: '良', note: '' });
    expect(whole.pollutants).toEqual([
      { code: 'so2', name: 'SO2', unit: 'μg/m³', value: 8, iaqi: 3 },
      { code: 'no2', name: 'NO2', unit: 'μg/m³', value: 42, iaqi: 21 },
      { code: 'pm10', name: 'PM10', unit: 'μg/m³', value: 70, iaqi: 65 },
      { code: 'co', name: 'CO', unit: 'mg/m³', value: 0.8, iaqi: 8 },
      { code: 'o3', name: 'O3', unit: 'μg/m³', value: 52, iaqi: 17 },
      { code: 'pm25', name: 'PM2.5', unit: 'μg/m³', value: 49, iaqi: 78 },
    ]);
    expect(lost).toMatchObject({ AQI: null, AQILvl: null, note: '缺少PM2.5数据，其余污染物均未超过100，不评定AQI' });
    expect(lost.pollutants[5]).toMatchObject({ value: null, iaqi: null });
    expect(partial).toMatchObject({ AQI: 155, AQILvl: '四级', note: '缺少PM2.5数据，AQI由其余污染物得出' });
    expect(gone).toMatchObject({ AQI: null, AQILvl: null, note: '该小时无监测数据' });
    expect(gone.pollutants.every((p) => p.value === null && p.iaqi === null)).toBe(true);
    expect((await t.call('GetStationHours', { stationName: '没有的站' })).Error).toBe('没有这个监测站点');
  });

  it.each([
    ['2026-12-23T06:20:00Z', false],
    ['2026-12-23T08:00:00Z', false], // 16:00: the 13:00 hour ended two hours ago
    ['2026-12-23T08:01:00Z', true],
  ])('marks the city figures of the hour shown as late at %s: %s', async (now, late) => {
    await app(now);
    const last = CLOCK.hourAt(2026, 12, 23, 13);
    await t.db
      .insertInto('air_place_hours')
      .values({ place_code: 'LW', hour: last, ...full, o3: null, ...SLIDING, aqi: 82 })
      .execute();
    const r = await t.result('GetPollutants');
    expect(r).toMatchObject({ Date_Time: '2026/12/23 13:00:00', late, AQI: null });
    expect(r.pollutants.map((p) => p.value)).toEqual([8, 42, 70, 0.8, null, 49]);
    expect(r.pollutants[4].iaqi).toBeNull();
  });

  it("publishes tomorrow's crowd median with how many predicted, beside today's AQI so far", async () => {
    await app('2026-12-23T06:20:00Z');
    expect(await t.result('GetCrowdForecast')).toEqual({
      day: '2026-12-24',
      median: null,
      count: 0,
      baseline: null,
      baselineDay: '2026-12-23',
    });
    await dayAqi({ '2026-12-23': 74 });
    for (const [i, value] of [70, 95, 81, 120].entries()) {
      const u = await loggedInUser(t.db, `1380000000${i}`);
      await t.db
        .insertInto('forecasts')
        .values({ user_id: u.id, day: '2026-12-24', value_text: String(value), value, remark: '', created_at: '' })
        .execute();
    }
    expect(await t.result('GetCrowdForecast')).toMatchObject({ median: 88, count: 4, baseline: 74 });
  });
});
