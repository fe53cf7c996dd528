// The city's wall clock. Readings are keyed by "hour numbers" (whole hours since
// 1970-01-01T00:00Z); everything shown or grouped by day goes through the city's
// time zone, never the machine's.

export const HOUR_MS = 3_600_000;

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
}

export const hourOfDate = (at: Date): number => Math.floor(at.getTime() / HOUR_MS);
export const dateOfHour = (hour: number): Date => new Date(hour * HOUR_MS);

/**
 * A reading is labelled with the hour it begins (14:00 stands for 14:00–15:00) and exists only once
 * that hour is over: the newest hour that may be published or fed at an instant is the one before the
 * current one, so 14:00 appears from 15:00 on. Every feed and every figure goes by this.
 */
export const lastFinishedHour = (at: Date): number => hourOfDate(at) - 1;

const pad = (n: number) => String(n).padStart(2, '0');

export class CityClock {
  private readonly format: Intl.DateTimeFormat;
  /** Minutes east of UTC when the zone never changed its offset, else null. */
  private readonly fixed: number | null;
  private readonly wallCache = new Map<number, WallTime>();

  constructor(readonly timeZone: string) {
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    const offsets = new Set<number>();
    for (let y = 2000; y <= 2040; y += 1) {
      for (const m of [0, 3, 6, 9]) offsets.add(this.intlOffset(Date.UTC(y, m, 1)));
    }
    this.fixed = offsets.size === 1 ? [...offsets][0] : null;
  }

  private intlOffset(ms: number): number {
    const p: Record<string, number> = {};
    for (const part of this.format.formatToParts(new Date(ms))) {
      if (part.type !== 'literal') p[part.type] = Number(part.value);
    }
    const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
    return Math.round((asUtc - Math.floor(ms / 60000) * 60000) / 60000);
  }

  private offsetAt(ms: number): number {
    return this.fixed ?? this.intlOffset(ms);
  }

  /** The city's calendar date and hour at the start of an hour number. */
  wall(hour: number): WallTime {
    let w = this.wallCache.get(hour);
    if (!w) {
      const shifted = new Date(hour * HOUR_MS + this.offsetAt(hour * HOUR_MS) * 60000);
      w = {
        year: shifted.getUTCFullYear(),
        month: shifted.getUTCMonth() + 1,
        day: shifted.getUTCDate(),
        hour: shifted.getUTCHours(),
      };
      if (this.wallCache.size > 200_000) this.wallCache.clear();
      this.wallCache.set(hour, w);
    }
    return w;
  }

  /** The hour number of a wall time of the city. */
  hourAt(year: number, month: number, day: number, hour = 0): number {
    const guess = Date.UTC(year, month - 1, day, hour);
    let ms = guess - this.offsetAt(guess) * 60000;
    // A second pass settles times next to an offset change.
    ms = guess - this.offsetAt(ms) * 60000;
    return Math.floor(ms / HOUR_MS);
  }

  /** "YYYY-MM-DD" of the city's day that an hour belongs to. */
  dayOf(hour: number): string {
    const w = this.wall(hour);
    return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
  }

  /** The first hour of a city day given as "YYYY-MM-DD". */
  dayStart(day: string): number {
    const [y, m, d] = day.split('-').map(Number);
    return this.hourAt(y, m, d, 0);
  }

  /** The first hour of the next city day (23, 24 or 25 hours later). */
  nextDayStart(day: string): number {
    const [y, m, d] = day.split('-').map(Number);
    const next = new Date(Date.UTC(y, m - 1, d + 1));
    return this.hourAt(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate(), 0);
  }

  /** The reading's hour as 2017/6/5 14:00:00: no padding of month, day and hour. */
  slashTime(hour: number): string {
    const w = this.wall(hour);
    return `${w.year}/${w.month}/${w.day} ${w.hour}:00:00`;
  }

  /** The city's date of an instant as "YYYY-MM-DD". */
  today(at: Date): string {
    return this.dayOf(hourOfDate(at));
  }
}

/** "YYYY-MM-DD" shifted by whole days, on the calendar (no time zone involved). */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/** A real calendar date, or null. */
export function calendarDate(year: number, month: number, day: number): string | null {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return null;
  if (year < 1000 || year > 9999 || month < 1 || month > 12 || day < 1) return null;
  const t = new Date(Date.UTC(year, month - 1, day));
  if (t.getUTCMonth() !== month - 1) return null;
  return `${year}-${pad(month)}-${pad(day)}`;
}

const clocks = new Map<string, CityClock>();

/** One clock per time zone for the whole run. */
export function clockFor(timeZone: string): CityClock {
  let c = clocks.get(timeZone);
  if (!c) {
    c = new CityClock(timeZone);
    clocks.set(timeZone, c);
  }
  return c;
}
