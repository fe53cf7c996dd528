import { dateText, type SignCalendar } from '../../core/calendar/signCalendar';

/** The fixed head that GetMonth carries in place of the session head (a setting of the app). */
export const MONTH_HEAD = { appkey: 1, angent: 2, userid: 3, token: 4 } as const;

export interface DayLevel {
  iYear: number;
  iMonth: number;
  iDay: number;
  CityAQI24Lvl: string;
}

export const LEVEL_CLASSES: Record<string, string> = {
  一级: 'quality1',
  二级: 'quality2',
  三级: 'quality3',
  四级: 'quality4',
  五级: 'quality5',
  六级: 'quality6',
};

/** Gives each record's day, in every grid where it is on show as a day of the grid's month, its level class. */
export function applyLevels(records: DayLevel[], grids: SignCalendar[]): void {
  for (const r of records) {
    const cls = LEVEL_CLASSES[r.CityAQI24Lvl];
    if (!cls) continue;
    const date = dateText(Number(r.iYear), Number(r.iMonth), Number(r.iDay));
    for (const g of grids) g.mark(date, cls);
  }
}
