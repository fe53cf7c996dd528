// The whole demo record, back-filled from 2017 as on a first start, checked day by day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { seedAirPlaces, SEED_STATIONS } from './seed';
import { catchUp } from './backfill';
import { computeAqi } from './aqi';
import { clockFor } from './clock';

const NOW = new Date('2026-12-24T01:20:00Z');
const TZ = 'Asia/Shanghai';
const STATS = ['so2', 'no2', 'pm10', 'co', 'pm25', 'o3_8h'] as const;

describe('the back-filled history', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  beforeAll(async () => {
    t = await testApp({ now: () => NOW });
    await seedAirPlaces(t.db);
    await catchUp(t.db, {
      now: NOW,
      since: '2017-01-01',
      timeZone: TZ,
      flaky: SEED_STATIONS.filter((s) => s.flaky).map((s) => s.code),
    });
  }, 120_000);
  afterAll(async () => t?.close());

  it('gives a day a level only with every pollutant its index needs, or an index above 100', async () => {
    for (const table of ['air_station_days', 'air_place_days'] as const) {
      const days = await t.db.selectFrom(table).selectAll().where('aqi', 'is not', null).execute();
      expect(days.length).toBeGreaterThan(3000);
      const short = days.filter((d) => STATS.some((k) => d[k] === null));
      expect(short.every((d) => d.aqi! > 100)).toBe(true);
    }
  });

  it("makes the city's days the mean of its urban assessment stations' days", async () => {
    const clock = clockFor(TZ);
    const urban = await t.db
      .selectFrom('air_stations')
      .innerJoin('air_places', 'air_places.code', 'air_stations.place_code')
      .select('air_stations.id')
      .where('air_places.parent_code', '=', '390200')
      .where('air_stations.role', '=', 'urban')
      .execute();
    expect(urban).toHaveLength(8);
    const ids = urban.map((s) => s.id);
    const stationDays = await t.db.selectFrom('air_station_days').selectAll().where('station_id', 'in', ids).execute();
    const byDay = new Map<string, typeof stationDays>();
    for (const d of stationDays) byDay.set(d.day, [...(byDay.get(d.day) ?? []), d]);
    const cityDays = await t.db.selectFrom('air_place_days').selectAll().where('place_code', '=', '390200').execute();
    expect(cityDays.length).toBeGreaterThan(3600);
    let compared = 0;
    for (const city of cityDays) {
      const members = byDay.get(city.day) ?? [];
      const means: Record<string, number | null> = {};
      for (const k of [...STATS, 'o3_1h'] as const) {
        const values = members.map((m) => m[k]).filter((v): v is number => v !== null);
        means[k] = values.length ? values.reduce((a, b) => a + b, 0) / values.length : null;
        if (means[k] === null) expect(city[k]).toBeNull();
        else expect(city[k]).toBeCloseTo(means[k]!, 9);
      }
      const { so2, no2, pm10, co, pm25, o3_8h, o3_1h } = means;
      const day = computeAqi(
        { so2, no2, pm10, co, pm25, o3: o3_8h, o3_1h },
        'day',
        new Date(clock.dayStart(city.day) * 3_600_000),
      );
      expect(city.aqi).toBe(day.aqi);
      compared += 1;
    }
    expect(compared).toBe(cityDays.length);
  });
});
