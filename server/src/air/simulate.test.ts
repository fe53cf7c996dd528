import { describe, expect, it } from 'vitest';
import { CityClock } from './clock';
import { historyDays } from './history';
import { AT } from './pollutants';
import { Simulator, VALUES, type SimStation } from './simulate';
import { daySpans } from './store';

const clock = new CityClock('Asia/Shanghai');
const CITY: SimStation[] = [
  { code: 'A', city: 'C', kind: 'urban', lng: 120.6, flaky: false },
  { code: 'B', city: 'C', kind: 'traffic', lng: 120.6, flaky: false },
  { code: 'D', city: 'C', kind: 'coastal', lng: 120.6, flaky: true },
];
const { pm25: PM25, o3: O3, no2: NO2 } = AT;

/** Mean of a value over the stations that gave it, per local hour of day, across a month. */
function byHourOfDay(month: string, value: number): number[] {
  const sim = new Simulator(CITY, clock);
  const sums = Array(24).fill(0);
  const counts = Array(24).fill(0);
  const out = new Float64Array(CITY.length * VALUES);
  const [start] = daySpans(clock, clock.dayStart(`${month}-01`), clock.dayStart(`${month}-01`));
  for (let h = start.start; h < start.start + 28 * 24; h += 1) {
    sim.hour(h, out);
    const local = clock.wall(h).hour;
    for (let s = 0; s < CITY.length; s += 1) {
      const v = out[s * VALUES + value];
      if (!Number.isNaN(v)) {
        sums[local] += v;
        counts[local] += 1;
      }
    }
  }
  return sums.map((s, i) => s / counts[i]);
}

describe('simulated concentrations', () => {
  it('follow the day: night-time particles, rush-hour NO2 and afternoon ozone', () => {
    const pm = byHourOfDay('2026-01', PM25);
    expect(pm[23]).toBeGreaterThan(pm[15] * 1.15);
    const no2 = byHourOfDay('2026-01', NO2);
    expect(no2[8]).toBeGreaterThan(no2[14] * 1.2);
    const o3 = byHourOfDay('2025-07', O3);
    expect(o3[15]).toBeGreaterThan(o3[5] * 2);
  });

  it('make a year of mostly good days with polluted winter spells and some dashes', () => {
    const spans = daySpans(clock, clock.dayStart('2025-01-01'), clock.dayStart('2025-12-31'));
    const { placeDays } = historyDays({ stations: CITY, members: [[0, 1, 2]], timeZone: 'Asia/Shanghai', spans });
    expect(placeDays).toHaveLength(365);
    const good = placeDays.filter((d) => d.aqi !== null && d.aqi <= 100).length / 365;
    expect(good).toBeGreaterThan(0.75);
    expect(good).toBeLessThan(0.97);
    const month = (d: { day: string }) => Number(d.day.slice(5, 7));
    const smog = placeDays.filter((d) => d.aqi! > 150 && d.primary_pollutants.includes('pm25'));
    expect(smog.length).toBeGreaterThan(0);
    expect(smog.every((d) => month(d) <= 3 || month(d) >= 11)).toBe(true);
    const ozone = placeDays.filter((d) => d.aqi! > 100 && d.primary_pollutants.includes('o3'));
    expect(ozone.length).toBeGreaterThan(3);
    expect(ozone.every((d) => month(d) >= 4 && month(d) <= 9)).toBe(true);

    const sim = new Simulator(CITY, clock);
    const out = new Float64Array(CITY.length * VALUES);
    const missing = [0, 0, 0];
    for (let h = spans[0].start; h < spans[0].start + 2000; h += 1) {
      sim.hour(h, out);
      for (let s = 0; s < CITY.length; s += 1) if (Number.isNaN(out[s * VALUES + PM25])) missing[s] += 1;
    }
    expect(missing[2]).toBeGreaterThan(20);
    expect(missing[0]).toBeLessThan(missing[2] / 4);
  });

  it('keep the fine share of particles to the weather: high in haze, low in dust', () => {
    const years = daySpans(clock, clock.dayStart('2018-01-01'), clock.dayStart('2020-12-31'));
    const { placeDays } = historyDays({
      stations: CITY,
      members: [[0, 1, 2]],
      timeZone: 'Asia/Shanghai',
      spans: years,
    });
    const share = (d: { pm25: number | null; pm10: number | null }) => d.pm25! / d.pm10!;
    const haze = placeDays.filter((d) => d.pm25! > 150);
    expect(haze.length).toBeGreaterThan(5);
    for (const d of haze) {
      expect(share(d)).toBeGreaterThan(0.65);
      expect(share(d)).toBeLessThan(0.92);
      expect(d.primary_pollutants).toContain('pm25');
    }
    const clean = placeDays.filter((d) => d.pm25! < 35).map(share);
    expect(clean.reduce((a, b) => a + b, 0) / clean.length).toBeLessThan(0.62);
    // Polluted by coarse particles alone: the spring dust.
    const dust = placeDays.filter((d) => d.aqi! > 100 && d.primary_pollutants === 'pm10');
    expect(dust.length).toBeGreaterThan(0);
    expect(dust.every((d) => Number(d.day.slice(5, 7)) >= 2 && Number(d.day.slice(5, 7)) <= 5)).toBe(true);
  });
});
