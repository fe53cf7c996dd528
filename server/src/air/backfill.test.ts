import { afterEach, describe, expect, it, vi } from 'vitest';
import { testApp } from '../testing';
import { seedAirPlaces } from './seed';
import { startFeed } from '../jobs/feed';
import { catchUp, simulatorFor } from './backfill';
import { CityClock, HOUR_MS, hourOfDate } from './clock';
import { applyReadings, loadNetwork } from './store';
import { V } from './derive';

const TZ = 'Asia/Shanghai';
const NOW = new Date('2026-12-23T06:20:00Z'); // 14:20 in the city

let apps: Awaited<ReturnType<typeof testApp>>[] = [];
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
});

async function fresh(now = NOW) {
  const t = await testApp({ now: () => now });
  apps.push(t);
  await seedAirPlaces(t.db);
  return t;
}

describe('the simulated network', () => {
  it('gives the same values for an hour however it got there', async () => {
    const t = await fresh();
    const network = await loadNetwork(t.db);
    const clock = new CityClock(TZ);
    const target = hourOfDate(NOW);
    const walked = simulatorFor(network, clock, ['LW09']);
    const a = new Float64Array(network.stations.length * V);
    for (let h = target - 50; h <= target; h += 1) walked.hour(h, a);
    const b = new Float64Array(a.length);
    simulatorFor(network, clock, ['LW09']).hour(target, b);
    expect(Array.from(b)).toEqual(Array.from(a));
    // Stations differ from one another.
    expect(new Set(Array.from(a).filter((_, i) => i % V === 5)).size).toBeGreaterThan(5);
  });

  it('stores daily figures of older days that equal those of the same days kept hour by hour', async () => {
    const since = '2026-12-15';
    const daily = await fresh();
    const hourly = await fresh();
    await catchUp(daily.db, { now: NOW, since, timeZone: TZ, hourlyDays: 2 });
    await catchUp(hourly.db, { now: NOW, since, timeZone: TZ, hourlyDays: 30 });
    const days = (db: typeof daily.db, table: 'air_place_days' | 'air_station_days') =>
      db.selectFrom(table).selectAll().where('day', '<=', '2026-12-19').orderBy('day').execute();
    const kept = await daily.db
      .selectFrom('air_station_hours')
      .select('hour')
      .where('hour', '<', hourOfDate(new Date('2026-12-19T16:00:00Z')))
      .execute();
    expect(kept).toEqual([]);
    const placeDays = await days(daily.db, 'air_place_days');
    expect(placeDays.length).toBe(5 * 27);
    expect(placeDays).toEqual(await days(hourly.db, 'air_place_days'));
    expect(await days(daily.db, 'air_station_days')).toEqual(await days(hourly.db, 'air_station_days'));
  });

  it('catches up the hours it missed and keeps readings stored by others', async () => {
    let now = NOW;
    const t = await testApp({ now: () => now });
    apps.push(t);
    await seedAirPlaces(t.db);
    const network = await loadNetwork(t.db);
    const stations = network.stations.length;
    const first = await catchUp(t.db, { now, since: '2026-12-21', timeZone: TZ });
    // Up to 13:00, the last hour that is over at 14:20.
    expect(first.hours).toBe((hourOfDate(NOW) - new CityClock(TZ).dayStart('2026-12-21')) * stations);

    const ahead = hourOfDate(NOW) + 1;
    await applyReadings(
      t.db,
      network,
      new CityClock(TZ),
      [{ stationId: network.stations[0].id, hour: ahead, values: [1, 2, 3, 0.1, 4, 5] }],
      'replace',
    );
    now = new Date(NOW.getTime() + 3 * HOUR_MS);
    const later = await catchUp(t.db, { now, since: '2026-12-21', timeZone: TZ });
    expect(later.hours).toBe(3 * stations - 1);
    const kept = await t.db
      .selectFrom('air_station_hours')
      .select(['pm25'])
      .where('station_id', '=', network.stations[0].id)
      .where('hour', '=', ahead)
      .executeTakeFirstOrThrow();
    expect(kept.pm25).toBe(5);
    expect((await catchUp(t.db, { now, since: '2026-12-21', timeZone: TZ })).from).toBeNull();
  });

  it('runs as an hourly job that stops cleanly', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
    const t = await fresh();
    t.services.now = () => new Date();
    t.services.settings = { ...t.services.settings, demoSince: '2026-12-22' };
    await catchUp(t.db, { now: new Date(), since: '2026-12-22', timeZone: TZ });
    const stored = async () =>
      (await t.db.selectFrom('air_station_hours').select('hour').orderBy('hour', 'desc').executeTakeFirstOrThrow())
        .hour;
    expect(await stored()).toBe(hourOfDate(NOW) - 1);
    const feed = startFeed(t.services);
    // At 15:00:10 the hour 14:00, just over, comes in.
    await vi.advanceTimersByTimeAsync(40 * 60 * 1000 + 10_000);
    await vi.waitFor(async () => expect(await stored()).toBe(hourOfDate(NOW)));
    feed.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
