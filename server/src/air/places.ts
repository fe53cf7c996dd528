import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { AirPlaceTable } from '../db/schema';

export type AirPlace = Selectable<AirPlaceTable>;

/** The city the service is for: the one place of kind "city". */
export async function homeCity(db: Db): Promise<Pick<AirPlace, 'code'> | undefined> {
  return db.selectFrom('air_places').select('code').where('kind', '=', 'city').executeTakeFirst();
}
