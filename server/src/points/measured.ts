import type { Db } from '../db/database';

/** The city's daily AQI of a day as the engine stored it, or null when the day has none. */
export async function cityDailyAqi(db: Db, day: string): Promise<number | null> {
  const row = await db
    .selectFrom('air_place_days')
    .innerJoin('air_places', 'air_places.code', 'air_place_days.place_code')
    .select('air_place_days.aqi')
    .where('air_places.kind', '=', 'city')
    .where('air_place_days.day', '=', day)
    .executeTakeFirst();
  // A day whose data give no AQI is stored with a null one.
  return row && row.aqi !== null ? Number(row.aqi) : null;
}
