import { describe, expect, it } from 'vitest';
import { CityClock, hourOfDate } from './clock';
import { Block, dayRecords, hourRecords, placeBlock, placeDayRecords } from './derive';
import { daySpans } from './store';

const clock = new CityClock('Asia/Shanghai');
/** so2, no2, pm10, co, o3, pm25 */
const row = (pm25: number | null, o3: number | null = 40) => [5, 20, 40, 0.5, o3, pm25];

function series(start: number, values: ((number | null)[] | null)[]): Block {
  const b = new Block(start, values.length, 1);
  values.forEach((v, t) => v && b.set(0, start + t, v));
  return b;
}

describe('hourly figures', () => {
  it('indexes PM by its 24-hour sliding mean under the old rules and by the hour under the new ones', () => {
    const spike = (at: string) => {
      const last = hourOfDate(new Date(at));
      const b = series(last - 23, [...Array(23).fill(row(35)), row(300)]);
      return hourRecords(b, last, last)[0];
    };
    const before = spike('2025-12-01T06:00:00Z');
    expect(before.pm25_24h).toBeCloseTo(46.0417, 4); // (23 × 35 + 300) / 24, kept unrounded
    expect(before.aqi).toBe(64); // 50 + 50 × (46.04 − 35) / 40 = 63.8
    expect(before.primary_pollutants).toBe('pm25');
    const after = spike('2026-12-01T06:00:00Z');
    expect(after.aqi).toBe(350);
  });

  it('leaves a sliding mean out when too few hours were measured', () => {
    const h0 = hourOfDate(new Date('2025-12-01T00:00:00Z'));
    const gaps = (missing: number) =>
      series(
        h0,
        Array.from({ length: 24 }, (_, t) => (t < missing ? row(null, null) : row(30, 50))),
      );
    expect(hourRecords(gaps(4), h0 + 23, h0 + 23)[0].pm25_24h).toBe(30);
    expect(hourRecords(gaps(5), h0 + 23, h0 + 23)[0].pm25_24h).toBeNull();
    // The 8-hour ozone mean needs 6 of its 8 hours.
    expect(hourRecords(gaps(18), h0 + 23, h0 + 23)[0].o3_8h).toBe(50);
    expect(hourRecords(gaps(19), h0 + 23, h0 + 23)[0].o3_8h).toBeNull();
  });
});

describe('place means', () => {
  it('average the members that measured each value and skip places without readings', () => {
    const h = hourOfDate(new Date('2026-12-01T00:00:00Z'));
    const b = new Block(h, 1, 3);
    b.set(0, h, [10, 20, 30, 0.4, 50, 20]);
    b.set(1, h, [20, null, 40, 0.55, 60, 25]);
    const places = placeBlock(b, [[0, 1], [2]]);
    const [a] = hourRecords(places, h, h);
    expect(a).toMatchObject({ row: 0, so2: 15, no2: 20, pm10: 35, co: expect.closeTo(0.475, 9), o3: 55, pm25: 22.5 });
    expect(hourRecords(places, h, h)).toHaveLength(1);
  });
});

describe('daily figures', () => {
  const day = '2025-07-10';
  const [span] = daySpans(clock, clock.dayStart(day), clock.dayStart(day));

  it('take the highest 8-hour ozone mean of the windows inside the day and the 24-hour means', () => {
    // Ozone 40 all day except a 150 plateau from 12:00 to 17:00 city time.
    const hours = Array.from({ length: 24 }, (_, t) => row(30, t >= 12 && t <= 17 ? 150 : 40));
    const [d] = dayRecords(series(span.start, hours), [span]);
    expect(d.o3_8h).toBe(122.5); // (6 × 150 + 2 × 40) / 8
    expect(d.o3_1h).toBe(150);
    expect(d.pm25).toBe(30);
    expect(d.aqi).toBe(69); // O3 8-hour 122.5: 50 + 50 × 22.5 / 60 = 68.75
    expect(d.primary_pollutants).toBe('o3');
  });

  it('give no day before 20 of its hours are in, even where ozone alone would do', () => {
    const hours = Array.from({ length: 24 }, (_, t) => (t < 19 ? row(30) : null));
    expect(dayRecords(series(span.start, hours), [span])).toEqual([]);
    hours[19] = row(30);
    expect(dayRecords(series(span.start, hours), [span])).toHaveLength(1);
  });

  it('keep a day whose PM2.5 was not measured, without an AQI unless the rest is above 100', () => {
    const hours = Array.from({ length: 24 }, () => row(null));
    const [d] = dayRecords(series(span.start, hours), [span]);
    expect(d).toMatchObject({ pm25: null, so2: 5, aqi: null, primary_pollutants: '' });
    const dusty = Array.from({ length: 24 }, () => [5, 20, 400, 0.5, 40, null]);
    // PM10 400 under the 2012 rules: 200 + 100 × 50 / 70 = 271.4 → 272
    expect(dayRecords(series(span.start, dusty), [span])[0]).toMatchObject({ aqi: 272, primary_pollutants: 'pm10' });
  });
});

describe('daily figures of places', () => {
  const day = '2026-07-10';
  const [span] = daySpans(clock, clock.dayStart(day), clock.dayStart(day));
  const station = (row: number, pm25: number | null, so2: number) => ({
    row,
    day,
    so2,
    no2: 20,
    pm10: 40,
    co: 0.5,
    pm25,
    o3_8h: 80,
    o3_1h: 120,
    aqi: null,
    primary_pollutants: '',
  });

  it('average the stations that have each statistic, and index the means once', () => {
    // PM2.5 of the two stations that have it: (60 + 61) / 2 = 60.5, rounded once to 60 → 100, not 61 → 101
    const days = [station(0, 60, 10), station(1, 61, 20), station(2, null, 30)];
    const [city, lone] = placeDayRecords(days, [[0, 1, 2], [2], [3]], [span]);
    expect(city).toMatchObject({ row: 0, pm25: 60.5, so2: 20, aqi: 100, primary_pollutants: 'pm25' });
    expect(lone).toMatchObject({ row: 1, pm25: null, so2: 30, aqi: null });
    expect(placeDayRecords(days, [[0, 1, 2], [2], [3]], [span])).toHaveLength(2);
  });
});
