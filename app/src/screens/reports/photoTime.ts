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

/** How far back a photo may have been taken: the rules take photos up to five days old. */
export const PHOTO_AGE_DAYS = 5;

/** The first moment the picker offers: five days before the form opened. */
export function earliestPhoto(opened: Date): Date {
  const d = new Date(opened);
  d.setDate(d.getDate() - PHOTO_AGE_DAYS);
  return d;
}

const sameDay = (date: string[], d: Date) => {
  const [y, m, day] = date.map(Number);
  return y === d.getFullYear() && m === d.getMonth() + 1 && day === d.getDate();
};
const clock = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

/**
 * The times of day the picker offers on a date: from five days before the opening to the opening itself
 * (a photo is taken before its report), so the first day starts late and the opening day ends at its time.
 */
export function timeBounds(date: string[], opened: Date): { min: string; max: string } {
  return {
    min: sameDay(date, earliestPhoto(opened)) ? clock(earliestPhoto(opened)) : '00:00:00',
    max: sameDay(date, opened) ? clock(opened) : '23:59:59',
  };
}
