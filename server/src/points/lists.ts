// What the points' lists are asked for: pages, and months of a calendar.

import { calendarDate } from '../air/clock';
import { MethodError } from '../method';

/** The largest page of the points' and predictions' lists. */
export const MAX_PAGE = 100;

/** "YYYY-MM" of a year and month the app sends (the month as 4, "04" or "4"). */
export function monthOf(year: string, month: string): string {
  const d = calendarDate(Number(year), Number(month), 1);
  if (!d) throw new MethodError('年份或月份不正确');
  return d.slice(0, 7);
}
