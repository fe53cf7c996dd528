// The words of the message centre.

import { AQI_BANDS } from '../../../contract/bands';

/** The levels a subscriber may choose as a threshold: 轻度污染 and worse, and each worse one. */
export const THRESHOLDS = AQI_BANDS.filter((b) => b.band >= 3).map((b) => ({ band: b.band, word: b.word, min: b.min }));
export const DEFAULT_THRESHOLD = 3;

export const thresholdAqi = (band: number) => AQI_BANDS[Math.min(Math.max(band, 3), 6) - 1].min;
export const bandWord = (band: number) => AQI_BANDS[Math.min(Math.max(band, 1), 6) - 1].word;
const wordOf = (aqi: number) => AQI_BANDS.find((b) => aqi <= b.max)?.word ?? '严重污染';

/** The official warning levels, mildest first. */
export const WARNING_LEVELS = {
  blue: '蓝色',
  yellow: '黄色',
  orange: '橙色',
  red: '红色',
} as const;
export type WarningLevel = keyof typeof WARNING_LEVELS;

export const alertText = (place: string, time: string, aqi: number, threshold: number) => ({
  title: `${place}空气质量${wordOf(aqi)}`,
  body: `${time}${place}AQI为${aqi}，空气质量${wordOf(aqi)}，已达到您设置的“${bandWord(threshold)}及以上”提醒标准。儿童、老年人及心脏病、呼吸系统疾病患者请减少户外活动。`,
});

export const clearText = (place: string, time: string, peak: number, threshold: number) => ({
  title: `${place}空气质量好转`,
  body: `${place}空气质量已连续3小时好于“${bandWord(threshold)}”，本次污染过程结束（${time}），期间最高AQI为${peak}。`,
});

/** An episode that began and ended while the subscriber's quiet hours held back its alert. */
export const nightText = (place: string, start: string, time: string, peak: number, threshold: number) => ({
  title: `${place}夜间曾出现${wordOf(peak)}`,
  body: `${start}起${place}空气质量达到“${bandWord(threshold)}及以上”，最高AQI为${peak}；${time}已连续3小时好转，本次污染过程结束。`,
});

export const warningText = (level: WarningLevel, title: string, body: string) => ({
  title: `【重污染天气${WARNING_LEVELS[level]}预警】${title}`,
  body,
});
