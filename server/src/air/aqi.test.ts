import { describe, expect, it } from 'vitest';
import { computeAqi, iaqiOf, levelOf, rulesAt, TABLES, type Concentrations, type Pollutant } from './aqi';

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
    ['2012 so2 1h>800 without so2_24h is left out', OLD, 'hour', { so2: 900, no2: 100 }, { no2: 50 }, []],
    ['2026 so2 1h>800 is 200', NEW, 'hour', { so2: 900, so2_24h: 500 }, { so2: 200 }, ['so2']],
    ['so2 1h exactly 800 is 200 (2012)', OLD, 'hour', { so2: 800 }, { so2: 200 }, ['so2']],
    // O3 8-hour above 800
    // 2012 hour: 1h 250 → 100+50/100*50=125 stands
    ['2012 hour o3_8h>800 keeps the 1h index', OLD, 'hour', { o3: 250, o3_8h: 850 }, { o3: 125 }, ['o3']],
    ['2012 hour o3_8h>800 alone is left out', OLD, 'hour', { o3_8h: 850, no2: 100 }, { no2: 50 }, []],
    // 2012 day: o3_1h 900 → 300+100/200*100=350
    ['2012 day o3 8h>800 uses o3_1h', OLD, 'day', { o3: 850, o3_1h: 900 }, { o3: 350 }, ['o3']],
    ['2012 day o3 8h>800 without o3_1h is left out', OLD, 'day', { o3: 850, no2: 40 }, { no2: 50 }, []],
    ['2026 day o3 8h>800 is 300, o3_1h ignored', NEW, 'day', { o3: 850, o3_1h: 1100 }, { o3: 300 }, ['o3']],
    ['o3 8h exactly 800 is 300 (2012)', OLD, 'day', { o3: 800 }, { o3: 300 }, ['o3']],
    // day O3: 8h 150 → 50+50/60*50=91.7→92, 1h 250 → 125; 2012 takes the larger, 2026 drops the 1h
    ['2012 day o3 takes the larger of 8h and 1h', OLD, 'day', { o3: 150, o3_1h: 250 }, { o3: 125 }, ['o3']],
    ['2026 day o3 ignores o3_1h', NEW, 'day', { o3: 150, o3_1h: 250 }, { o3: 92 }, ['o3']],
    // Rounding: 2026 rounds concentrations first
    // 2012: 50/35*35.4=50.57→51; 2026: 35.4→35 → 50
    ['2012 pm25 35.4', OLD, 'day', { pm25: 35.4 }, { pm25: 51 }, ['pm25']],
    ['2026 pm25 35.4 → 35', NEW, 'day', { pm25: 35.4 }, { pm25: 50 }, []],
    // 2026 half up: 35.5→36 → 50+50/25*1=52
    ['2026 pm25 35.5 → 36', NEW, 'hour', { pm25: 35.5 }, { pm25: 52 }, ['pm25']],
    // co 24h: 2012 25*0.25=6.25→7; 2026 0.25→0.3 → 7.5→8
    ['2012 co 0.25', OLD, 'day', { co: 0.25 }, { co: 7 }, []],
    ['2026 co 0.25 → 0.3', NEW, 'day', { co: 0.25 }, { co: 8 }, []],
    // 1.15 is 1.1499… in binary; half up must still give 1.2 → 25*1.2=30 (2012: 28.75→29)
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
    // Missing: null, NaN, negative and undefined all leave the pollutant out
    [
      'missing pollutants',
      NEW,
      'day',
      { no2: null, pm10: NaN, so2: -1, co: undefined, pm25: 60 },
      { pm25: 100 },
      ['pm25'],
    ],
  ];
  it.each(cases)('%s', (_name, at, kind, input, iaqi, primary) => {
    const r = computeAqi(input, kind, at);
    expect(r.iaqi).toEqual(iaqi);
    expect(r.aqi).toBe(Math.max(...Object.values(iaqi)));
    expect(r.primary).toEqual(primary);
  });

  it('gives level 一级 at exactly 50', () => {
    expect(computeAqi({ so2: 50, pm10: 50 }, 'day', OLD)).toMatchObject({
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
          primary: [],
          level: null,
          type: null,
          colour: null,
        });
      }
    }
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
    expect(computeAqi({ pm25: 60 }, 'day', at).aqi).toBe(pm25);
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
