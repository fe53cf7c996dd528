/** The month as the opening requests send it: two-digit text for January to September, a number after. */
export const openingMonth = (month: number): string | number => (month < 10 ? `0${month}` : month);

/** 2017/4/1 0:00:00 → 20170401; a month or day that already has its leading zero is taken as well. */
export function eightDigits(sdate: string, separator = '/'): string {
  const [y, m, d] = String(sdate).split(' ')[0].split(separator);
  return `${y}${String(m ?? '').padStart(2, '0')}${String(d ?? '').padStart(2, '0')}`;
}

/** A year and month (1–12) moved by one month, across the turn of the year. */
export function stepYearMonth(year: number, month: number, delta: 1 | -1): { year: number; month: number } {
  const m = month + delta;
  if (m === 0) return { year: year - 1, month: 12 };
  if (m === 13) return { year: year + 1, month: 1 };
  return { year, month: m };
}
