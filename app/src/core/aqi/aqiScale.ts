/** The six-band AQI scale every air-quality view colours its figures by. */

import { AQI_BANDS } from '../../../../contract/bands';

export interface Band {
  band: number;
  /** Lowest and highest whole AQI of the band, both included. */
  min: number;
  max: number;
  level: string;
  word: string;
  colour: string;
}

/** The bands as the views test them: the first also takes every value below 0, the last every value above 500. */
export const BANDS: readonly Band[] = AQI_BANDS.map((b, i) => ({
  ...b,
  min: i === 0 ? -Infinity : b.min,
  max: i === AQI_BANDS.length - 1 ? Infinity : b.max,
}));

/** The AQI bar's fixed swatches under the filled part, one per segment. */
// One yellow stands for 良 wherever a level is coloured: the scale's own.
export const BAR_SWATCHES = ['#00e500', '#F8F225', '#ff7e00', '#ff0000', '#99004c', '#7e0022'] as const;
/** Segment ends of the AQI bar: six equal segments from 0 to 500. */
export const BAR_TICKS = [0, 50, 100, 150, 200, 300, 500] as const;

export type AqiValue = number | string | null | undefined;

/** The leading whole number of the value's text, after an optional sign; null when there is none. */
export function integerPart(value: AqiValue): number | null {
  if (value === null || value === undefined) return null;
  const m = /^\s*([+-]?\d+)/.exec(String(value));
  return m ? Number(m[1]) : null;
}

/** The value compared as a number without truncation; null when it is not a number. */
function numeric(value: AqiValue): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const t = value.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function bandOfWhole(n: number): Band {
  return BANDS.find((b) => n <= b.max) ?? BANDS[5];
}

/** The band of the value's integer part, or null when it has none. */
export function bandOf(value: AqiValue): Band | null {
  const n = integerPart(value);
  return n === null ? null : bandOfWhole(n);
}

/** The band colour, or null: the view then keeps the colour it showed before. */
export function bandColour(value: AqiValue): string | null {
  return bandOf(value)?.colour ?? null;
}

/** Where the filled part of the AQI bar ends, in percent of its width; null outside (0, 500]. */
export function barPosition(value: AqiValue): number | null {
  const v = numeric(value);
  if (v === null) return null;
  let k = 0;
  // The tests overlap between whole numbers (50.5 is "above 50"): the last that holds decides.
  for (let i = 1; i < BAR_TICKS.length; i++) {
    if (v > BAR_TICKS[i - 1] && v < BAR_TICKS[i] + 1) k = i;
  }
  if (k === 0) return null;
  const start = BAR_TICKS[k - 1];
  const end = BAR_TICKS[k];
  return ((k - 1) * 100) / 6 + (((v - start) / (end - start)) * 100) / 6;
}

const PICTURES: Record<string, string> = {
  一级: 'one.png',
  二级: 'two.png',
  三级: 'thire.png',
  四级: 'four.png',
  五级: 'five.png',
  六级: 'six.png',
};

/** The picture of a level text, as an address under the app's images; null for any other text. */
export function levelPicture(levelText: unknown): string | null {
  const f =
    typeof levelText === 'string' && Object.prototype.hasOwnProperty.call(PICTURES, levelText)
      ? PICTURES[levelText]
      : null;
  return f ? `/images/${f}` : null;
}

/** The band colour of a level text "一级" … "六级"; null for any other text. */
export function levelStyle(levelText: unknown): string | null {
  return BANDS.find((b) => b.level === levelText)?.colour ?? null;
}

/* Views whose rules differ from the scale. */

/**
 * Station table and ranking badge: the value as a number, the empty text counting as 0; null (no coloured
 * cell) for a value that is not a number.
 */
export function stationTableColour(value: AqiValue): string | null {
  return tableBand(value)?.colour ?? null;
}

/** The quality word of the band whose colour the station table gives the value: its colour said in words. */
export function stationTableWord(value: AqiValue): string | null {
  return tableBand(value)?.word ?? null;
}

function tableBand(value: AqiValue): Band | null {
  const v = typeof value === 'string' && value.trim() === '' ? 0 : numeric(value);
  if (v === null) return null;
  let band = 1;
  const lows = [50, 100, 150, 200, 300];
  lows.forEach((low, i) => {
    if (v > low) band = i + 2;
  });
  return BANDS[band - 1];
}

/** Trend chart's y-axis ticks: the band colour tests. */
export function trendTickColour(tick: AqiValue): string | null {
  return bandColour(tick);
}

export interface LegendRange {
  label: string;
  word: string;
  colour: string;
  min: number;
  max: number;
}

/** The change map's legend: six ranges, each labelled with its quality word. */
export const changeMapLegend: readonly LegendRange[] = BANDS.map((b) => ({
  label: b.band === 1 ? '0-50' : b.band === 6 ? '>300' : `${b.min}-${b.max}`,
  word: b.word,
  colour: b.colour,
  min: b.band === 1 ? 0 : b.min,
  max: b.max,
}));

const MAP_PALETTE = ['#01e50c', '#F8F225', '#ff8000', '#ea3232', '#950044', '#7c0227'] as const;
/** The label text on each: black up to the red (white there reaches only 4.2:1), white on the two darkest. */
const MAP_INK = ['#000', '#000', '#000', '#000', '#fff', '#fff'] as const;

/** Station map labels: an own palette, with black or white text, whichever reads on the colour. */
export function stationMapStyle(value: AqiValue): { background: string; color: string } | null {
  const b = bandOf(value);
  if (!b) return null;
  return { background: MAP_PALETTE[b.band - 1], color: MAP_INK[b.band - 1] };
}
