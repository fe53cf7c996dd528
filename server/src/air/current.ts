// The current hour's city reading and station table, held in memory: the home screen
// and the overview ask for them all the time, and they change once an hour.

import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { homeCity } from './places';

export interface CurrentStation {
  name: string;
  aqi: number | null;
  primary: string;
  lng: number;
  lat: number;
}

export interface Current {
  hour: number;
  aqi: number;
  primary: string;
  stations: CurrentStation[];
}

/** How long a snapshot is trusted without a write through this process (other processes may feed too). */
export const CURRENT_TTL_MS = 60_000;

interface Entry {
  loadedAt: number;
  snapshot: Promise<Current | null>;
}

const cache = new WeakMap<object, Entry>();

/** Drops the snapshot after new readings were stored. */
export function invalidateCurrent(db: object): void {
  cache.delete(db);
}

export function currentReading(db: Kysely<Database>, now: Date): Promise<Current | null> {
  const entry = cache.get(db);
  const t = now.getTime();
  if (entry && t - entry.loadedAt < CURRENT_TTL_MS && t >= entry.loadedAt) return entry.snapshot;
  const fresh: Entry = { loadedAt: t, snapshot: load(db) };
  cache.set(db, fresh);
  fresh.snapshot.catch(() => {
    if (cache.get(db) === fresh) cache.delete(db);
  });
  return fresh.snapshot;
}

async function load(db: Kysely<Database>): Promise<Current | null> {
  const city = await homeCity(db);
  if (!city) return null;
  const latest = await db
    .selectFrom('air_place_hours')
    .select(['hour', 'aqi', 'primary_pollutants'])
    .where('place_code', '=', city.code)
    .where('aqi', 'is not', null)
    .orderBy('hour', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!latest || latest.aqi === null) return null;
  const stations = await db
    .selectFrom('air_stations as s')
    .leftJoin('air_places as p', 'p.code', 's.place_code')
    .leftJoin('air_station_hours as h', (j) => j.onRef('h.station_id', '=', 's.id').on('h.hour', '=', latest.hour))
    .select(['s.name', 's.lng', 's.lat', 'h.aqi', 'h.primary_pollutants'])
    .where((eb) => eb.or([eb('s.place_code', '=', city.code), eb('p.parent_code', '=', city.code)]))
    .orderBy('s.sort')
    .execute();
  return {
    hour: latest.hour,
    aqi: latest.aqi,
    primary: latest.primary_pollutants,
    stations: stations.map((s) => ({
      name: s.name,
      aqi: s.aqi ?? null,
      primary: s.primary_pollutants ?? '',
      lng: s.lng,
      lat: s.lat,
    })),
  };
}
