/** A calendar month; `month` runs 1–12. */
export interface Month {
  year: number;
  month: number;
}

export const EARLIEST: Month = { year: 2017, month: 1 };
export const TOO_EARLY = '数据只支持到2017年1月';
export const TOO_LATE = '只能查询当前月以前数据';

const index = (m: Month) => m.year * 12 + (m.month - 1);
const fromIndex = (i: number): Month => ({ year: Math.floor(i / 12), month: (i % 12) + 1 });

export const addMonths = (m: Month, delta: number): Month => fromIndex(index(m) + delta);
export const monthOf = (d: Date): Month => ({ year: d.getFullYear(), month: d.getMonth() + 1 });

/** 2017年4月 */
export const monthLabel = (m: Month) => `${m.year}年${m.month}月`;

/** The first and last day of the month as 2017-4-01 and 2017-4-30. */
export function monthRange(m: Month): { StartTime: string; EndTime: string } {
  const last = new Date(m.year, m.month, 0).getDate();
  return { StartTime: `${m.year}-${m.month}-01`, EndTime: `${m.year}-${m.month}-${String(last).padStart(2, '0')}` };
}

/** The month before the shown one, or the toast that refuses it. */
export function stepBack(m: Month): Month | string {
  return index(m) <= index(EARLIEST) ? TOO_EARLY : addMonths(m, -1);
}

/** The month after the shown one, or the toast that refuses it when it is the current month or later. */
export function stepForward(m: Month, now: Date): Month | string {
  const next = addMonths(m, 1);
  return index(next) >= index(monthOf(now)) ? TOO_LATE : next;
}

/** The time of the ranking's figures: 2017/5/12 14:00:00 reads 2017-5-12 14:00. */
export function rankingTime(dateTime: string): string {
  return dateTime.replace('/', '-').replace('/', '-').slice(0, -3);
}

export interface Scope {
  button: string;
  heading: string;
  nameHead: string;
  aqiNote: string;
  goodNote: string;
}

export type ScopeId = 'city' | 'province';

export const SCOPES: Record<ScopeId, Scope> = {
  city: {
    button: '澜湾市',
    heading: '澜湾市所辖六区四市排名',
    nameHead: '各区',
    aqiNote: '注：数据由澜湾市环境保护局提供',
    goodNote: '数据由澜湾市环境保护局提供',
  },
  province: {
    button: '岚东省',
    heading: '岚东省17地市排名',
    nameHead: '各市',
    aqiNote: '注：数据由岚东省环境保护厅提供',
    goodNote: '数据由岚东省环境保护厅提供',
  },
};

/** The row of the city the app serves carries the star. */
export { cityShortName as CITY_SHORT_NAME } from '../../core/config/city';
