const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** The Chinese name of the date's weekday. */
export function weekdayName(date: Date): string {
  return WEEKDAYS[date.getDay()];
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2017-06-05 14:00更新" from a reading's time such as 2017/6/5 14:35:00; minutes are dropped. */
export function updateLine(dateTime: unknown): string {
  if (typeof dateTime !== 'string' || !dateTime) return '';
  const d = new Date(dateTime);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:00更新`;
}

/** The tip line under the AQI bar. */
export function tipLine(remark: unknown): string {
  return `温馨提示：${typeof remark === 'string' ? remark : ''}`;
}

/**
 * The city's reading that the service wrote into the page (`{until, result}` as JSON), while it is still
 * the current one: a page the phone kept from an earlier start carries an older hour, which is left out.
 */
export function pageReading<R>(text: string | null | undefined, now: number): R | null {
  try {
    const d = JSON.parse(text!);
    return now < d.until && d.result?.AQI !== undefined ? d.result : null;
  } catch {
    return null;
  }
}
