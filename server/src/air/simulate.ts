// The demo monitoring network: plausible hourly concentrations for every station,
// a pure function of the station, the hour and the city's calendar. The same hour
// always gives the same values, whether it is back-filled or simulated live.
//
// What drives them: a yearly cycle (winter heating, summer photochemistry), a daily
// cycle (night-time and rush-hour peaks of primary pollutants, afternoon ozone),
// slowly varying weather shared by the province with a local part per city,
// winter haze episodes that build up over days and end with a front, spring dust,
// rain washout, a slow improvement year by year, and analysers that drop out.

import type { CityClock } from './clock';
import { AT, POLLUTANTS } from './pollutants';

export type StationKind = 'urban' | 'traffic' | 'industrial' | 'background' | 'coastal';

export interface SimStation {
  code: string;
  /** The province city whose weather the station shares. */
  city: string;
  kind: StationKind;
  /** Longitude: inland cities keep more of the winter smog than the coast. */
  lng: number;
  flaky: boolean;
}

/** The six values of a station-hour, in the order of POLLUTANTS. */
export const VALUES = POLLUTANTS.length;
const { so2: SO2, no2: NO2, pm10: PM10, co: CO, o3: O3, pm25: PM25 } = AT;

interface KindFactors {
  pm: number;
  so2: number;
  no2: number;
  co: number;
  o3: number;
  /** night-time ozone titration by fresh NO */
  titration: number;
}

const KINDS: Record<StationKind, KindFactors> = {
  urban: { pm: 1, so2: 1, no2: 1, co: 1, o3: 1, titration: 0.3 },
  traffic: { pm: 1.08, so2: 0.9, no2: 1.45, co: 1.25, o3: 0.88, titration: 0.5 },
  industrial: { pm: 1.15, so2: 1.7, no2: 1.15, co: 1.2, o3: 0.95, titration: 0.35 },
  background: { pm: 0.72, so2: 0.6, no2: 0.45, co: 0.7, o3: 1.12, titration: 0.1 },
  coastal: { pm: 0.85, so2: 0.8, no2: 0.75, co: 0.85, o3: 1.06, titration: 0.2 },
};

// 32-bit integer hashing: every random draw is a hash of (seed, key, stream).
function mix(a: number, b: number): number {
  let h = Math.imul(a ^ Math.imul(b, 0x9e3779b1), 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h;
}

/** A uniform draw in [0, 1). */
export function draw(seed: number, key: number, stream: number): number {
  return (mix(mix(seed, key), stream) >>> 0) / 4294967296;
}

/** A draw of mean 0 and spread about 1 (the sum of two uniform halves of one hash). */
function bell(seed: number, key: number, stream: number): number {
  const h = mix(mix(seed, key), stream) >>> 0;
  return ((h & 0xffff) + (h >>> 16)) / 65536 - 1;
}

/** Noise that varies smoothly between knots `period` hours apart. */
function smooth(seed: number, hour: number, period: number, stream: number): number {
  const x = hour / period;
  const k = Math.floor(x);
  const f = x - k;
  const s = f * f * (3 - 2 * f);
  const a = bell(seed, k, stream);
  return (a + (bell(seed, k + 1, stream) - a) * s) * 2.4;
}

export function seedOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

const PROVINCE = seedOf('岚东');

const DAY_STARTS = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

interface StationConst {
  seed: number;
  city: number;
  flaky: boolean;
  pm: number;
  pmCoarse: number;
  so2: number;
  no2: number;
  co: number;
  o3: number;
  titration: number;
}

/** What one city shares in one hour: the weather's effect on each pollutant before station factors. */
interface CityHour {
  pm25: number;
  coarse: number;
  dust: number;
  so2: number;
  no2: number;
  co: number;
  o3Background: number;
  o3Photo: number;
}

export class Simulator {
  private readonly consts: StationConst[];
  private readonly cities: { seed: number; continental: number }[];
  private readonly cityHours: CityHour[];
  /** Station noise knots, kept between consecutive hours: [station * 6 + value]. */
  private readonly knot: Float64Array;
  private readonly knotA: Float64Array;
  private readonly knotB: Float64Array;

  constructor(
    readonly stations: readonly SimStation[],
    private readonly clock: CityClock,
  ) {
    const cityIndex = new Map<string, number>();
    this.cities = [];
    for (const s of stations) {
      if (!cityIndex.has(s.city)) {
        cityIndex.set(s.city, this.cities.length);
        this.cities.push({
          seed: seedOf(s.city),
          continental: Math.min(1.45, Math.max(0.85, 1 + 0.13 * (120.4 - s.lng))),
        });
      }
    }
    this.cityHours = this.cities.map(() => ({
      pm25: 0,
      coarse: 0,
      dust: 0,
      so2: 0,
      no2: 0,
      co: 0,
      o3Background: 0,
      o3Photo: 0,
    }));
    this.knot = new Float64Array(stations.length * VALUES).fill(NaN);
    this.knotA = new Float64Array(stations.length * VALUES);
    this.knotB = new Float64Array(stations.length * VALUES);
    this.consts = stations.map((s) => {
      const seed = seedOf(s.code);
      const k = KINDS[s.kind] ?? KINDS.urban;
      // Each station reads a little above or below others of its kind, for good.
      const own = 0.9 + 0.2 * draw(seed, 0, 20);
      return {
        seed,
        city: cityIndex.get(s.city)!,
        flaky: s.flaky,
        pm: k.pm * own,
        pmCoarse: s.kind === 'coastal' ? 0.75 : 1,
        so2: k.so2 * own,
        no2: k.no2 * own,
        co: k.co * own,
        o3: k.o3 * (2 - own),
        titration: k.titration,
      };
    });
  }

  /** The same as smooth(), remembering the last knots of each station's value. */
  private noise(station: number, value: number, seed: number, hour: number, period: number): number {
    const i = station * VALUES + value;
    const x = hour / period;
    const k = Math.floor(x);
    if (this.knot[i] !== k) {
      const stream = 21 + value;
      this.knotA[i] = this.knot[i] === k - 1 ? this.knotB[i] : bell(seed, k, stream);
      this.knotB[i] = bell(seed, k + 1, stream);
      this.knot[i] = k;
    }
    const f = x - k;
    const a = this.knotA[i];
    return (a + (this.knotB[i] - a) * f * f * (3 - 2 * f)) * 2.4;
  }

  /** Province-wide winter haze and spring dust, from episodes that started within the last week. */
  private episodes(hour: number): { haze: number; episode: number; dust: number } {
    const day = Math.floor(hour / 24);
    let haze = 0;
    let episode = -1;
    let dust = 0;
    for (let k = day - 7; k <= day; k += 1) {
      const w = winterOfYearDay(yearDayOf(k));
      if (draw(PROVINCE, k, 11) < 0.012 + 0.085 * w * w) {
        const start = k * 24 + draw(PROVINCE, k, 12) * 24;
        const length = (1.5 + 4.5 * draw(PROVINCE, k, 13)) * 24;
        const pos = (hour - start) / length;
        if (pos >= 0 && pos < 1) {
          // Builds up over days, then a front clears it at once.
          haze += (0.6 + 2.8 * draw(PROVINCE, k, 14) ** 1.6) * pos ** 0.8;
          episode = k;
        }
      }
      const yd = yearDayOf(k);
      if (yd > 55 && yd < 140 && draw(PROVINCE, k, 15) < 0.035) {
        const start = k * 24 + draw(PROVINCE, k, 16) * 24;
        const length = (0.6 + 1.2 * draw(PROVINCE, k, 17)) * 24;
        const pos = (hour - start) / length;
        if (pos >= 0 && pos < 1) dust += (100 + 260 * draw(PROVINCE, k, 18)) * Math.sin(Math.PI * pos);
      }
    }
    return { haze, episode, dust };
  }

  /** Writes the stations' values of one hour into out[station * 6 + value]; NaN for a missing value. */
  hour(hour: number, out: Float64Array): void {
    const w = this.clock.wall(hour);
    const leap = w.year % 4 === 0 && (w.year % 100 !== 0 || w.year % 400 === 0);
    const dayOfYear = DAY_STARTS[w.month - 1] + w.day + (leap && w.month > 2 ? 1 : 0);
    const winter = winterOfYearDay(dayOfYear + w.hour / 24);
    const summer = (1 - winter) ** 1.6;
    const years = w.year - 2017 + dayOfYear / 366;
    const h = w.hour;
    const day = Math.floor(hour / 24);

    // Primary pollutants pile up at night and in the rush hours and thin out in the afternoon;
    // ozone grows with the afternoon sun and is eaten at night by fresh NO.
    const dayCycle =
      1 + 0.2 * Math.cos((2 * Math.PI * (h - 23)) / 24) + 0.07 * Math.cos((4 * Math.PI * (h - 8.5)) / 24);
    const rush =
      1 +
      0.32 * Math.exp(-((h - 8) ** 2) / 3) +
      0.28 * Math.exp(-((h - 18.5) ** 2) / 4) -
      0.18 * Math.exp(-((h - 14) ** 2) / 8);
    const noon = 1 + 0.3 * Math.exp(-((h - 11) ** 2) / 10);
    const light = h > 7 && h < 20 ? Math.sin((Math.PI * (h - 7)) / 13) ** 1.6 : 0;
    const background = 40 + 20 * Math.sin((2 * Math.PI * (dayOfYear - 75)) / 365);
    const province = this.episodes(hour);
    const regional = 0.7 * smooth(PROVINCE, hour, 30, 1);
    const clearSky = 0.15 + 0.85 * draw(PROVINCE, day, 5);
    // Year by year the air gets cleaner, except for ozone.
    const pmBase = (13 + 31 * winter) * 1.15 * 0.955 ** years * dayCycle;
    const so2Base = (4 + 26 * winter ** 1.6) * 1.7 * 0.86 ** years * noon;
    const no2Base = (18 + 18 * winter) * 1.12 * 0.975 ** years * rush;
    const coBase = (0.38 + 0.7 * winter) * 0.97 ** years * dayCycle ** 0.6;
    const photoBase = (25 + 150 * summer) * light * (1 + 0.012 * years);

    for (let c = 0; c < this.cities.length; c += 1) {
      const city = this.cities[c];
      const g = regional + 0.55 * smooth(city.seed, hour, 22, 2);
      // Not every city is hit as hard by the same episode.
      const haze =
        province.haze > 0 ? province.haze * (0.55 + 0.8 * draw(city.seed, province.episode, 3)) * city.continental : 0;
      const rain = draw(city.seed, day, 4) < 0.08 + 0.22 * (1 - winter);
      const s = Math.exp(0.5 * g) * (1 + haze) * (rain ? 0.62 : 1);
      const sun = (clearSky * (rain ? 0.35 : 1)) / (1 + 0.5 * haze);
      const s6 = s ** 0.6;
      const ch = this.cityHours[c];
      ch.pm25 = pmBase * city.continental * s;
      // PM10 over PM2.5: about 1.8 in clean air (a fine share near 0.55); in haze the fine particles
      // dominate (a share of 0.7 to 0.9), in spring dust the coarse ones do (added below).
      const clean = 0.52 + 0.08 * sun;
      const hazy = 0.7 + 0.2 * draw(city.seed, province.episode, 7);
      ch.coarse = 1 / (clean + (hazy - clean) * (1 - Math.exp(-1.5 * haze)));
      ch.dust = province.dust * (0.6 + 0.8 * draw(city.seed, day, 6)) * (rain ? 0.2 : 1);
      ch.so2 = so2Base * s6;
      ch.no2 = no2Base * s ** 0.55;
      ch.co = coBase * s6;
      ch.o3Background = background;
      ch.o3Photo = (photoBase * sun) / (1 + 0.7 * haze);
    }
    const night = h >= 7 && h <= 19 ? 0 : 0.8;
    for (let i = 0; i < this.consts.length; i += 1) {
      const st = this.consts[i];
      const ch = this.cityHours[st.city];
      const seed = st.seed;
      const o = i * VALUES;
      const pm25 = Math.max(3, Math.round(ch.pm25 * st.pm * Math.exp(0.17 * this.noise(i, 0, seed, hour, 5))));
      const pm10 = pm25 * ch.coarse * (1 + 0.05 * this.noise(i, 1, seed, hour, 9)) + ch.dust * st.pmCoarse + 6 * st.pm;
      out[o + PM25] = pm25;
      out[o + PM10] = Math.max(pm25 + 2, Math.round(pm10));
      out[o + SO2] = Math.max(2, Math.round(ch.so2 * st.so2 * Math.exp(0.22 * this.noise(i, 2, seed, hour, 4))));
      out[o + NO2] = Math.max(3, Math.round(ch.no2 * st.no2 * Math.exp(0.17 * this.noise(i, 3, seed, hour, 3))));
      out[o + CO] = Math.max(
        0.1,
        Math.round(ch.co * st.co * Math.exp(0.14 * this.noise(i, 4, seed, hour, 4)) * 10) / 10,
      );
      const o3 =
        (ch.o3Background * (1 - st.titration * night) + ch.o3Photo) *
        st.o3 *
        Math.exp(0.12 * this.noise(i, 5, seed, hour, 4));
      out[o + O3] = Math.max(2, Math.round(o3));

      // Dropouts: whole blocks of hours at the flaky stations, single analysers anywhere now and then.
      if (st.flaky && draw(seed, Math.floor(hour / 5), 30) < 0.035) {
        for (let p = 0; p < VALUES; p += 1) out[o + p] = NaN;
      } else if (draw(seed, hour, 31) < (st.flaky ? 0.04 : 0.008)) {
        out[o + Math.floor(draw(seed, hour, 32) * VALUES)] = NaN;
      }
    }
  }
}

/** Day of the year of a day number (days since 1970-01-01), close enough for province-wide weather. */
function yearDayOf(dayIndex: number): number {
  return ((dayIndex % 365.2425) + 365.2425) % 365.2425;
}

/** 1 around 20 January, 0 around 21 July. */
function winterOfYearDay(dayOfYear: number): number {
  return 0.5 * (1 + Math.cos((2 * Math.PI * (dayOfYear - 20)) / 365.25));
}
