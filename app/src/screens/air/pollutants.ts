import { bandOf } from '../../core/aqi/aqiScale';

/** A pollutant's plain name as its base and its subscript: PM2.5 → PM and 2.5, CO → CO and nothing. */
export function nameParts(name: string): [string, string] {
  const m = /^([A-Za-z]+?)(\d+(?:\.\d+)?)$/.exec(name.trim());
  return m ? [m[1], m[2]] : [name, ''];
}

/** A concentration as shown: "—" where none came in. */
export const figureText = (v: number | null | undefined) => (v === null || v === undefined ? '—' : String(v));

/** The quality word and colour of an individual index; none without one, so no level stands for missing data. */
export function indexBand(iaqi: number | null | undefined): { word: string; colour: string } | null {
  if (iaqi === null || iaqi === undefined) return null;
  const b = bandOf(iaqi);
  return b ? { word: b.word, colour: b.colour } : null;
}

/** "2026/12/23 13:00:00" → "13:00"; with the day, "12月23日 13:00". */
export function hourText(slash: string, withDay = false): string {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):/.exec(slash);
  if (!m) return '';
  const hh = `${m[4].padStart(2, '0')}:00`;
  return withDay ? `${Number(m[2])}月${Number(m[3])}日 ${hh}` : hh;
}
