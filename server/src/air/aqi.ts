// Air-quality index engine.
//
// Turns pollutant concentrations into individual indices (IAQI), the overall
// index (AQI), the primary pollutants and the quality band. Two rule sets are
// in force depending on the time of the reading: HJ 633-2012 before
// 2026-03-01 00:00 Asia/Shanghai and HJ 633-2026 from then on.
//
// Concentrations are µg/m³, CO in mg/m³.

export type Pollutant = 'so2' | 'no2' | 'pm10' | 'co' | 'o3' | 'pm25';

/** The order in which pollutants are listed in results. */
export const POLLUTANTS: readonly Pollutant[] = ['so2', 'no2', 'pm10', 'co', 'o3', 'pm25'];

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

export type LevelName = '一级' | '二级' | '三级' | '四级' | '五级' | '六级';
export type QualityType = '优' | '良' | '轻度污染' | '中度污染' | '重度污染' | '严重污染';

export interface Level {
  level: LevelName;
  type: QualityType;
  colour: string;
  /** Lowest AQI in the band (inclusive). */
  min: number;
  /** Highest AQI in the band (inclusive). */
  max: number;
}

export const LEVELS: readonly Level[] = [
  { level: '一级', type: '优', colour: '#00E400', min: 0, max: 50 },
  { level: '二级', type: '良', colour: '#F8F225', min: 51, max: 100 },
  { level: '三级', type: '轻度污染', colour: '#FF7E00', min: 101, max: 150 },
  { level: '四级', type: '中度污染', colour: '#FF0000', min: 151, max: 200 },
  { level: '五级', type: '重度污染', colour: '#99004C', min: 201, max: 300 },
  { level: '六级', type: '严重污染', colour: '#7E0023', min: 301, max: 500 },
];

/** The band an AQI falls in; anything above 300 is the top band. */
export function levelOf(aqi: number): Level {
  for (const band of LEVELS) {
    if (aqi <= band.max) return band;
  }
  return LEVELS[LEVELS.length - 1];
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

/** Half-up rounding to a number of decimals, robust to float noise (1.15 → 1.2). */
function roundHalfUp(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.floor(value * f + 0.5 + 1e-9) / f;
}

function larger(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.max(a, b);
}

type Indices = Partial<Record<Pollutant, number>>;

function indices2012(c: Concentrations, kind: ReportKind): Indices {
  const t = TABLES['2012'];
  const out: Partial<Record<Pollutant, number | null>> = {};
  if (kind === 'hour') {
    // SO2 1-hour above 800 is not indexed; its 24-hour mean stands in if known.
    if (present(c.so2)) {
      out.so2 = c.so2 > t.so2_1h[t.so2_1h.length - 1] ? iaqiOf(c.so2_24h, t.so2_24h) : iaqiOf(c.so2, t.so2_1h);
    }
    out.no2 = iaqiOf(c.no2, t.no2_1h);
    out.co = iaqiOf(c.co, t.co_1h);
    // O3 8-hour above 800 is not indexed (iaqiOf gives null); the 1-hour index remains.
    out.o3 = larger(iaqiOf(c.o3, t.o3_1h), iaqiOf(c.o3_8h, t.o3_8h));
    out.pm10 = iaqiOf(present(c.pm10_24h) ? c.pm10_24h : c.pm10, t.pm10_24h);
    out.pm25 = iaqiOf(present(c.pm25_24h) ? c.pm25_24h : c.pm25, t.pm25_24h);
  } else {
    out.so2 = iaqiOf(c.so2, t.so2_24h);
    out.no2 = iaqiOf(c.no2, t.no2_24h);
    out.co = iaqiOf(c.co, t.co_24h);
    // The daily maximum 1-hour O3 counts alongside the 8-hour maximum, and
    // replaces it when the 8-hour value is above 800 (not indexed).
    out.o3 = larger(iaqiOf(c.o3, t.o3_8h), iaqiOf(c.o3_1h, t.o3_1h));
    out.pm10 = iaqiOf(c.pm10, t.pm10_24h);
    out.pm25 = iaqiOf(c.pm25, t.pm25_24h);
  }
  return compact(out);
}

function indices2026(c: Concentrations, kind: ReportKind): Indices {
  const t = TABLES['2026'];
  const whole = (v: Value): number | null => (present(v) ? roundHalfUp(v, 0) : null);
  const so2 = whole(c.so2);
  const no2 = whole(c.no2);
  const co = present(c.co) ? roundHalfUp(c.co, 1) : null;
  const o3 = whole(c.o3);
  const pm10 = whole(c.pm10);
  const pm25 = whole(c.pm25);
  const out: Partial<Record<Pollutant, number | null>> = {};
  if (kind === 'hour') {
    // Only the six 1-hour means; SO2 above the 1-hour table's top is IAQI 200.
    out.so2 = so2 !== null && so2 > t.so2_1h[t.so2_1h.length - 1] ? 200 : iaqiOf(so2, t.so2_1h);
    out.no2 = iaqiOf(no2, t.no2_1h);
    out.co = iaqiOf(co, t.co_1h);
    out.o3 = iaqiOf(o3, t.o3_1h);
    out.pm10 = iaqiOf(pm10, t.pm10_24h);
    out.pm25 = iaqiOf(pm25, t.pm25_24h);
  } else {
    out.so2 = iaqiOf(so2, t.so2_24h);
    out.no2 = iaqiOf(no2, t.no2_24h);
    out.co = iaqiOf(co, t.co_24h);
    // O3 8-hour above the table's top is IAQI 300.
    out.o3 = o3 !== null && o3 > t.o3_8h[t.o3_8h.length - 1] ? 300 : iaqiOf(o3, t.o3_8h);
    out.pm10 = iaqiOf(pm10, t.pm10_24h);
    out.pm25 = iaqiOf(pm25, t.pm25_24h);
  }
  return compact(out);
}

function compact(raw: Partial<Record<Pollutant, number | null>>): Indices {
  const out: Indices = {};
  for (const p of POLLUTANTS) {
    const v = raw[p];
    if (v !== null && v !== undefined) out[p] = v;
  }
  return out;
}

export interface AqiResult {
  aqi: number | null;
  iaqi: Partial<Record<Pollutant, number>>;
  /** Pollutants whose IAQI equals the AQI, only when the AQI is above 50. */
  primary: Pollutant[];
  level: LevelName | null;
  type: QualityType | null;
  colour: string | null;
}

export function computeAqi(concentrations: Concentrations, kind: ReportKind, at: Date): AqiResult {
  const iaqi = rulesAt(at) === '2012' ? indices2012(concentrations, kind) : indices2026(concentrations, kind);
  const values = POLLUTANTS.map((p) => iaqi[p]).filter((v): v is number => v !== undefined);
  if (values.length === 0) {
    return { aqi: null, iaqi, primary: [], level: null, type: null, colour: null };
  }
  const aqi = Math.max(...values);
  const primary = aqi > 50 ? POLLUTANTS.filter((p) => iaqi[p] === aqi) : [];
  const band = levelOf(aqi);
  return { aqi, iaqi, primary, level: band.level, type: band.type, colour: band.colour };
}
