// The city's daily AQI for one day, and whether it will still change: what a forecast is scored against.

import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { levelOf, type LevelName } from './aqi';
import { clockFor, lastFinishedHour } from './clock';
import { homeCity } from './places';

export interface CityDay {
  /** YYYY-MM-DD in the city */
  day: string;
  /** null while the day has no figure yet, or when its data do not give one */
  aqi: number | null;
  level: LevelName | null;
  /** as stored, e.g. "pm25,o3"; empty at 50 or below */
  primary: string;
  /**
   * The figure will not change: the day is over and every one of its hours has come in, or it ended
   * more than LATE_HOURS ago (readings that late are not waited for).
   */
  final: boolean;
}

/** How long after a day a late reading is still waited for. */
export const LATE_HOURS = 24;

export async function cityDailyAqi(db: Kysely<Database>, day: string, now: Date, timeZone: string): Promise<CityDay> {
  const clock = clockFor(timeZone);
  const start = clock.dayStart(day);
  const end = clock.nextDayStart(day);
  const city = await homeCity(db);
  const none: CityDay = { day, aqi: null, level: null, primary: '', final: false };
  if (!city) return none;
  const row = await db
    .selectFrom('air_place_days')
    .select(['aqi', 'primary_pollutants'])
    .where('place_code', '=', city.code)
    .where('day', '=', day)
    .executeTakeFirst();
  const done = lastFinishedHour(now);
  let final = false;
  if (done >= end - 1) {
    if (done >= end - 1 + LATE_HOURS) final = true;
    else {
      const hours = await db
        .selectFrom('air_place_hours')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('place_code', '=', city.code)
        .where('hour', '>=', start)
        .where('hour', '<', end)
        .executeTakeFirstOrThrow();
      final = Number(hours.n) === end - start;
    }
  }
  const aqi = row?.aqi ?? null;
  return {
    day,
    aqi,
    level: aqi === null ? null : levelOf(aqi).level,
    primary: aqi === null ? '' : (row?.primary_pollutants ?? ''),
    final,
  };
}
