// The city's wall time of an instant, whatever the machine's time zone: one formatter per zone for the run.

const formats = new Map<string, Intl.DateTimeFormat>();

/** An instant as the city's wall time, 2017-04-01 08:30:00. */
export function cityTime(at: Date, timeZone: string): string {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('sv-SE', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, f);
  }
  return f.format(at);
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();
let lastDay = { zone: '', from: 0, to: 0, day: '' };

/**
 * The city's day of an instant, 2017-04-01. Asked for on most requests, so it is worked out once a minute:
 * a day begins on a whole minute in every zone.
 */
export function cityDay(at: Date, timeZone: string): string {
  const ms = at.getTime();
  if (lastDay.zone === timeZone && ms >= lastDay.from && ms < lastDay.to) return lastDay.day;
  let f = dayFormats.get(timeZone);
  if (!f) dayFormats.set(timeZone, (f = new Intl.DateTimeFormat('en-CA', { timeZone })));
  const from = Math.floor(ms / 60_000) * 60_000;
  lastDay = { zone: timeZone, from, to: from + 60_000, day: f.format(at) };
  return lastDay.day;
}

/** The city's hour of the day, 0–23. */
export const cityHour = (at: Date, timeZone: string) => Number(cityTime(at, timeZone).slice(11, 13));

/** A stored wall-time stamp (2026-12-21T15:36:08) as the screens show a time: 2026-12-21 15:36. */
export const shownStamp = (stamp: string): string => stamp.slice(0, 16).replace('T', ' ');
