import type { Db } from '../db/database';

/** A calendar day as 2026-10-08; days compare as texts. */
export type Day = string;

const DAY_MS = 86_400_000;

function shift(day: Day, by: number): Day {
  return new Date(Date.parse(`${day}T00:00:00Z`) + by * DAY_MS).toISOString().slice(0, 10);
}

const weekday = (day: Day) => new Date(`${day}T00:00:00Z`).getUTCDay();

/**
 * Working days: Monday to Friday, less the public holidays, plus the weekend days made working days.
 * A deadline of n working days from a day is the n-th working day after it: the day itself never counts.
 */
export class WorkCalendar {
  constructor(private readonly special: ReadonlyMap<Day, 'off' | 'work'>) {}

  isWorking(day: Day): boolean {
    const s = this.special.get(day);
    if (s) return s === 'work';
    const w = weekday(day);
    return w !== 0 && w !== 6;
  }

  /** The n-th working day after `day` (n ≥ 1); `day` itself when n is 0. */
  addWorkingDays(day: Day, n: number): Day {
    let d = day;
    for (let left = n; left > 0;) {
      d = shift(d, 1);
      if (this.isWorking(d)) left--;
    }
    return d;
  }

  /** The working days after `from` up to and including `to`; 0 when `to` is not after `from`. */
  workingDaysBetween(from: Day, to: Day): number {
    if (to <= from) return 0;
    let n = 0;
    // Bounded: a case's life is counted in days, never in decades.
    for (let d = shift(from, 1), i = 0; d <= to && i < 20_000; d = shift(d, 1), i++) if (this.isWorking(d)) n++;
    return n;
  }
}

export async function loadCalendar(db: Db): Promise<WorkCalendar> {
  const rows = await db.selectFrom('holidays').select(['day', 'type']).execute();
  return new WorkCalendar(new Map(rows.map((r) => [r.day, r.type === 'work' ? 'work' : 'off'])));
}
