import { describe, expect, it } from 'vitest';
import {
  computeAqi,
  iaqiOf,
  levelOf,
  roundHalfEven,
  rulesAt,
  TABLES,
  type Concentrations,
  type Pollutant,
} from './aqi';

const OLD = new Date('2025-06-01T08:00:00Z'); // 2012 rules
const NEW = new Date('2026-06-01T08:00:00Z'); // 2026 rules

type Case = [
  name: string,
  at: Date,
  kind: 'hour' | 'day',
  input: Concentrations,
  iaqi: Partial<Record<Pollutant, number>>,
  primary: Pollutant[],
];

describe('computeAqi worked examples', () => {
  const full = { so2: 40, no2: 50, pm10: 100, co: 1.0, o3: 120, pm25: 80 };
  const hourly = { so2: 200, no2: 150, co: 3, o3: 180, o3_8h: 170, pm10: 10, pm10_24h: 160, pm25: 200, pm25_24h: 80 };
  const cases: Case[] = [
    // so2 40/50*50=40; no2 50+50/40*10=62.5→63; pm10 50+50/100*50=75; co 25*1=25;
    // o3(8h) 50+50/60*20=66.7→67; pm25 100+50/40*5=106.25→107
    ['2012 day', OLD, 'day', full, { so2: 40, no2: 63, pm10: 75, co: 25, o3: 67, pm25: 107 }, ['pm25']],
    // pm10 50+50/70*50=85.7→86; pm25 100+50/55*20=118.2→119; the rest as 2012
    ['2026 day', NEW, 'day', full, { so2: 40, no2: 63, pm10: 86, co: 25, o3: 67, pm25: 119 }, ['pm25']],
    // so2(1h) 50+50/350*50=57.1→58; no2(1h) 50+50/100*50=75; co(1h) 10*3=30;
    // o3 max(1h 50+50/40*20=75, 8h 100+50/55*10=109.1→110)=110;
    // pm10 by 24h sliding 100+50/100*10=105; pm25 by 24h sliding 107
    [
      '2012 hour with sliding means',
      OLD,
      'hour',
      hourly,
      { so2: 58, no2: 75, co: 30, o3: 110, pm10: 105, pm25: 107 },
      ['o3'],
    ],
    // sliding means ignored: o3 1h 75; pm10 1h 10 → 10; pm25 1h 200 → 200+100/100*50=250
    [
      '2026 hour ignores sliding means',
      NEW,
      'hour',
      hourly,
      { so2: 58, no2: 75, co: 30, o3: 75, pm10: 10, pm25: 250 },
      ['pm25'],
    ],
    // no sliding means: 1-hour PM against the 24h tables: pm10 160 → 105, pm25 200 → 250
    ['2012 hour PM fallback', OLD, 'hour', { pm10: 160, pm25: 200 }, { pm10: 105, pm25: 250 }, ['pm25']],
  ];
  it.each(cases)('%s', (_name, at, kind, input, iaqi, primary) => {
    const r = computeAqi(input, kind, at);
    expect(r.iaqi).toEqual(iaqi);
    expect(r.aqi).toBe(Math.max(...Object.values(iaqi)));
    expect(r.primary).toEqual(primary);
  });

  it('reports the band of the AQI', () => {
    expect(computeAqi(full, 'day', OLD)).toMatchObject({
      aqi: 107,
      level: '三级',
      type: '轻度污染',
      colour: '#FF7E00',
    });
    expect(computeAqi(hourly, 'hour', NEW)).toMatchObject({
      aqi: 250,
      level: '五级',
      type: '重度污染',
      colour: '#99004C',
    });
  });
});

describe('computeAqi special cases, rounding and breakpoints', () => {
  const cases: Case[] = [
    // SO2 1-hour above 800
    // 2012: 24h stands in: 150+50/325*25=153.8→154
    ['2012 so2 1h>800 uses so2_24h', OLD, 'hour', { so2: 900, so2_24h: 500 }, { so2: 154 }, ['so2']],
    // without the stand-in, the 1-hour table's top: the reading is never hidden
    ['2012 so2 1h>800 without so2_24h is 200', OLD, 'hour', { so2: 900, no2: 100 }, { so2: 200, no2: 50 }, ['so2']],
    ['2026 so2 1h>800 is 200', NEW, 'hour', { so2: 900, so2_24h: 500 }, { so2: 200 }, ['so2']],
    ['so2 1h exactly 800 is 200 (2012)', OLD, 'hour', { so2: 800 }, { so2: 200 }, ['so2']],
    // O3 8-hour above 800
    // 2012 hour: 1h 250 → 100+50/100*50=125 stands
    ['2012 hour o3_8h>800 keeps the 1h index', OLD, 'hour', { o3: 250, o3_8h: 850 }, { o3: 125 }, ['o3']],
    ['2012 hour o3_8h>800 alone is 300', OLD, 'hour', { o3: null, o3_8h: 850, no2: 100 }, { o3: 300, no2: 50 }, ['o3']],
    // 2012 day: o3_1h 900 → 300+100/200*100=350
    ['2012 day o3 8h>800 uses o3_1h', OLD, 'day', { o3: 850, o3_1h: 900 }, { o3: 350 }, ['o3']],
    ['2012 day o3 8h>800 without o3_1h is 300', OLD, 'day', { o3: 850, no2: 40 }, { o3: 300, no2: 50 }, ['o3']],
    ['2026 day o3 8h>800 is 300, o3_1h ignored', NEW, 'day', { o3: 850, o3_1h: 1100 }, { o3: 300 }, ['o3']],
    ['o3 8h exactly 800 is 300 (2012)', OLD, 'day', { o3: 800 }, { o3: 300 }, ['o3']],
    // day O3: 8h 150 → 50+50/60*50=91.7→92, 1h 250 → 125; 2012 takes the larger, 2026 drops the 1h
    ['2012 day o3 takes the larger of 8h and 1h', OLD, 'day', { o3: 150, o3_1h: 250 }, { o3: 125 }, ['o3']],
    ['2026 day o3 ignores o3_1h', NEW, 'day', { o3: 150, o3_1h: 250 }, { o3: 92 }, ['o3']],
    // Rounding: 2026 rounds concentrations first
    // 2012: 50/35*35.4=50.57→51; 2026: 35.4→35 → 50
    ['2012 pm25 35.4', OLD, 'day', { pm25: 35.4 }, { pm25: 51 }, ['pm25']],
    ['2026 pm25 35.4 → 35', NEW, 'day', { pm25: 35.4 }, { pm25: 50 }, []],
    // 2026 half to even: 35.5→36 → 50+50/25*1=52; 60.5→60 → 100; 61.5→62 → 100+50/55*2=101.8→102;
    // 60.46→60 once, never 60.5 and then 61
    ['2026 pm25 35.5 → 36', NEW, 'hour', { pm25: 35.5 }, { pm25: 52 }, ['pm25']],
    ['2026 pm25 60.5 → 60', NEW, 'day', { pm25: 60.5 }, { pm25: 100 }, ['pm25']],
    ['2026 pm25 61.5 → 62', NEW, 'day', { pm25: 61.5 }, { pm25: 102 }, ['pm25']],
    ['2026 pm25 60.46 → 60', NEW, 'day', { pm25: 60.46 }, { pm25: 100 }, ['pm25']],
    // co 24h: 2012 25*0.25=6.25→7; 2026 0.25→0.2 → 5
    ['2012 co 0.25', OLD, 'day', { co: 0.25 }, { co: 7 }, []],
    ['2026 co 0.25 → 0.2', NEW, 'day', { co: 0.25 }, { co: 5 }, []],
    // 1.15 is 1.1499… in binary, but half way as written: to even 1.2 → 25*1.2=30 (2012: 28.75→29)
    ['2026 co 1.15 → 1.2', NEW, 'day', { co: 1.15 }, { co: 30 }, []],
    ['2012 co 1.15', OLD, 'day', { co: 1.15 }, { co: 29 }, []],
    // pm10 119.5: 2012 50+0.5*69.5=84.75→85; 2026 → 120 → 100
    ['2012 pm10 119.5', OLD, 'day', { pm10: 119.5 }, { pm10: 85 }, ['pm10']],
    ['2026 pm10 119.5 → 120', NEW, 'day', { pm10: 119.5 }, { pm10: 100 }, ['pm10']],
    // Float noise must not push an exact index up: 25*2.2 computes as 55.00000000000001
    ['co 2.2 is exactly 55', OLD, 'day', { co: 2.2 }, { co: 55 }, ['co']],
    ['pm25 4.9 is exactly 7', OLD, 'day', { pm25: 4.9 }, { pm25: 7 }, []],
    // 2026 PM breakpoints: pm25 60 → 2012 50+50/40*25=81.25→82, 2026 100;
    // pm10 120 → 2012 50+50/100*70=85, 2026 100
    ['2012 pm25 60', OLD, 'day', { pm25: 60 }, { pm25: 82 }, ['pm25']],
    ['2026 pm25 60', NEW, 'day', { pm25: 60 }, { pm25: 100 }, ['pm25']],
    ['2012 pm10 120', OLD, 'day', { pm10: 120 }, { pm10: 85 }, ['pm10']],
    ['2026 pm10 120', NEW, 'day', { pm10: 120 }, { pm10: 100 }, ['pm10']],
    ['above the top limit is 500', NEW, 'day', { pm25: 600 }, { pm25: 500 }, ['pm25']],
    // Primary pollutants: several at 50 are not primary; ties above 50 are all primary
    ['several at 50, no primary', OLD, 'day', { so2: 50, pm10: 50, no2: 40 }, { so2: 50, pm10: 50, no2: 50 }, []],
    ['ties above 50', OLD, 'day', { so2: 150, no2: 80, co: 1 }, { so2: 100, no2: 100, co: 25 }, ['so2', 'no2']],
  ];
  // The other pollutants at low values complete the report, so that the AQI and its primary pollutants show.
  const rest: Concentrations = { so2: 5, no2: 5, pm10: 5, co: 0.1, o3: 5, pm25: 5 };
  it.each(cases)('%s', (_name, at, kind, input, iaqi, primary) => {
    expect(computeAqi(input, kind, at).iaqi).toEqual(iaqi);
    const r = computeAqi({ ...rest, ...input }, kind, at);
    expect(r.aqi).toBe(Math.max(...Object.values(r.iaqi)));
    expect(r.primary).toEqual(primary);
  });

  it('gives level 一级 at exactly 50', () => {
    expect(computeAqi({ ...rest, so2: 50, pm10: 50 }, 'day', OLD)).toMatchObject({
      aqi: 50,
      level: '一级',
      type: '优',
      colour: '#00E400',
    });
  });

  it.each([
    ['nothing given', {}],
    ['all missing or invalid', { so2: null, no2: NaN, pm25: -3, pm10: undefined }],
  ] as [string, Concentrations][])('returns a null AQI when %s', (_name, input) => {
    for (const at of [OLD, NEW]) {
      for (const kind of ['hour', 'day'] as const) {
        expect(computeAqi(input, kind, at)).toEqual({
          aqi: null,
          iaqi: {},
          missing: ['so2', 'no2', 'pm10', 'co', 'o3', 'pm25'],
          primary: [],
          level: null,
          type: null,
          colour: null,
        });
      }
    }
  });
});

describe('incomplete data', () => {
  const low2026 = { so2: 10, no2: 30, pm10: 60, co: 0.8, o3: 120 };
  const low2012Hour = { so2: 10, no2: 30, co: 0.8, o3: 60, pm10_24h: 50, pm25_24h: 30 };
  const cases: [string, Date, 'hour' | 'day', Concentrations, number | null, Pollutant[], Pollutant[]][] = [
    // o3 8h 120 → 67, pm10 60 → 50+50/70*10=57.1→58: no PM2.5 and nothing above 100
    ['2026 day without PM2.5, the rest low', NEW, 'day', low2026, null, ['pm25'], []],
    // pm10 400 → 200+100/70*50=271.4→272: polluted whatever PM2.5 was
    ['2026 day without PM2.5, PM10 at 400', NEW, 'day', { ...low2026, pm10: 400 }, 272, ['pm25'], ['pm10']],
    // pm25 60 → 100 is not above 100; 61 → 100+50/55=100.9→101 is
    ['2026 day with PM2.5 only, at 100', NEW, 'day', { pm25: 60 }, null, ['so2', 'no2', 'pm10', 'co', 'o3'], []],
    ['2026 day with PM2.5 only, at 101', NEW, 'day', { pm25: 61 }, 101, ['so2', 'no2', 'pm10', 'co', 'o3'], ['pm25']],
    // SO2 1h 900 without its 24-hour mean: at least 200, whatever else is missing
    ['2012 hour SO2 900 alone', OLD, 'hour', { so2: 900 }, 200, ['no2', 'pm10', 'co', 'o3', 'pm25'], ['so2']],
    ['2012 hour, complete with sliding PM', OLD, 'hour', low2012Hour, 50, [], []],
    // the 1-hour PM stands in for a missing sliding mean, but the 8-hour O3 does not for the 1-hour one
    ['2012 hour, 1-hour PM2.5 only', OLD, 'hour', { ...low2012Hour, pm25_24h: null, pm25: 30 }, 50, [], []],
    ['2012 hour without the 1-hour O3', OLD, 'hour', { ...low2012Hour, o3: null, o3_8h: 60 }, null, ['o3'], []],
    // null, NaN, negative and undefined are all missing
    [
      'missing in every form',
      NEW,
      'day',
      { no2: null, pm10: NaN, so2: -1, co: undefined, pm25: 60 },
      null,
      ['so2', 'no2', 'pm10', 'co', 'o3'],
      [],
    ],
    ['2012 day without the 8-hour O3', OLD, 'day', { ...low2026, pm25: 20, o3: null, o3_1h: 90 }, null, ['o3'], []],
  ];
  it.each(cases)('%s', (_name, at, kind, input, aqi, missing, primary) => {
    const r = computeAqi(input, kind, at);
    expect(r.aqi).toBe(aqi);
    expect(r.missing).toEqual(missing);
    expect(r.primary).toEqual(primary);
    expect(r.level).toBe(aqi === null ? null : levelOf(aqi).level);
  });
});

describe('roundHalfEven', () => {
  it.each([
    [60.5, 0, 60],
    [61.5, 0, 62],
    [60.46, 0, 60],
    [60.51, 0, 61],
    [0.25, 1, 0.2],
    [0.35, 1, 0.4],
    [1.15, 1, 1.2],
    [0.05, 1, 0],
  ])('%f to %i decimals is %f', (value, decimals, expected) => {
    expect(roundHalfEven(value, decimals)).toBe(expected);
  });
});

describe('rule switch', () => {
  const switchAt = new Date('2026-03-01T00:00:00+08:00');
  it.each([
    [new Date(switchAt.getTime() - 1), '2012', 82],
    [switchAt, '2026', 100],
    [new Date('2026-02-28T16:00:00Z'), '2026', 100],
  ] as [Date, string, number][])('%s uses the %s rules', (at, rules, pm25) => {
    expect(rulesAt(at)).toBe(rules);
    expect(computeAqi({ pm25: 60 }, 'day', at).iaqi.pm25).toBe(pm25);
  });

  it('rejects an invalid date', () => {
    expect(() => rulesAt(new Date('nope'))).toThrow(RangeError);
  });
});

describe('levelOf', () => {
  it.each([
    [0, '一级'],
    [50, '一级'],
    [51, '二级'],
    [100, '二级'],
    [101, '三级'],
    [150, '三级'],
    [151, '四级'],
    [200, '四级'],
    [201, '五级'],
    [300, '五级'],
    [301, '六级'],
    [500, '六级'],
  ])('%i → %s', (aqi, level) => {
    expect(levelOf(aqi).level).toBe(level);
  });
});

describe('iaqiOf', () => {
  const t = TABLES['2012'];
  it.each([
    ['zero', 0, t.pm25_24h, 0],
    ['a breakpoint', 75, t.pm25_24h, 100],
    ['the top limit', 500, t.pm25_24h, 500],
    ['above a table that reaches 500', 501, t.pm25_24h, 500],
    ['above a table that stops at 200', 801, t.so2_1h, null],
    ['above a table that stops at 300', 801, t.o3_8h, null],
    ['negative', -0.1, t.pm25_24h, null],
    ['null', null, t.pm25_24h, null],
    ['NaN', NaN, t.pm25_24h, null],
  ] as [string, number | null, readonly number[], number | null][])('%s', (_name, value, table, expected) => {
    expect(iaqiOf(value, table)).toBe(expected);
  });
});
