import type { DayCell } from '../../core/calendar/signCalendar';

export interface ForecastRecord {
  sdate: string;
  AQIValue?: string;
  AQI?: string;
  Score?: string;
}

export interface CalendarMark {
  sdate: string;
  colour?: string;
}

/** First visit of the day, a repeat visit, or neither (the stamp lies ahead: the clock was set back). */
export type Visit = 'first' | 'repeat' | null;

/** Reads the day stamp against today's eight digits. */
export function visitOf(stamp: unknown, today: string): Visit {
  if (stamp === null || stamp === undefined || typeof stamp === 'object' || String(stamp) === '') return 'first';
  const s = Number(stamp);
  const k = Number(today);
  if (Number.isNaN(s) || s < k) return 'first';
  return s === k ? 'repeat' : null;
}

export type Variant = 'predicted' | 'not' | 'points' | 'nopoints' | null;

export interface Status {
  variant: Variant;
  /** the record the variant reports */
  record: ForecastRecord | null;
  /** the value predicted yesterday for today, when there is one */
  yesterday: string | null;
}

/**
 * What the status panel says, from the newest records, the visit, today (T) and tomorrow (M) as
 * 2017-06-01.
 */
export function statusOf(records: ForecastRecord[], visit: Visit, T: string, M: string): Status {
  const y = records.find((r) => r.sdate === T);
  const yesterday = y ? String(y.AQIValue ?? '') : null;
  if (!records.length) return { variant: 'not', record: null, yesterday };
  const first = records[0];
  if (visit === 'repeat') {
    return first.sdate === M
      ? { variant: 'predicted', record: first, yesterday }
      : { variant: 'not', record: null, yesterday };
  }
  if (visit === 'first') {
    const record = (first.AQI ?? '') === '' && records.length >= 2 ? records[1] : first;
    return { variant: (record.Score ?? '') === '' ? 'nopoints' : 'points', record, yesterday };
  }
  return { variant: null, record: null, yesterday };
}

/** The AQI input's checks, in order; null when it may be sent. */
export function aqiInputProblem(text: string): string | null {
  if (text === '') return '空气质量AQI数值不能为空';
  const v = Number(text);
  if (Number.isNaN(v)) return '空气质量AQI数值包含非数字';
  if (v < 0 || v > 500) return '空气质量AQI数值需要大于0小于500的数字';
  return null;
}

/** Whitens every day cell, then colours the shown month's cells that a mark with a colour names. */
export function paintMarks(cells: DayCell[], marks: CalendarMark[]): void {
  for (const c of cells) c.background = '#fff';
  for (const m of marks) {
    if (!m.colour) continue;
    const date = String(m.sdate).replace(/-/g, '');
    for (const c of cells) if (c.classes[0] === 'currentMonth' && c.date === date) c.background = m.colour;
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local date as 2017-06-01. */
export const dashDate = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
