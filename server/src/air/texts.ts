// How readings are put into words and pictures for the app.

import { aqiBandOf } from '../../../contract/bands';
import { POLLUTANT_NAMES, type Pollutant } from './pollutants';

export const NONE = '—';

function names(primary: string, form: 'markup' | 'plain'): string {
  const list = primary.split(',').filter((p): p is Pollutant => Object.hasOwn(POLLUTANT_NAMES, p));
  return list.length ? list.map((p) => POLLUTANT_NAMES[p][form]).join('、') : NONE;
}

/** Primary pollutants as stored ("pm25,o3") in markup: PM<sub>2.5</sub>、O<sub>3</sub>; "—" for none. */
export const primaryMarkup = (primary: string) => names(primary, 'markup');
/** The same as plain text: PM2.5、O3. */
export const primaryPlain = (primary: string) => names(primary, 'plain');

// Each level's health effects and the measures recommended, in the words of the national index rules.
const ADVICE = [
  '空气质量令人满意，基本无空气污染，各类人群可正常活动。',
  '空气质量可接受，但某些污染物可能对极少数异常敏感人群健康有较弱影响，极少数异常敏感人群应减少户外活动。',
  '易感人群症状有轻度加剧，健康人群出现刺激症状。儿童、老年人及心脏病、呼吸系统疾病患者应减少长时间、高强度的户外锻炼。',
  '进一步加剧易感人群症状，可能对健康人群心脏、呼吸系统有影响。儿童、老年人及心脏病、呼吸系统疾病患者避免长时间、高强度的户外锻炼，一般人群适量减少户外运动。',
  '心脏病和肺病患者症状显著加剧，运动耐受力降低，健康人群普遍出现症状。儿童、老年人和心脏病、肺病患者应停留在室内，停止户外运动，一般人群减少户外运动。',
  '健康人群运动耐受力降低，有明显强烈症状，提前出现某些疾病。儿童、老年人和病人应当留在室内，避免体力消耗，一般人群应避免户外活动。',
];

export function advice(aqi: number): string {
  return ADVICE[levelIndex(aqi)];
}

/** 0 for 一级 … 5 for 六级. */
export function levelIndex(aqi: number): number {
  return aqiBandOf(aqi).band - 1;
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
