// Each pollutant's concentration and individual index for one hour, and why a figure is not given.

import { computeAqi, roundHalfEven, type Concentrations } from './aqi';
import { dateOfHour } from './clock';
import { POLLUTANTS, POLLUTANT_NAMES, type Pollutant } from './pollutants';

export interface PollutantFigure {
  code: Pollutant;
  name: string;
  unit: string;
  value: number | null;
  iaqi: number | null;
}

export const UNITS: Readonly<Record<Pollutant, string>> = {
  so2: 'μg/m³',
  no2: 'μg/m³',
  pm10: 'μg/m³',
  co: 'mg/m³',
  o3: 'μg/m³',
  pm25: 'μg/m³',
};

/** A stored hour: the six 1-hour means and the sliding means the older rules index. */
export type HourRow = Record<Pollutant, number | null> &
  Pick<Concentrations, 'pm10_24h' | 'pm25_24h' | 'o3_8h' | 'so2_24h'>;

export interface HourFigures {
  aqi: number | null;
  pollutants: PollutantFigure[];
  missing: Pollutant[];
}

const shown = (p: Pollutant, v: number | null) =>
  v === null || !Number.isFinite(v) || v < 0 ? null : roundHalfEven(v, p === 'co' ? 1 : 0);

/** The figures of an hour; an hour without a row has every value missing. */
export function hourFigures(hour: number, row: HourRow | undefined): HourFigures {
  const r = computeAqi(row ?? {}, 'hour', dateOfHour(hour));
  const pollutants = POLLUTANTS.map((p) => {
    const value = row ? shown(p, row[p]) : null;
    return {
      code: p,
      name: POLLUTANT_NAMES[p].plain,
      unit: UNITS[p],
      value,
      // An index is given only beside the concentration it comes from.
      iaqi: value === null ? null : (r.iaqi[p] ?? null),
    };
  });
  const missing = POLLUTANTS.filter((p) => pollutants[POLLUTANTS.indexOf(p)].value === null);
  return { aqi: r.aqi, pollutants, missing };
}

/** Why an hour's figures are incomplete, in the words the app shows; empty when all six came in. */
export function missingNote(f: HourFigures): string {
  if (f.missing.length === 0) return '';
  if (f.missing.length === POLLUTANTS.length) return '该小时无监测数据';
  const names = f.missing.map((p) => POLLUTANT_NAMES[p].plain).join('、');
  if (f.aqi === null) return `缺少${names}数据，其余污染物均未超过100，不评定AQI`;
  return `缺少${names}数据，AQI由其余污染物得出`;
}
