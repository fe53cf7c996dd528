// Air-quality index engine.
//
// Turns pollutant concentrations into individual indices (IAQI), the overall
// index (AQI), the primary pollutants and the quality band. Two rule sets are
// in force depending on the time of the reading: HJ 633-2012 before
// 2026-03-01 00:00 Asia/Shanghai and HJ 633-2026 from then on.
//
// Concentrations are µg/m³, CO in mg/m³.

import { AQI_BANDS, aqiBandOf, type AqiBand } from '../../../contract/bands';
import { POLLUTANTS, type Pollutant } from './pollutants';

export { POLLUTANTS, type Pollutant };

export type Rules = '2012' | '2026';
export type ReportKind = 'hour' | 'day';

/** A missing value may be left out, or given as null or NaN. */
type Value = number | null | undefined;

export interface Concentrations {
  so2?: Value;
  no2?: Value;
  pm10?: Value;
  co?: Value;
  /** Hour report: the 1-hour mean. Day report: the daily maximum 8-hour mean. */
  o3?: Value;
  pm25?: Value;
  /** Hour report, 2012 rules only: sliding 24-hour mean. */
  pm10_24h?: Value;
  /** Hour report, 2012 rules only: sliding 24-hour mean. */
  pm25_24h?: Value;
  /** Hour report, 2012 rules only: sliding 8-hour mean. */
  o3_8h?: Value;
  /** Hour report, 2012 rules only: 24-hour mean, used when the 1-hour SO2 is above 800. */
  so2_24h?: Value;
  /** Day report, 2012 rules only: the daily maximum 1-hour mean. */
  o3_1h?: Value;
}

export type LevelName = AqiBand['level'];
export type QualityType = AqiBand['word'];

export interface Level {
  level: LevelName;
  type: QualityType;
  colour: string;
  /** Lowest AQI in the band (inclusive). */
  min: number;
  /** Highest AQI in the band (inclusive). */
  max: number;
}

export const LEVELS: readonly Level[] = AQI_BANDS.map((b) => ({
  level: b.level,
  type: b.word,
  colour: b.colour,
  min: b.min,
  max: b.max,
}));

/** The band an AQI falls in; anything above 300 is the top band. */
export function levelOf(aqi: number): Level {
  return LEVELS[aqiBandOf(aqi).band - 1];
}

/** IAQI breakpoints; a table's n-th concentration limit maps to the n-th of these. */
export const IAQI_STEPS: readonly number[] = [0, 50, 100, 150, 200, 300, 400, 500];

/** Concentration limits, one per IAQI step; a table may stop before IAQI 500. */
export type Table = readonly number[];

const SO2_24H: Table = [0, 50, 150, 475, 800, 1600, 2100, 2620];
const SO2_1H: Table = [0, 150, 500, 650, 800];
const NO2_24H: Table = [0, 40, 80, 180, 280, 565, 750, 940];
const NO2_1H: Table = [0, 100, 200, 700, 1200, 2340, 3090, 3840];
const CO_24H: Table = [0, 2, 4, 14, 24, 36, 48, 60];
const CO_1H: Table = [0, 5, 10, 35, 60, 90, 120, 150];
const O3_1H: Table = [0, 160, 200, 300, 400, 800, 1000, 1200];
const O3_8H: Table = [0, 100, 160, 215, 265, 800];

export interface TableSet {
  so2_24h: Table;
  so2_1h: Table;
  no2_24h: Table;
  no2_1h: Table;
  pm10_24h: Table;
  co_24h: Table;
  co_1h: Table;
  o3_1h: Table;
  o3_8h: Table;
  pm25_24h: Table;
}

export const TABLES: Readonly<Record<Rules, TableSet>> = {
  '2012': {
    so2_24h: SO2_24H,
    so2_1h: SO2_1H,
    no2_24h: NO2_24H,
    no2_1h: NO2_1H,
    pm10_24h: [0, 50, 150, 250, 350, 420, 500, 600],
    co_24h: CO_24H,
    co_1h: CO_1H,
    o3_1h: O3_1H,
    o3_8h: O3_8H,
    pm25_24h: [0, 35, 75, 115, 150, 250, 350, 500],
  },
  '2026': {
    so2_24h: SO2_24H,
    so2_1h: SO2_1H,
    no2_24h: NO2_24H,
    no2_1h: NO2_1H,
    pm10_24h: [0, 50, 120, 250, 350, 420, 500, 600],
    co_24h: CO_24H,
    co_1h: CO_1H,
    o3_1h: O3_1H,
    o3_8h: O3_8H,
    pm25_24h: [0, 35, 60, 115, 150, 250, 350, 500],
  },
};

/** The first instant of the 2026 rules: 2026-03-01 00:00 Asia/Shanghai. */
export const RULES_2026_FROM = Date.UTC(2026, 1, 28, 16, 0, 0);

export function rulesAt(at: Date): Rules {
  const t = at.getTime();
  if (Number.isNaN(t)) throw new RangeError('rulesAt: invalid reading time');
  return t >= RULES_2026_FROM ? '2026' : '2012';
}

function present(value: Value): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/**
 * The IAQI of one concentration against one table, rounded up to a whole
 * number. Missing or negative values give null. Above the table's top limit
 * the result is 500 when the table reaches IAQI 500, otherwise null (the
 * caller decides what such a value means).
 */
export function iaqiOf(value: Value, table: Table): number | null {
  if (!present(value)) return null;
  const top = table.length - 1;
  if (value > table[top]) return IAQI_STEPS[top] === 500 ? 500 : null;
  let k = 1;
  while (value > table[k]) k++;
  const bpl = table[k - 1];
  const bph = table[k];
  const il = IAQI_STEPS[k - 1];
  const ih = IAQI_STEPS[k];
  const raw = ((ih - il) / (bph - bpl)) * (value - bpl) + il;
  // Round away float noise first so e.g. 55.00000000000001 stays 55.
  return Math.ceil(Math.round(raw * 1e9) / 1e9);
}

/**
 * Rounding of a concentration to a number of decimals, half to even when the value is exactly half way
 * (60.5 → 60, 61.5 → 62, CO 0.25 → 0.2), robust to float noise (0.35 is half way too).
 */
export function roundHalfEven(value: number, decimals: number): number {
  const f = 10 ** decimals;
  const x = value * f;
  const floor = Math.floor(x);
  const rest = x - floor;
  if (Math.abs(rest - 0.5) < 1e-9) return (floor % 2 === 0 ? floor : floor + 1) / f;
  return Math.round(x) / f;
}

function larger(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.max(a, b);
}

/** The IAQI at the top of a table that stops before 500 (200 for SO2 1-hour, 300 for O3 8-hour). */
const topIndex = (table: Table) => IAQI_STEPS[table.length - 1];
const aboveTop = (value: number | null, table: Table) => value !== null && value > table[table.length - 1];

/** Each pollutant's IAQI where it could be worked out, and the pollutants whose report value is missing. */
interface Indices {
  iaqi: Partial<Record<Pollutant, number>>;
  missing: Pollutant[];
}

function indices(raw: Record<Pollutant, number | null>, given: Record<Pollutant, boolean>): Indices {
  const iaqi: Partial<Record<Pollutant, number>> = {};
  const missing: Pollutant[] = [];
  for (const p of POLLUTANTS) {
    const v = raw[p];
    if (v !== null) iaqi[p] = v;
    if (!given[p]) missing.push(p);
  }
  return { iaqi, missing };
}

const valueOf = (v: Value): number | null => (present(v) ? v : null);

function indices2012(c: Concentrations, kind: ReportKind): Indices {
  const t = TABLES['2012'];
  const so2 = valueOf(c.so2);
  const o3 = valueOf(c.o3);
  if (kind === 'hour') {
    const pm10 = valueOf(c.pm10_24h) ?? valueOf(c.pm10);
    const pm25 = valueOf(c.pm25_24h) ?? valueOf(c.pm25);
    const o3_1h = iaqiOf(o3, t.o3_1h);
    // SO2 1-hour above 800 is not indexed: its 24-hour index stands in, and without one the index at the
    // table's top, so that the reading still counts.
    const so2Index = aboveTop(so2, t.so2_1h)
      ? (iaqiOf(c.so2_24h, t.so2_24h) ?? topIndex(t.so2_1h))
      : iaqiOf(so2, t.so2_1h);
    // O3 8-hour above 800 is not indexed: the 1-hour index remains, or the 8-hour table's top without one.
    const o3_8h = valueOf(c.o3_8h);
    const o3_8hIndex = aboveTop(o3_8h, t.o3_8h) ? (o3_1h === null ? topIndex(t.o3_8h) : null) : iaqiOf(o3_8h, t.o3_8h);
    return indices(
      {
        so2: so2Index,
        no2: iaqiOf(c.no2, t.no2_1h),
        pm10: iaqiOf(pm10, t.pm10_24h),
        co: iaqiOf(c.co, t.co_1h),
        o3: larger(o3_1h, o3_8hIndex),
        pm25: iaqiOf(pm25, t.pm25_24h),
      },
      {
        so2: so2 !== null,
        no2: present(c.no2),
        pm10: pm10 !== null,
        co: present(c.co),
        o3: o3 !== null,
        pm25: pm25 !== null,
      },
    );
  }
  // The daily maximum 1-hour O3 counts alongside the 8-hour maximum, and replaces it when the 8-hour
  // value is above 800 (not indexed); without either, the 8-hour table's top.
  const o3_1h = iaqiOf(c.o3_1h, t.o3_1h);
  const o3_8hIndex = aboveTop(o3, t.o3_8h) ? (o3_1h === null ? topIndex(t.o3_8h) : null) : iaqiOf(o3, t.o3_8h);
  return indices(
    {
      so2: iaqiOf(so2, t.so2_24h),
      no2: iaqiOf(c.no2, t.no2_24h),
      pm10: iaqiOf(c.pm10, t.pm10_24h),
      co: iaqiOf(c.co, t.co_24h),
      o3: larger(o3_8hIndex, o3_1h),
      pm25: iaqiOf(c.pm25, t.pm25_24h),
    },
    {
      so2: so2 !== null,
      no2: present(c.no2),
      pm10: present(c.pm10),
      co: present(c.co),
      o3: o3 !== null,
      pm25: present(c.pm25),
    },
  );
}

function indices2026(c: Concentrations, kind: ReportKind): Indices {
  const t = TABLES['2026'];
  // Concentrations are rounded once, here: whole µg/m³, CO to 0.1 mg/m³.
  const whole = (v: Value): number | null => (present(v) ? roundHalfEven(v, 0) : null);
  const so2 = whole(c.so2);
  const no2 = whole(c.no2);
  const co = present(c.co) ? roundHalfEven(c.co, 1) : null;
  const o3 = whole(c.o3);
  const pm10 = whole(c.pm10);
  const pm25 = whole(c.pm25);
  const given = {
    so2: so2 !== null,
    no2: no2 !== null,
    pm10: pm10 !== null,
    co: co !== null,
    o3: o3 !== null,
    pm25: pm25 !== null,
  };
  if (kind === 'hour') {
    // Only the six 1-hour means; SO2 above the 1-hour table's top is IAQI 200.
    return indices(
      {
        so2: aboveTop(so2, t.so2_1h) ? topIndex(t.so2_1h) : iaqiOf(so2, t.so2_1h),
        no2: iaqiOf(no2, t.no2_1h),
        pm10: iaqiOf(pm10, t.pm10_24h),
        co: iaqiOf(co, t.co_1h),
        o3: iaqiOf(o3, t.o3_1h),
        pm25: iaqiOf(pm25, t.pm25_24h),
      },
      given,
    );
  }
  return indices(
    {
      so2: iaqiOf(so2, t.so2_24h),
      no2: iaqiOf(no2, t.no2_24h),
      pm10: iaqiOf(pm10, t.pm10_24h),
      co: iaqiOf(co, t.co_24h),
      // O3 8-hour above the table's top is IAQI 300.
      o3: aboveTop(o3, t.o3_8h) ? topIndex(t.o3_8h) : iaqiOf(o3, t.o3_8h),
      pm25: iaqiOf(pm25, t.pm25_24h),
    },
    given,
  );
}

export interface AqiResult {
  /**
   * The index, or null when a pollutant the report needs is missing and the others stay at 100 or
   * below: an index that is already above 100 stands, as a lower bound that is polluted anyway.
   */
  aqi: number | null;
  iaqi: Partial<Record<Pollutant, number>>;
  /** Pollutants without the value the report needs. */
  missing: Pollutant[];
  /** Pollutants whose IAQI equals the AQI, only when the AQI is above 50. */
  primary: Pollutant[];
  level: LevelName | null;
  type: QualityType | null;
  colour: string | null;
}

export function computeAqi(concentrations: Concentrations, kind: ReportKind, at: Date): AqiResult {
  const { iaqi, missing } =
    rulesAt(at) === '2012' ? indices2012(concentrations, kind) : indices2026(concentrations, kind);
  const values = POLLUTANTS.map((p) => iaqi[p]).filter((v): v is number => v !== undefined);
  const highest = values.length ? Math.max(...values) : null;
  if (highest === null || (missing.length > 0 && highest <= 100)) {
    return { aqi: null, iaqi, missing, primary: [], level: null, type: null, colour: null };
  }
  const primary = highest > 50 ? POLLUTANTS.filter((p) => iaqi[p] === highest) : [];
  const band = levelOf(highest);
  return { aqi: highest, iaqi, missing, primary, level: band.level, type: band.type, colour: band.colour };
}
