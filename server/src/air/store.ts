// Storing readings and keeping every figure derived from them in step.

import { CompiledQuery, PostgresAdapter, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import {
  Block,
  DAY_STATS,
  dayRecords,
  hourRecords,
  placeBlock,
  placeDayRecords,
  type DayRecord,
  type DaySpan,
  type HourRecord,
} from './derive';
import { addDays, type CityClock } from './clock';
import { POLLUTANTS } from './pollutants';

type Q = Kysely<Database>;

export interface NetworkStation {
  id: number;
  code: string;
  name: string;
  place: string;
  kind: string;
  role: StationRole;
  lng: number;
  lat: number;
}

/**
 * What a station's readings count for: `urban` an assessment station of the city (and of its district),
 * `county` the assessment station of a county-level city, `background` a regional background site that
 * is shown but counts for no place's figure.
 */
export type StationRole = 'urban' | 'county' | 'background';

export interface NetworkPlace {
  code: string;
  name: string;
  short: string;
  kind: string;
  parent: string | null;
}

export interface Network {
  stations: NetworkStation[];
  places: NetworkPlace[];
  /** row of a station id in station blocks */
  row: Map<number, number>;
  /** for each place, the station rows its figures come from (see `assesses`) */
  members: number[][];
  /** the province city each station's place belongs to */
  cityOf(station: NetworkStation): string;
}

export async function loadNetwork(db: Q): Promise<Network> {
  const stations = (
    await db
      .selectFrom('air_stations')
      .select(['id', 'code', 'name', 'place_code', 'kind', 'role', 'lng', 'lat'])
      .orderBy('sort')
      .execute()
  ).map((s) => ({
    id: s.id,
    code: s.code,
    name: s.name,
    place: s.place_code,
    kind: s.kind,
    role: s.role as StationRole,
    lng: s.lng,
    lat: s.lat,
  }));
  const places = (
    await db.selectFrom('air_places').select(['code', 'name', 'short', 'kind', 'parent_code']).orderBy('sort').execute()
  ).map((p) => ({ code: p.code, name: p.name, short: p.short, kind: p.kind, parent: p.parent_code }));
  const parent = new Map(places.map((p) => [p.code, p.parent]));
  const row = new Map(stations.map((s, i) => [s.id, i]));
  const members = places.map((p) => stations.flatMap((s, i) => (assesses(s, p.code, parent) ? [i] : [])));
  return { stations, places, row, members, cityOf: (s) => parent.get(s.place) ?? s.place };
}

/**
 * Whether a station's readings make up a place's figures: a place's own stations count for it unless they
 * are background sites, and the city's urban assessment stations count for the city as well.
 */
export function assesses(
  station: Pick<NetworkStation, 'place' | 'role'>,
  place: string,
  parent: ReadonlyMap<string, string | null>,
): boolean {
  if (station.role === 'background') return false;
  if (station.place === place) return true;
  return station.role === 'urban' && parent.get(station.place) === place;
}

export interface Reading {
  stationId: number;
  hour: number;
  /** so2, no2, pm10, co, o3, pm25; null for a missing value */
  values: ReadonlyArray<number | null>;
}

const RAW = POLLUTANTS;
const HOUR_COLUMNS = [...RAW, 'pm10_24h', 'pm25_24h', 'o3_8h', 'so2_24h', 'aqi', 'primary_pollutants'] as const;
const DAY_COLUMNS = [...DAY_STATS, 'aqi', 'primary_pollutants'] as const;
const BATCH = 400;
const JSON_BATCH = 5000;

/** What a write does with a row already stored: replace its figures, or keep it (a first fill). */
export type Conflict = 'update' | 'ignore';

/** The days an hour range touches. */
export function daySpans(clock: CityClock, from: number, to: number): DaySpan[] {
  const spans: DaySpan[] = [];
  let day = clock.dayOf(from);
  for (;;) {
    const start = clock.dayStart(day);
    if (start > to) break;
    spans.push({ day, start, end: clock.nextDayStart(day) });
    day = addDays(day, 1);
  }
  return spans;
}

/**
 * Stores station readings and recomputes what depends on them: the stations' sliding means and hourly
 * AQI (up to a day after the last new hour), the places' hourly means and AQI, and the daily figures of
 * the days touched. `replace` overwrites stored readings of the same station and hour (a correction);
 * `keep` leaves them and stores only hours not yet there. Run it inside a transaction.
 * Answers how many readings were stored.
 */
export async function applyReadings(
  db: Q,
  network: Network,
  clock: CityClock,
  readings: readonly Reading[],
  mode: 'replace' | 'keep',
): Promise<number> {
  if (!readings.length) return 0;
  let lo = Infinity;
  let hi = -Infinity;
  for (const r of readings) {
    if (r.hour < lo) lo = r.hour;
    if (r.hour > hi) hi = r.hour;
  }
  const days = daySpans(clock, lo, hi);
  const from = Math.min(lo - 23, days[0].start);
  const to = Math.max(hi + 23, days[days.length - 1].end - 1);
  const block = new Block(from, to - from + 1, network.stations.length);

  const stored = await db
    .selectFrom('air_station_hours')
    .select(['station_id', 'hour', ...RAW])
    .where('hour', '>=', from)
    .where('hour', '<=', to)
    .execute();
  for (const s of stored) {
    const row = network.row.get(s.station_id);
    if (row !== undefined)
      block.set(
        row,
        s.hour,
        RAW.map((p) => s[p]),
      );
  }
  let fresh = 0;
  for (const r of readings) {
    const row = network.row.get(r.stationId);
    if (row === undefined) continue;
    if (mode === 'keep' && block.has[block.index(row, r.hour)]) continue;
    block.set(row, r.hour, r.values);
    fresh += 1;
  }
  if (!fresh) return 0;

  const affectedTo = Math.min(hi + 23, to);
  await upsertStationHours(db, network, hourRecords(block, lo, affectedTo));
  const places = placeBlock(block, network.members);
  await upsertPlaceHours(db, network, hourRecords(places, lo, affectedTo));
  const stationDays = dayRecords(block, days);
  await upsertStationDays(db, network, stationDays);
  await upsertPlaceDays(db, network, placeDayRecords(stationDays, network.members, days));
  return fresh;
}

const sqlCache = new Map<string, string>();

/**
 * Multi-row insert of plain rows (two key columns, then `cols`), in batches. The statement text is built
 * here rather than by the query builder: a back-fill writes hundreds of thousands of rows.
 */
async function writeRows(
  db: Q,
  table: string,
  keys: readonly [string, string],
  cols: readonly string[],
  rows: readonly unknown[][],
  conflict: Conflict,
): Promise<void> {
  if (!rows.length) return;
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const all = [...keys, ...cols];
  const action =
    conflict === 'ignore' ? 'do nothing' : `do update set ${cols.map((c) => `"${c}" = excluded."${c}"`).join(', ')}`;
  const tail = `on conflict ("${keys[0]}", "${keys[1]}") ${action}`;
  if (!pg) {
    // SQLite: one JSON parameter per batch keeps the statement short to prepare.
    const cacheKey = `${table}|${conflict}|json`;
    let text = sqlCache.get(cacheKey);
    if (!text) {
      const picks = all.map((_, i) => `value ->> ${i}`).join(', ');
      text = `insert into "${table}" (${all.map((c) => `"${c}"`).join(', ')}) select ${picks} from json_each(?) where true ${tail}`;
      sqlCache.set(cacheKey, text);
    }
    for (let i = 0; i < rows.length; i += JSON_BATCH) {
      await db.executeQuery(CompiledQuery.raw(text, [JSON.stringify(rows.slice(i, i + JSON_BATCH))]));
    }
    return;
  }
  const width = all.length;
  for (let i = 0; i < rows.length; i += BATCH) {
    const n = Math.min(BATCH, rows.length - i);
    const cacheKey = `${table}|${n}|${conflict}`;
    let text = sqlCache.get(cacheKey);
    if (!text) {
      const tuples: string[] = [];
      for (let r = 0; r < n; r += 1) {
        const marks: string[] = [];
        for (let c = 0; c < width; c += 1) marks.push(`$${r * width + c + 1}`);
        tuples.push(`(${marks.join(', ')})`);
      }
      text = `insert into "${table}" (${all.map((c) => `"${c}"`).join(', ')}) values ${tuples.join(', ')} ${tail}`;
      sqlCache.set(cacheKey, text);
    }
    const params: unknown[] = new Array(n * width);
    for (let r = 0; r < n; r += 1) {
      const row = rows[i + r];
      for (let c = 0; c < width; c += 1) params[r * width + c] = row[c];
    }
    await db.executeQuery(CompiledQuery.raw(text, params));
  }
}

// Rows in the order of the columns, so that the two cannot drift apart.
const hourRow = (key: unknown, r: HourRecord) => [key, r.hour, ...HOUR_COLUMNS.map((c) => r[c])];
const dayRow = (key: unknown, r: DayRecord) => [key, r.day, ...DAY_COLUMNS.map((c) => r[c])];

export function upsertStationHours(
  db: Q,
  network: Network,
  recs: readonly HourRecord[],
  conflict: Conflict = 'update',
) {
  const rows = recs.map((r) => hourRow(network.stations[r.row].id, r));
  return writeRows(db, 'air_station_hours', ['station_id', 'hour'], HOUR_COLUMNS, rows, conflict);
}

export function upsertPlaceHours(db: Q, network: Network, recs: readonly HourRecord[], conflict: Conflict = 'update') {
  const rows = recs.map((r) => hourRow(network.places[r.row].code, r));
  return writeRows(db, 'air_place_hours', ['place_code', 'hour'], HOUR_COLUMNS, rows, conflict);
}

export function upsertStationDays(db: Q, network: Network, recs: readonly DayRecord[], conflict: Conflict = 'update') {
  const rows = recs.map((r) => dayRow(network.stations[r.row].id, r));
  return writeRows(db, 'air_station_days', ['station_id', 'day'], DAY_COLUMNS, rows, conflict);
}

export function upsertPlaceDays(db: Q, network: Network, recs: readonly DayRecord[], conflict: Conflict = 'update') {
  const rows = recs.map((r) => dayRow(network.places[r.row].code, r));
  return writeRows(db, 'air_place_days', ['place_code', 'day'], DAY_COLUMNS, rows, conflict);
}
