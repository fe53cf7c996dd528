// How readings are put into words and pictures for the app.

import { levelOf, type Pollutant } from './aqi';

const MARKUP: Record<Pollutant, string> = {
  so2: 'SO<sub>2</sub>',
  no2: 'NO<sub>2</sub>',
  pm10: 'PM<sub>10</sub>',
  co: 'CO',
  o3: 'O<sub>3</sub>',
  pm25: 'PM<sub>2.5</sub>',
};

const PLAIN: Record<Pollutant, string> = {
  so2: 'SO2',
  no2: 'NO2',
  pm10: 'PM10',
  co: 'CO',
  o3: 'O3',
  pm25: 'PM2.5',
};

export const NONE = '—';

function names(primary: string, table: Record<Pollutant, string>): string {
  const list = primary.split(',').filter((p): p is Pollutant => p in table);
  return list.length ? list.map((p) => table[p]).join('、') : NONE;
}

/** Primary pollutants as stored ("pm25,o3") in markup: PM<sub>2.5</sub>、O<sub>3</sub>; "—" for none. */
export const primaryMarkup = (primary: string) => names(primary, MARKUP);
/** The same as plain text: PM2.5、O3. */
export const primaryPlain = (primary: string) => names(primary, PLAIN);

const ADVICE = [
  '空气清新，各类人群都可以放心进行户外活动。',
  '空气质量尚可，对污染物格外敏感的人宜少做户外活动。',
  '儿童、老人和心脏、呼吸道疾病患者宜减少长时间或高强度的户外锻炼。',
  '儿童、老人和心脏、呼吸道疾病患者应避免长时间户外锻炼，其他人也宜少在户外久留。',
  '儿童、老人和病人宜留在室内、减少体力消耗；其他人减少户外活动，外出请戴好口罩。',
  '儿童、老人和病人应留在室内；其他人尽量不要外出，必须外出时做好防护。',
];

export function advice(aqi: number): string {
  return ADVICE[levelIndex(aqi)];
}

/** 0 for 一级 … 5 for 六级. */
export function levelIndex(aqi: number): number {
  return ['一级', '二级', '三级', '四级', '五级', '六级'].indexOf(levelOf(aqi).level);
}

export type DayTime = 'morning' | 'day' | 'dusk' | 'night';

export function dayTimeOf(localHour: number): DayTime {
  if (localHour >= 5 && localHour <= 8) return 'morning';
  if (localHour >= 9 && localHour <= 16) return 'day';
  if (localHour >= 17 && localHour <= 19) return 'dusk';
  return 'night';
}

/** The sky pictures under /upload/aqbg/: aq_ landscape, aqv_ upright. */
export function skyPicture(aqi: number, localHour: number, upright: boolean): string {
  return `${upright ? 'aqv' : 'aq'}_${levelIndex(aqi) + 1}_${dayTimeOf(localHour)}.jpg`;
}

const SKY = /^(aqv?)_([1-6])_(morning|day|dusk|night)\.jpg$/;

/** The picture to send for a requested name, upright when asked; null for a name that is not a sky picture. */
export function skyPictureFor(filename: string, upright: boolean): string | null {
  const m = SKY.exec(filename);
  if (!m) return null;
  return `${upright ? 'aqv' : m[1]}_${m[2]}_${m[3]}.jpg`;
}
