// From measured hours to everything the service reports: sliding means and the
// hourly AQI, mean concentrations of places, daily statistics and the daily AQI.
// Pure arithmetic over a dense block of hours; storage is elsewhere.

import { computeAqi, type Concentrations } from './aqi';
import { dateOfHour } from './clock';
import { AT, POLLUTANTS } from './pollutants';

/** Values per row-hour, in the order of POLLUTANTS. */
export const V = POLLUTANTS.length;
const { so2: SO2, no2: NO2, pm10: PM10, co: CO, o3: O3, pm25: PM25 } = AT;

/** Validity: a 24-hour mean needs 20 hours, an 8-hour mean 6, a daily maximum 8-hour mean 14 windows. */
export const MIN_HOURS_24 = 20;
export const MIN_HOURS_8 = 6;
export const MIN_WINDOWS_8 = 14;

/** Rows (stations or places) × consecutive hours × six values; NaN where a value is missing. */
export class Block {
  readonly values: Float64Array;
  /** 1 where the row has a reading for the hour (possibly with every value missing). */
  readonly has: Uint8Array;

  constructor(
    readonly h0: number,
    readonly hours: number,
    readonly rows: number,
  ) {
    this.values = new Float64Array(rows * hours * V).fill(NaN);
    this.has = new Uint8Array(rows * hours);
  }

  index(row: number, hour: number): number {
    return row * this.hours + (hour - this.h0);
  }

  contains(hour: number): boolean {
    return hour >= this.h0 && hour < this.h0 + this.hours;
  }

  set(row: number, hour: number, values: ArrayLike<number | null>): void {
    const i = this.index(row, hour);
    this.has[i] = 1;
    for (let p = 0; p < V; p += 1) {
      const v = values[p];
      this.values[i * V + p] = v === null || v === undefined ? NaN : v;
    }
  }

  /** Copies the six values at src[offset…] as the row's reading for the hour. */
  setFrom(row: number, hour: number, src: Float64Array, offset: number): void {
    const i = this.index(row, hour);
    this.has[i] = 1;
    for (let p = 0; p < V; p += 1) this.values[i * V + p] = src[offset + p];
  }

  value(row: number, hour: number, p: number): number {
    if (!this.contains(hour)) return NaN;
    return this.values[this.index(row, hour) * V + p];
  }

  /** Mean of a value over the `width` hours ending with `hour`, or NaN with fewer than `min` of them. */
  mean(row: number, hour: number, p: number, width: number, min: number): number {
    const lo = Math.max(hour - width + 1, this.h0) - this.h0;
    const hi = Math.min(hour, this.h0 + this.hours - 1) - this.h0;
    const base = row * this.hours;
    let sum = 0;
    let count = 0;
    for (let t = lo; t <= hi; t += 1) {
      const v = this.values[(base + t) * V + p];
      if (v === v) {
        sum += v;
        count += 1;
      }
    }
    return count >= min ? sum / count : NaN;
  }
}

// Means are kept at full precision: the index rounds a concentration once, where it is worked out.
const orNull = (v: number) => (Number.isNaN(v) ? null : v);

/**
 * Mean concentrations of places, each the mean over its member rows that measured the value.
 * A place has a reading for an hour when any member has one.
 */
export function placeBlock(stations: Block, members: readonly (readonly number[])[]): Block {
  const hours = stations.hours;
  const out = new Block(stations.h0, hours, members.length);
  const src = stations.values;
  const has = stations.has;
  const dst = out.values;
  for (let r = 0; r < members.length; r += 1) {
    const list = members[r];
    for (let t = 0; t < hours; t += 1) {
      const oi = r * hours + t;
      for (let p = 0; p < V; p += 1) {
        let sum = 0;
        let count = 0;
        for (let k = 0; k < list.length; k += 1) {
          const i = list[k] * hours + t;
          if (has[i] === 0) continue;
          const v = src[i * V + p];
          if (v === v) {
            sum += v;
            count += 1;
          }
        }
        dst[oi * V + p] = count > 0 ? sum / count : NaN;
      }
      for (let k = 0; k < list.length; k += 1) {
        if (has[list[k] * hours + t] === 1) {
          out.has[oi] = 1;
          break;
        }
      }
    }
  }
  return out;
}

export interface HourRecord {
  row: number;
  hour: number;
  so2: number | null;
  no2: number | null;
  pm10: number | null;
  co: number | null;
  o3: number | null;
  pm25: number | null;
  pm10_24h: number | null;
  pm25_24h: number | null;
  o3_8h: number | null;
  so2_24h: number | null;
  aqi: number | null;
  primary_pollutants: string;
}

/** The hourly report of every row-hour with a reading in [from, to]. */
export function hourRecords(block: Block, from: number, to: number): HourRecord[] {
  const out: HourRecord[] = [];
  const lo = Math.max(from, block.h0);
  const hi = Math.min(to, block.h0 + block.hours - 1);
  for (let r = 0; r < block.rows; r += 1) {
    for (let h = lo; h <= hi; h += 1) {
      const i = block.index(r, h);
      if (!block.has[i]) continue;
      const v = (p: number) => block.values[i * V + p];
      const sliding = {
        pm10_24h: block.mean(r, h, PM10, 24, MIN_HOURS_24),
        pm25_24h: block.mean(r, h, PM25, 24, MIN_HOURS_24),
        o3_8h: block.mean(r, h, O3, 8, MIN_HOURS_8),
        so2_24h: block.mean(r, h, SO2, 24, MIN_HOURS_24),
      };
      const c: Concentrations = {
        so2: v(SO2),
        no2: v(NO2),
        pm10: v(PM10),
        co: v(CO),
        o3: v(O3),
        pm25: v(PM25),
        ...sliding,
      };
      const aqi = computeAqi(c, 'hour', dateOfHour(h));
      out.push({
        row: r,
        hour: h,
        so2: orNull(v(SO2)),
        no2: orNull(v(NO2)),
        pm10: orNull(v(PM10)),
        co: orNull(v(CO)),
        o3: orNull(v(O3)),
        pm25: orNull(v(PM25)),
        pm10_24h: orNull(sliding.pm10_24h),
        pm25_24h: orNull(sliding.pm25_24h),
        o3_8h: orNull(sliding.o3_8h),
        so2_24h: orNull(sliding.so2_24h),
        aqi: aqi.aqi,
        primary_pollutants: aqi.primary.join(','),
      });
    }
  }
  return out;
}

export interface DaySpan {
  day: string;
  /** first hour of the day */
  start: number;
  /** first hour of the next day */
  end: number;
}

export interface DayRecord {
  row: number;
  day: string;
  so2: number | null;
  no2: number | null;
  pm10: number | null;
  co: number | null;
  pm25: number | null;
  o3_8h: number | null;
  o3_1h: number | null;
  /** null when a pollutant the day needs is missing and the others stay at 100 or below */
  aqi: number | null;
  primary_pollutants: string;
}

const DAILY_MEANS = [SO2, NO2, PM10, CO, PM25];

/** The daily AQI of a day's statistics, by the rules in force on the day. */
function dayAqi(stats: Omit<DayRecord, 'row' | 'day' | 'aqi' | 'primary_pollutants'>, start: number) {
  const { so2, no2, pm10, co, pm25, o3_8h, o3_1h } = stats;
  return computeAqi({ so2, no2, pm10, co, pm25, o3: o3_8h, o3_1h }, 'day', dateOfHour(start));
}

/**
 * Daily statistics and the daily AQI of every row and day that has most of its hours (20 or more with a
 * reading); each statistic needs its own valid hours, and the AQI the pollutants the day's report needs.
 */
export function dayRecords(block: Block, days: readonly DaySpan[]): DayRecord[] {
  const out: DayRecord[] = [];
  const o3 = new Float64Array(32);
  const means = [NaN, NaN, NaN, NaN, NaN, NaN];
  for (let r = 0; r < block.rows; r += 1) {
    const base = r * block.hours - block.h0;
    for (const span of days) {
      const length = span.end - span.start;
      for (const p of DAILY_MEANS) {
        let sum = 0;
        let count = 0;
        for (let h = Math.max(span.start, block.h0); h < Math.min(span.end, block.h0 + block.hours); h += 1) {
          const v = block.values[(base + h) * V + p];
          if (v === v) {
            sum += v;
            count += 1;
          }
        }
        means[p] = count >= MIN_HOURS_24 ? sum / count : NaN;
      }
      let reported = 0;
      for (let h = Math.max(span.start, block.h0); h < Math.min(span.end, block.h0 + block.hours); h += 1) {
        reported += block.has[base + h];
      }
      // A day is reported once it has most of its hours, not from its first few.
      if (reported < MIN_HOURS_24) continue;
      let hours = 0;
      let max1 = -Infinity;
      for (let t = 0; t < length; t += 1) {
        const h = span.start + t;
        const v = block.contains(h) ? block.values[(base + h) * V + O3] : NaN;
        o3[t] = v;
        if (v === v) {
          hours += 1;
          if (v > max1) max1 = v;
        }
      }
      // Daily maximum 8-hour ozone: the windows that end within the day, from its eighth hour on.
      let windows = 0;
      let max8 = -Infinity;
      let sum = 0;
      let count = 0;
      for (let t = 0; t < length; t += 1) {
        const v = o3[t];
        if (v === v) {
          sum += v;
          count += 1;
        }
        if (t >= 8) {
          const gone = o3[t - 8];
          if (gone === gone) {
            sum -= gone;
            count -= 1;
          }
        }
        if (t >= 7 && count >= MIN_HOURS_8) {
          windows += 1;
          if (sum / count > max8) max8 = sum / count;
        }
      }
      const o3_8h = windows >= MIN_WINDOWS_8 ? max8 : NaN;
      const o3_1h = hours >= MIN_HOURS_24 ? max1 : NaN;
      const stats = {
        so2: orNull(means[SO2]),
        no2: orNull(means[NO2]),
        pm10: orNull(means[PM10]),
        co: orNull(means[CO]),
        pm25: orNull(means[PM25]),
        o3_8h: orNull(o3_8h),
        o3_1h: orNull(o3_1h),
      };
      const aqi = dayAqi(stats, span.start);
      out.push({ row: r, day: span.day, ...stats, aqi: aqi.aqi, primary_pollutants: aqi.primary.join(',') });
    }
  }
  return out;
}

/** A day's statistics, in the order they are stored. */
export const DAY_STATS = ['so2', 'no2', 'pm10', 'co', 'pm25', 'o3_8h', 'o3_1h'] as const;

/**
 * The daily figures of places from those of their stations: each statistic the mean over the member
 * stations that have it for the day, the AQI worked out from those means. A place has a day when any
 * member has one.
 */
export function placeDayRecords(
  stationDays: readonly DayRecord[],
  members: readonly (readonly number[])[],
  days: readonly DaySpan[],
): DayRecord[] {
  const byKey = new Map<string, DayRecord>();
  for (const d of stationDays) byKey.set(`${d.row}|${d.day}`, d);
  const out: DayRecord[] = [];
  for (let r = 0; r < members.length; r += 1) {
    for (const span of days) {
      const list = members[r].map((m) => byKey.get(`${m}|${span.day}`)).filter((d) => d !== undefined);
      if (!list.length) continue;
      const stats = {} as Record<(typeof DAY_STATS)[number], number | null>;
      for (const k of DAY_STATS) {
        let sum = 0;
        let count = 0;
        for (const d of list) {
          const v = d[k];
          if (v !== null) {
            sum += v;
            count += 1;
          }
        }
        stats[k] = count > 0 ? sum / count : null;
      }
      const aqi = dayAqi(stats, span.start);
      out.push({ row: r, day: span.day, ...stats, aqi: aqi.aqi, primary_pollutants: aqi.primary.join(',') });
    }
  }
  return out;
}
