const pad = (n: number) => String(n).padStart(2, '0');

/** A time as the vehicle form writes it: 2017-04-09 08:05. */
export function photoTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The picker's date and time columns joined into that text. */
export function pickedTimeText(date: string[], time: string[]): string {
  const [y, m, d] = date.map(Number);
  const [h, min] = time.map(Number);
  return photoTimeText(new Date(y, m - 1, d, h, min));
}

/** The earliest time of day the picker offers on a date: the opening time on the opening day, else none. */
export function earliestTime(date: string[], opened: Date): string {
  const [y, m, d] = date.map(Number);
  const sameDay = y === opened.getFullYear() && m === opened.getMonth() + 1 && d === opened.getDate();
  return sameDay ? `${pad(opened.getHours())}:${pad(opened.getMinutes())}:00` : '00:00:00';
}
