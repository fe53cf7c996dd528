const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
const two = (n: number) => String(n).padStart(2, '0');
const localDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * A publication date as year-month-day (2017-04-01) when it is an ISO 8601 date or date-time or a count
 * of milliseconds; any other value as it came.
 */
export function dayText(adddate: unknown): string {
  if (typeof adddate === 'number') return Number.isFinite(adddate) ? localDay(new Date(adddate)) : String(adddate);
  const text = String(adddate ?? '');
  if (/^\d{1,15}$/.test(text)) return localDay(new Date(Number(text)));
  const m = ISO.exec(text);
  if (!m) return text;
  if (m[7]) {
    const d = new Date(text);
    return Number.isNaN(d.getTime()) ? text : localDay(d);
  }
  return `${m[1]}-${m[2]}-${m[3]}`;
}
