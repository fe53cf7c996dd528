import type { Db } from '../db/database';
import { homeCity } from '../air/places';
import { cityTime } from '../cityTime';
import { DEFAULT_QUIET } from './episodes';
import { DEFAULT_THRESHOLD } from './texts';

/** The first demo account follows the city's air with the default subscription; the others have none. */
export async function seedAlerts(db: Db, at: Date, timeZone: string): Promise<void> {
  const city = await homeCity(db);
  const user = await db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirst();
  if (!city || !user) return;
  await db
    .insertInto('alert_settings')
    .values({
      user_id: user.id,
      enabled: 1,
      place_code: city.code,
      threshold: DEFAULT_THRESHOLD,
      quiet_from: DEFAULT_QUIET.from,
      quiet_to: DEFAULT_QUIET.to,
      updated_at: cityTime(at, timeZone),
    })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}
