import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { seedAirPlaces } from './seed';
import { CityClock, hourOfDate } from './clock';
import { Readable } from 'node:stream';
import { CHUNK_ROWS, parseReadings } from './ingest';
import { applyReadings, loadNetwork, type Network } from './store';

const NOW = new Date('2026-12-23T06:20:00Z'); // 14:20 in the city: 13:00 is the last hour that is over
const clock = new CityClock('Asia/Shanghai');
const lookup = { byCode: new Map([['LW01', 1]]), byName: new Map([['市环境监测站', 1]]) };
const HEADER = 'station,time,so2,no2,pm10,co,o3,pm25';
const lookupOf = (n: Network) => ({
  byCode: new Map(n.stations.map((s) => [s.code, s.id])),
  byName: new Map(n.stations.map((s) => [s.name, s.id])),
});

describe('reading the feed', () => {
  it.each([
    ['an unknown station', 'XX01,2026-12-23 13:00,5,20,40,0.5,30,20', '未知的站点：XX01'],
    ['a time off the hour', 'LW01,2026-12-23 14:30,5,20,40,0.5,30,20', '时间格式不正确'],
    ['a date that does not exist', 'LW01,2026-02-30 13:00,5,20,40,0.5,30,20', '时间格式不正确'],
    ['the hour under way', 'LW01,2026-12-23 14:00,5,20,40,0.5,30,20', '该小时尚未结束'],
    ['an hour before the record', 'LW01,2016-12-31 23:00,5,20,40,0.5,30,20', '时间早于2017-01-01'],
    ['a value that is not a number', 'LW01,2026-12-23 13:00,5,abc,40,0.5,30,20', 'no2 的数值无效：abc'],
    ['a negative value', 'LW01,2026-12-23 13:00,5,20,-40,0.5,30,20', 'pm10 的数值无效：-40'],
    ['a missing field', 'LW01,2026-12-23 13:00,5,20,40,0.5,30', '应有8个字段，实有7个'],
  ])('refuses %s with its line number', (_what, line, error) => {
    const parsed = parseReadings(`${HEADER}\n\n${line}\n`, lookup, clock, NOW);
    expect(parsed.readings).toEqual([]);
    expect(parsed.rejected).toHaveLength(1);
    expect(parsed.rejected[0].line).toBe(3);
    expect(parsed.rejected[0].error).toContain(error);
  });

  it('takes dashes and empty fields as missing, columns in any order, names for codes, and the last of repeated rows', () => {
    const text =
      '\uFEFFtime,station,pm25,o3,co,pm10,no2,so2\r\n2026-12-23 12:00,LW01,20,—,,40,20,5\r\n2026-12-23 12:00,市环境监测站,22,31,0.5,41,21,6\r\n';
    const parsed = parseReadings(text, lookup, clock, NOW);
    expect(parsed.rejected).toEqual([]);
    expect(parsed.readings).toEqual([
      { stationId: 1, hour: hourOfDate(new Date('2026-12-23T04:00:00Z')), values: [6, 21, 41, 0.5, 31, 22] },
    ]);
    expect(parseReadings('LW01,2026-12-23 12:00,1,2,3,4,5,6', lookup, clock, NOW).error).toContain('表头不正确');
  });
});

describe('POST /ingest/readings', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  afterEach(async () => t?.close());

  const post = (body: string, key?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/ingest/readings',
      headers: { 'content-type': 'text/csv', ...(key === undefined ? {} : { 'x-ingest-key': key }) },
      payload: body,
    });

  /** Every station of the city at one hour, PM2.5 as given, the rest low. */
  const cityHour = (time: string, pm25: number) =>
    Array.from({ length: 13 }, (_, i) => `LW${String(i + 1).padStart(2, '0')},${time},5,20,40,0.5,30,${pm25}`).join(
      '\n',
    );

  it('is closed without a configured key and refuses a wrong one', async () => {
    t = await testApp({ now: () => NOW });
    const closed = await post(`${HEADER}\n`, 'anything');
    expect(closed.statusCode).toBe(403);
    expect(closed.json().Error).toMatch(/未启用/);
    await t.close();
    t = await testApp({ now: () => NOW, settings: { ingestKey: 'right-key' } });
    for (const key of [undefined, '', 'wrong-key', 'right-key ']) {
      const res = await post(`${HEADER}\n`, key);
      expect(res.statusCode).toBe(403);
      expect(res.json().Error).toBe('接入密钥不正确');
    }
  });

  it('stores good rows, reports bad ones and shows the new hour at once', async () => {
    t = await testApp({ now: () => NOW, settings: { ingestKey: 'k' } });
    await seedAirPlaces(t.db);
    expect((await post(`${HEADER}\n${cityHour('2026-12-23 12:00', 20)}`, 'k')).json()).toEqual({
      accepted: 13,
      rejected: [],
    });
    expect((await t.call('GetAq')).result).toMatchObject({ AQI: 40, Date_Time: '2026/12/23 12:00:00' });

    const res = await post(`${HEADER}\n${cityHour('2026-12-23 13:00', 120)}\nLW99,2026-12-23 13:00,1,1,1,1,1,1\n`, 'k');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ accepted: 13, rejected: [{ line: 15, error: '未知的站点：LW99' }] });
    // 2026 rules: PM2.5 of 120 in the hour is IAQI 150 + 50 × 5 / 35 = 157.1, rounded up.
    expect((await t.call('GetAq')).result).toEqual({
      AQI: 158,
      AQIType: '中度污染',
      AQILvl: '四级',
      AQIWrw: 'PM<sub>2.5</sub>',
      Remark: expect.any(String),
      Date_Time: '2026/12/23 13:00:00',
      ImgIcon: 'aq_4_day.jpg',
      VerticalImgIcon: 'aqv_4_day.jpg',
    });
    const district = await t.db
      .selectFrom('air_place_hours')
      .select(['aqi', 'pm25'])
      .where('place_code', '=', '390202')
      .where('hour', '=', hourOfDate(NOW) - 1)
      .executeTakeFirstOrThrow();
    expect(district).toEqual({ aqi: 158, pm25: 120 });
  });

  it('answers a file with nothing to store with 422 and a file without its header with 400', async () => {
    t = await testApp({ now: () => NOW, settings: { ingestKey: 'k' } });
    await seedAirPlaces(t.db);
    const none = await post(`${HEADER}\nLW01,2026-12-23 13:00,x,1,1,1,1,1\n`, 'k');
    expect(none.statusCode).toBe(422);
    expect(none.json().rejected).toEqual([{ line: 2, error: 'so2 的数值无效：x' }]);
    const headless = await post('LW01,2026-12-23 13:00,1,1,1,1,1,1\n', 'k');
    expect(headless.statusCode).toBe(400);
    expect(await t.db.selectFrom('air_station_hours').select('hour').execute()).toEqual([]);
  });
});

describe('a large feed', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  let single: Awaited<ReturnType<typeof testApp>>;
  afterEach(async () => {
    await t?.close();
    await single?.close();
  });

  /** Every station at every hour of the 300 hours before NOW: more rows than one run stores. */
  function feed(): string {
    const rows = [HEADER];
    const last = hourOfDate(NOW) - 1;
    for (let h = last - 299; h <= last; h++) {
      const d = new Date(h * 3_600_000 + 8 * 3_600_000).toISOString();
      const time = `${d.slice(0, 10)} ${d.slice(11, 13)}:00`;
      for (let s = 1; s <= 13; s++)
        rows.push(`LW${String(s).padStart(2, '0')},${time},5,${20 + (h % 7)},${40 + s},0.5,30,${(h * s) % 90}`);
    }
    return rows.join('\n');
  }

  it('stored in runs gives the figures of one transaction', async () => {
    const text = feed();
    t = await testApp({ now: () => NOW, settings: { ingestKey: 'k' } });
    await seedAirPlaces(t.db);
    const res = await t.app.inject({
      method: 'POST',
      url: '/ingest/readings',
      headers: { 'content-type': 'text/csv', 'x-ingest-key': 'k' },
      payload: Readable.from(text.match(/[\s\S]{1,777}/g)!.map((s) => Buffer.from(s))),
    });
    expect(res.json()).toMatchObject({ accepted: 3900, rejected: [] });
    expect(3900).toBeGreaterThan(CHUNK_ROWS);

    single = await testApp({ now: () => NOW });
    await seedAirPlaces(single.db);
    const network = await loadNetwork(single.db);
    const parsed = parseReadings(text, lookupOf(network), clock, NOW);
    await single.db.transaction().execute((trx) => applyReadings(trx, network, clock, parsed.readings, 'replace'));

    for (const table of ['air_station_days', 'air_place_days', 'air_place_hours'] as const) {
      const rows = (db: typeof t.db) => db.selectFrom(table).selectAll().execute();
      const sort = (xs: object[]) => xs.map((x) => JSON.stringify(x)).sort();
      expect(sort(await rows(t.db))).toEqual(sort(await rows(single.db)));
    }
  });

  it('is refused before its body is read when the key is wrong, and past the limit is answered, not cut', async () => {
    t = await testApp({ now: () => NOW, settings: { ingestKey: 'k', bodyLimit: 10_000 } });
    await seedAirPlaces(t.db);
    let pulled = 0;
    const body = Readable.from(
      (function* () {
        for (let i = 0; i < 100; i++) {
          pulled++;
          yield Buffer.from(`${HEADER}\n`.repeat(20));
        }
      })(),
    );
    const refused = await t.app.inject({
      method: 'POST',
      url: '/ingest/readings',
      headers: { 'x-ingest-key': 'x' },
      payload: body,
    });
    expect(refused.statusCode).toBe(403);
    expect(pulled).toBeLessThan(5);

    const big = await t.app.inject({
      method: 'POST',
      url: '/ingest/readings',
      headers: { 'x-ingest-key': 'k' },
      payload: `${HEADER}\n${'LW01,2026-12-23 12:00,1,1,1,1,1,1\n'.repeat(1000)}`,
    });
    expect(big.statusCode).toBe(413);
    expect(big.json()).toMatchObject({ Error: '请求内容过大', accepted: 0 });
  });
});
