import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MethodName } from '../../../contract/index';
import { freshPostgresSchema, testApp } from '../testing';
import { seedAirPlaces } from './seed';
import { DISTRICTS, PROVINCE_CITIES } from './seedPlaces';
import { catchUp } from './backfill';
import { invalidateCurrent } from './current';
import { levelOf } from './aqi';
import { cityDailyAqi } from './dailyAqi';

const NOW = new Date('2026-12-23T06:20:00Z'); // Wednesday 14:20 in the city: 13:00 is the newest hour over
const LEVELS = ['一级', '二级', '三级', '四级', '五级', '六级'];
const SLASH_TIME = /^\d{4}\/[1-9]\d?\/[1-9]\d? (1?\d|2[0-3]):00:00$/;

type App = Awaited<ReturnType<typeof testApp>>;

/** The demo network simulated from 1 November up to now. */
async function simulated(settings: Record<string, unknown> = {}): Promise<App> {
  const t = await testApp({ now: () => NOW, settings });
  await seedAirPlaces(t.db);
  await catchUp(t.db, { now: NOW, since: '2026-11-01', timeZone: 'Asia/Shanghai' });
  return t;
}

describe('the air-quality methods on a simulated month and a half', () => {
  let t: App;
  beforeAll(async () => {
    t = await simulated();
  }, 60_000);
  afterAll(async () => t?.close());

  const result = <M extends MethodName>(method: M, parameter: unknown = {}) => t.result(method, parameter);

  it('GetAq gives the current city reading in the app formats, whatever the machine time zone', async () => {
    const saved = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      const aq = await result('GetAq');
      expect(aq.Date_Time).toBe('2026/12/23 13:00:00');
      const band = levelOf(aq.AQI);
      expect(aq).toMatchObject({ AQIType: band.type, AQILvl: band.level });
      const level = LEVELS.indexOf(aq.AQILvl) + 1;
      expect(aq.ImgIcon).toBe(`aq_${level}_day.jpg`);
      expect(aq.VerticalImgIcon).toBe(`aqv_${level}_day.jpg`);
      expect(aq.Remark.length).toBeGreaterThan(8);
      if (aq.AQI <= 50) expect(aq.AQIWrw).toBe('—');
      else expect(aq.AQIWrw).toMatch(/^((PM|O|NO|SO)<sub>(2\.5|10|3|2)<\/sub>|CO)(、.+)?$/);
    } finally {
      process.env.TZ = saved;
    }
  });

  it.each([
    [{ filename: 'aq_2_day.jpg' }, 'aq_2_day.jpg'],
    [{ filename: 'aq_2_day.jpg', type: '1' }, 'aqv_2_day.jpg'],
    [{ filename: 'aqv_6_night.jpg', type: 1 }, 'aqv_6_night.jpg'],
    [{ filename: 'aqv_3_dusk.jpg' }, 'aqv_3_dusk.jpg'],
  ])('GetAqBgi %j answers the public address of %s', async (parameter, file) => {
    // Without PUBLIC_URL the address follows the request's host, here the test client's.
    expect(await result('GetAqBgi', parameter)).toEqual({ imgdata: `http://localhost:80/upload/aqbg/${file}` });
  });

  it('GetAqiStation lists the city stations at the current hour', async () => {
    const rows = await result('GetAqiStation');
    expect(rows.map((r) => r.stationName)).toEqual([
      '市环境监测站',
      '人民广场',
      '港务局',
      '海港开发区',
      '滨江公园',
      '东湖大学城',
      '东湖湿地',
      '西岭工业园',
      '南湾渔港',
      '沙河市区',
      '岚山风景区',
      '青溪新城',
      '望川市区',
    ]);
    for (const r of rows) {
      expect(Object.keys(r).sort()).toEqual(['AQI', 'AQIWrw', 'GIS_LATITUDE', 'GIS_LONGTITUDE', 'stationName']);
      expect(Math.abs(r.GIS_LONGTITUDE - 120.62)).toBeLessThan(0.5);
      expect(Math.abs(r.GIS_LATITUDE - 36.35)).toBeLessThan(0.5);
      expect(r.AQIWrw).not.toContain('<');
      if (r.AQI === '—') expect(r.AQIWrw).toBe('—');
      else expect(Number.isInteger(r.AQI)).toBe(true);
    }
  });

  it('GetAQIMassage gives the last 24 hours oldest first, ending with the current reading', async () => {
    const [points, aq] = [await result('GetAQIMassage'), await result('GetAq')];
    expect(points).toHaveLength(24);
    expect(points[0].Date_Time).toBe('2026/12/22 14:00:00');
    expect(points[23]).toEqual({ Date_Time: aq.Date_Time, AQI1: aq.AQI });
    const values = points.map((p) => Number(p.AQI1));
    expect(Math.max(...values) - Math.min(...values)).toBeGreaterThan(3);
  });

  it('GetTrendChart gives every province city for each of the last 24 hours', async () => {
    const rows = await result('GetTrendChart');
    // Hours whose data give a city no AQI are left out of the map.
    expect(rows.length).toBeLessThanOrEqual(17 * 24);
    expect(rows.length).toBeGreaterThan(16 * 24);
    const times = [...new Set(rows.map((r) => r.STime))];
    expect(times).toHaveLength(24);
    expect(times[0]).toBe('2026/12/22 14:00:00');
    expect(times[23]).toBe('2026/12/23 13:00:00');
    for (const s of times) expect(s).toMatch(SLASH_TIME);
    expect(new Set(rows.map((r) => r.cname))).toEqual(new Set(PROVINCE_CITIES.map((c) => c.short)));
    expect(rows.every((r) => Number.isInteger(r.AQI))).toBe(true);
  });

  it('GetMonth and GetDQ_Cod_City give the complete days of a month and of a year', async () => {
    const december = await result('GetMonth', { iMonth: 12, iyear: 2026 });
    expect(december.map((d) => d.iDay)).toEqual(Array.from({ length: 22 }, (_, i) => i + 1));
    expect(december[0]).toEqual({ iYear: 2026, iMonth: 12, iDay: 1, CityAQI24Lvl: expect.any(String) });
    expect(december.every((d) => LEVELS.includes(d.CityAQI24Lvl))).toBe(true);
    expect(await result('GetMonth', { iMonth: '11', iyear: '2026' })).toHaveLength(30);
    expect(await result('GetDQ_Cod_City', { iyear: 2026 })).toHaveLength(52);
    expect(await result('GetMonth', { iMonth: 3, iyear: 2017 })).toEqual([]);
  });

  it('GetAirAreaAQI and GetApp_AQIHour rank the districts and the province cities, best first', async () => {
    const aq = await result('GetAq');
    const districts = await result('GetAirAreaAQI');
    expect(districts.map((r) => r.pName).sort()).toEqual(DISTRICTS.map((d) => d.name).sort());
    const cities = await result('GetApp_AQIHour');
    expect(cities).toHaveLength(17);
    expect(cities.find((r) => r.pName === '澜湾')?.pAqi).toBe(aq.AQI);
    for (const all of [districts, cities]) {
      // A place whose data give no AQI this hour comes last, with dashes.
      const rows = all.filter((r) => r.pAqi !== '—');
      for (const r of all.slice(rows.length)) expect(r).toMatchObject({ pAqi: '—', AQItype: '—', pwrw: '—' });
      const aqi = rows.map((r) => Number(r.pAqi));
      expect(aqi).toEqual([...aqi].sort((a, b) => a - b));
      expect(new Set(aqi).size).toBeGreaterThan(4);
      rows.forEach((r, i) => {
        expect(r.XUHAO).toBe(aqi.indexOf(Number(r.pAqi)) + 1);
        expect(r).toMatchObject({ AQItype: levelOf(Number(r.pAqi)).type, Date_time: aq.Date_Time });
        expect(r.pwrw).not.toContain('<');
        if (i > 0) expect(r.XUHAO).toBeGreaterThanOrEqual(rows[i - 1].XUHAO);
      });
    }
  });

  it('GetCityExcellent and GetExcellent count the good days of a month, most first', async () => {
    const period = { StartTime: '2026-11-01', EndTime: '2026-11-30' };
    const districts = await result('GetCityExcellent', period);
    expect(districts).toHaveLength(10);
    const cities = await result('GetExcellent', { StartTime: '2026-11-1', EndTime: '2026-11-30' });
    const home = await t.db
      .selectFrom('air_place_days')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('place_code', '=', '390200')
      .where('day', '>=', '2026-11-01')
      .where('day', '<=', '2026-11-30')
      .where('aqi', '<=', 100)
      .executeTakeFirstOrThrow();
    expect(cities.find((r) => r.cname === '澜湾')?.lvls).toBe(Number(home.n));
    for (const rows of [districts, cities]) {
      const days = rows.map((r) => r.lvls);
      expect(days).toEqual([...days].sort((a, b) => b - a));
      expect(Math.max(...days)).toBeLessThanOrEqual(30);
      rows.forEach((r) => expect(r.XUHAO).toBe(days.indexOf(r.lvls) + 1));
    }
    expect(await result('GetExcellent', { StartTime: '2026-12-01', EndTime: '2026-12-01' })).toHaveLength(17);
  });

  it.each([
    ['GetMonth', { iMonth: 13, iyear: 2026 }, '月份不正确'],
    ['GetMonth', { iMonth: 0, iyear: 2026 }, '月份不正确'],
    ['GetMonth', { iMonth: '十二', iyear: 2026 }, '月份不正确'],
    ['GetMonth', { iMonth: 12, iyear: 2016 }, '年份不正确：可查询2017年至2026年的数据'],
    ['GetMonth', { iMonth: 1, iyear: 2027 }, '年份不正确'],
    ['GetMonth', { iMonth: {}, iyear: 2026 }, '参数格式不正确'],
    ['GetDQ_Cod_City', { iyear: 'abcd' }, '年份不正确'],
    ['GetDQ_Cod_City', {}, '参数格式不正确'],
    ['GetCityExcellent', { StartTime: 'x', EndTime: '2026-11-30' }, '开始时间不是有效的日期'],
    ['GetExcellent', { StartTime: '2026-2-30', EndTime: '2026-3-31' }, '开始时间不是有效的日期'],
    ['GetExcellent', { StartTime: '2026-11-01', EndTime: '2026/11/30' }, '结束时间不是有效的日期'],
    ['GetExcellent', { StartTime: '2026-11-30', EndTime: '2026-11-01' }, '开始时间不能晚于结束时间'],
    ['GetAqBgi', { filename: '../../settings.ts' }, '没有这张背景图片'],
    ['GetAqBgi', { filename: 'aq_7_day.jpg', type: '1' }, '没有这张背景图片'],
  ])('%s %j is refused with a Chinese message', async (method, parameter, error) => {
    const reply = await t.call(method, parameter);
    expect(reply.result).toBeUndefined();
    expect(reply.Error).toContain(error);
  });
});

describe('the current-hour cache', () => {
  it('answers GetAq and GetAqiStation from memory until new readings are stored', async () => {
    const t = await simulated();
    try {
      const [aq, stations] = [(await t.call('GetAq')).result, (await t.call('GetAqiStation')).result];
      // Behind the cache's back: it must not read the tables again.
      await t.db.deleteFrom('air_station_hours').execute();
      await t.db.deleteFrom('air_place_hours').execute();
      expect((await t.call('GetAq')).result).toEqual(aq);
      expect((await t.call('GetAqiStation')).result).toEqual(stations);
      invalidateCurrent(t.db);
      expect(await t.call('GetAq')).toEqual({ Error: '暂无空气质量实时数据' });
      expect(await t.call('GetAirAreaAQI')).toEqual({ result: [] });
      expect(await t.call('GetTrendChart')).toEqual({ result: [] });
    } finally {
      await t.close();
    }
  }, 60_000);
});

describe('rankings with equal and missing figures', () => {
  it('give equal places the same rank and put places without a reading last', async () => {
    const t = await testApp({ now: () => NOW, settings: { ingestKey: 'k' } });
    try {
      await seedAirPlaces(t.db);
      // LW01–LW12 (ten districts but 望川) with PM2.5 rising by district, 澜中 and 海港 equal.
      const pm25: Record<string, number> = {
        LW01: 10,
        LW02: 10,
        LW03: 10,
        LW04: 10,
        LW05: 30,
        LW06: 50,
        LW07: 50,
        LW08: 70,
        LW09: 90,
        LW10: 110,
        LW11: 130,
        LW12: 150,
      };
      const csv = [
        'station,time,so2,no2,pm10,co,o3,pm25',
        ...Object.entries(pm25).map(([s, v]) => `${s},2026-12-23 13:00,5,20,20,0.3,30,${v}`),
      ].join('\n');
      const res = await t.app.inject({
        method: 'POST',
        url: '/ingest/readings',
        headers: { 'x-ingest-key': 'k', 'content-type': 'text/csv' },
        payload: csv,
      });
      expect(res.json().accepted).toBe(12);
      const rows = (await t.call('GetAirAreaAQI')).result;
      expect(rows.map((r) => [r.XUHAO, r.pName])).toEqual([
        [1, '澜中区'],
        [1, '海港区'],
        [3, '滨江区'],
        [4, '东湖区'],
        [5, '西岭区'],
        [6, '南湾区'],
        [7, '沙河市'],
        [8, '岚山市'],
        [9, '青溪市'],
        [10, '望川市'],
      ]);
      expect(rows[9]).toEqual({
        XUHAO: 10,
        pName: '望川市',
        pAqi: '—',
        AQItype: '—',
        pwrw: '—',
        Date_time: '2026/12/23 13:00:00',
      });
      // 东湖: PM2.5 50 in the hour is IAQI 50 + 50 × 15 / 25 = 80.
      expect(rows[3]).toMatchObject({ pAqi: 80, AQItype: '良', pwrw: 'PM2.5' });
    } finally {
      await t.close();
    }
  });
});

describe('figures from the stations that count and the data that are there', () => {
  const CODES = Array.from({ length: 13 }, (_, i) => `LW${String(i + 1).padStart(2, '0')}`);
  /** One CSV line per station and hour; `pm25` may give a station its own value, or null for none. */
  const lines = (day: string, hours: number[], pm25: (code: string) => number | null = () => 20) =>
    hours.flatMap((h) =>
      CODES.map((c) => `${c},${day} ${String(h).padStart(2, '0')}:00,5,20,40,0.5,30,${pm25(c) ?? '—'}`),
    );
  const allDay = Array.from({ length: 24 }, (_, h) => h);

  let t: App;
  const ingest = async (rows: string[]) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/ingest/readings',
      headers: { 'x-ingest-key': 'k', 'content-type': 'text/csv' },
      payload: ['station,time,so2,no2,pm10,co,o3,pm25', ...rows].join('\n'),
    });
    expect(res.json().rejected).toEqual([]);
  };
  beforeAll(async () => {
    t = await testApp({ now: () => NOW, settings: { ingestKey: 'k' } });
    await seedAirPlaces(t.db);
  });
  afterAll(async () => t?.close());

  it("makes the city's hour of its urban assessment stations and each district's of its own", async () => {
    // The wetland background site and the county-level cities' stations read high; the urban ones low.
    const high: Record<string, number> = { LW07: 300, LW10: 200, LW11: 200, LW12: 200, LW13: 200 };
    await ingest(lines('2026-12-23', [13], (c) => high[c] ?? 20));
    // PM10 40 → 40 is the highest index of the urban stations' means; PM2.5 20 → 29.
    expect((await t.call('GetAq')).result).toMatchObject({ AQI: 40, AQILvl: '一级' });
    expect((await t.call('GetApp_AQIHour')).result.find((r) => r.pName === '澜湾')?.pAqi).toBe(40);
    const districts = new Map((await t.call('GetAirAreaAQI')).result.map((r) => [r.pName, r.pAqi]));
    // 东湖 without its wetland site; 岚山 of its own station: PM2.5 200 → 250.
    expect(districts.get('东湖区')).toBe(40);
    expect(districts.get('岚山市')).toBe(250);
    const stations = (await t.call('GetAqiStation')).result;
    expect(stations).toHaveLength(13);
    // PM2.5 300 → 300 + 100 × 50 / 100 = 350
    expect(stations.find((s) => s.stationName === '东湖湿地')?.AQI).toBe(350);
  });

  it('gives the trend all 24 hours, without a value where the data give no AQI', async () => {
    await ingest([...lines('2026-12-23', [11]), ...lines('2026-12-23', [12], () => null)]);
    const points = (await t.call('GetAQIMassage')).result;
    expect(points).toHaveLength(24);
    expect(points[0]).toEqual({ Date_Time: '2026/12/22 14:00:00', AQI1: null });
    expect(points.slice(21).map((p) => [p.Date_Time, p.AQI1])).toEqual([
      ['2026/12/23 11:00:00', 40],
      ['2026/12/23 12:00:00', null],
      ['2026/12/23 13:00:00', 40],
    ]);
  });

  it('leaves a day without an AQI unmarked and not good, and says when a day is final', async () => {
    // 20 December without PM2.5 anywhere, 21 December complete and clean, 22 December one hour short.
    await ingest([
      ...lines('2026-12-20', allDay, () => null),
      ...lines('2026-12-21', allDay),
      ...lines('2026-12-22', allDay.slice(0, 23)),
    ]);
    const marked = (await t.call('GetMonth', { iMonth: 12, iyear: 2026 })).result.map((d) => d.iDay);
    expect(marked).toEqual([21, 22]);
    const good = (await t.call('GetCityExcellent', { StartTime: '2026-12-20', EndTime: '2026-12-21' })).result;
    expect(good.find((r) => r.cname === '澜中区')?.lvls).toBe(1);
    const stored = await t.db
      .selectFrom('air_place_days')
      .select(['aqi', 'pm25', 'so2'])
      .where('place_code', '=', '390200')
      .where('day', '=', '2026-12-20')
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ aqi: null, pm25: null, so2: 5 });

    const day = (d: string) => cityDailyAqi(t.db, d, NOW, 'Asia/Shanghai');
    expect(await day('2026-12-20')).toEqual({ day: '2026-12-20', aqi: null, level: null, primary: '', final: true });
    expect(await day('2026-12-21')).toEqual({ day: '2026-12-21', aqi: 40, level: '一级', primary: '', final: true });
    // Over for 14 hours but an hour short: its last reading may still come.
    expect(await day('2026-12-22')).toMatchObject({ aqi: 40, final: false });
    await ingest(lines('2026-12-22', [23]));
    expect(await day('2026-12-22')).toMatchObject({ aqi: 40, final: true });
    expect(await day('2026-12-23')).toMatchObject({ aqi: null, final: false });
  });
});

// Runs against a real PostgreSQL when TEST_DATABASE_URL names one, in a schema of its own.
const pgUrl = process.env.TEST_DATABASE_URL;
describe.skipIf(!pgUrl)('on PostgreSQL', () => {
  it('back-fills, ingests and answers the methods', async () => {
    const url = await freshPostgresSchema(pgUrl!, 'air_test');
    const t = await simulated({ databaseUrl: url, ingestKey: 'k' });
    try {
      expect((await t.call('GetAq')).result.Date_Time).toBe('2026/12/23 13:00:00');
      expect((await t.call('GetMonth', { iMonth: 11, iyear: 2026 })).result).toHaveLength(30);
      const res = await t.app.inject({
        method: 'POST',
        url: '/ingest/readings',
        headers: { 'x-ingest-key': 'k' },
        payload:
          'station,time,so2,no2,pm10,co,o3,pm25\n' +
          Array.from(
            { length: 13 },
            (_, i) => `LW${String(i + 1).padStart(2, '0')},2026-12-23 13:00,5,20,40,0.5,30,120`,
          ).join('\n'),
      });
      expect(res.json().accepted).toBe(13);
      expect((await t.call('GetAq')).result.AQI).toBe(158);
      expect(
        (await t.call('GetCityExcellent', { StartTime: '2026-11-01', EndTime: '2026-11-30' })).result,
      ).toHaveLength(10);
    } finally {
      await t.close();
    }
  }, 120_000);
});
