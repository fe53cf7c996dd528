// Keeping the simulated monitoring network up with the clock. Recent weeks are stored
// hour by hour; older days only as daily figures, computed from the same simulated
// hours in memory, so a day's figures are what its stored hours would have given.

import type { Db } from '../db/database';
import { addDays, calendarDate, clockFor, lastFinishedHour, type CityClock } from './clock';
import { Block, dayRecords, hourRecords, placeBlock, placeDayRecords, V } from './derive';
import { Simulator, type SimStation, type StationKind } from './simulate';
import {
  applyReadings,
  daySpans,
  loadNetwork,
  upsertPlaceDays,
  upsertPlaceHours,
  upsertStationDays,
  upsertStationHours,
  type Conflict,
  type Network,
  type Reading,
} from './store';
import { invalidateCurrent } from './current';
import { runHistory, type HistoryJob } from './history';

export const FEED_NAME = 'demo';
/** Days kept hour by hour before the current day. */
export const HOURLY_DAYS = 30;

export interface CatchUpOptions {
  now: Date;
  /** first day of the simulated record, YYYY-MM-DD in the city */
  since: string;
  timeZone: string;
  /** codes of stations whose analysers drop out now and then */
  flaky?: readonly string[];
  hourlyDays?: number;
}

export interface CatchUpReport {
  from: number | null;
  to: number;
  /** station-hours stored */
  hours: number;
  /** days kept as daily figures only */
  dailyDays: number;
  ms: number;
}

export function simulatorFor(network: Network, clock: CityClock, flaky: readonly string[] = []): Simulator {
  const bad = new Set(flaky);
  const stations: SimStation[] = network.stations.map((s) => ({
    code: s.code,
    city: network.cityOf(s),
    kind: s.kind as StationKind,
    lng: s.lng,
    flaky: bad.has(s.code),
  }));
  return new Simulator(stations, clock);
}

/** Simulated readings of every station for the hours [from, to]. */
export function simulatedReadings(network: Network, sim: Simulator, from: number, to: number): Reading[] {
  const out: Reading[] = [];
  const values = new Float64Array(network.stations.length * V);
  for (let h = from; h <= to; h += 1) {
    sim.hour(h, values);
    network.stations.forEach((s, i) => {
      const v: (number | null)[] = [];
      for (let p = 0; p < V; p += 1) {
        const x = values[i * V + p];
        v.push(Number.isNaN(x) ? null : x);
      }
      out.push({ stationId: s.id, hour: h, values: v });
    });
  }
  return out;
}

/** Every station's simulated hours [from, to] as a block. */
function simulatedBlock(network: Network, sim: Simulator, from: number, to: number): Block {
  const block = new Block(from, to - from + 1, network.stations.length);
  const values = new Float64Array(network.stations.length * V);
  for (let h = from; h <= to; h += 1) {
    sim.hour(h, values);
    for (let s = 0; s < network.stations.length; s += 1) block.setFrom(s, h, values, s * V);
  }
  return block;
}

/**
 * Brings the simulated feed up to the last finished hour: from `since` on an empty record, else from the hour
 * after the last one simulated. Readings already stored (say, from the ingestion route) are kept.
 */
export async function catchUp(db: Db, opts: CatchUpOptions): Promise<CatchUpReport> {
  const started = performance.now();
  const clock = clockFor(opts.timeZone);
  const to = lastFinishedHour(opts.now);
  const state = await db.selectFrom('air_feed').select('last_hour').where('name', '=', FEED_NAME).executeTakeFirst();
  const since = /^(\d{4})-(\d{2})-(\d{2})$/.exec(opts.since);
  if (!since || !calendarDate(Number(since[1]), Number(since[2]), Number(since[3]))) {
    throw new Error(`DEMO_SINCE 应为 YYYY-MM-DD 形式的日期，收到 "${opts.since}"`);
  }
  const from = state ? state.last_hour + 1 : clock.dayStart(opts.since);
  const report: CatchUpReport = { from, to, hours: 0, dailyDays: 0, ms: 0 };
  if (from > to) return { ...report, from: null, ms: performance.now() - started };

  const network = await loadNetwork(db);
  if (!network.stations.length) return { ...report, from: null, ms: performance.now() - started };
  const sim = simulatorFor(network, clock, opts.flaky);
  const hourlyFrom = clock.dayStart(addDays(clock.dayOf(to), -(opts.hourlyDays ?? HOURLY_DAYS)));

  // A first fill writes into empty tables: nothing to replace.
  const conflict: Conflict = state ? 'update' : 'ignore';
  await db.transaction().execute(async (trx) => {
    // Whole days before the hourly window: daily figures only, a month at a time.
    const older = daySpans(clock, from, Math.min(to, hourlyFrom - 1)).filter((d) => d.end <= hourlyFrom);
    const jobs: HistoryJob[] = [];
    for (let i = 0; i < older.length; i += 31) {
      jobs.push({
        stations: sim.stations.slice(),
        members: network.members,
        timeZone: opts.timeZone,
        spans: older.slice(i, i + 31),
      });
    }
    const history = runHistory(jobs, async (r) => {
      await upsertStationDays(trx, network, r.stationDays, conflict);
      await upsertPlaceDays(trx, network, r.placeDays, conflict);
    });
    report.dailyDays = older.length;
    // The hourly window, with a day before it so that its first sliding means are whole.
    const first = Math.max(from, hourlyFrom - 24);
    if (!state) {
      // A first fill: simulated here while the older months are worked out on other threads.
      const fillWindow = async () => {
        if (first > to) return;
        const block = simulatedBlock(network, sim, first, to);
        const places = placeBlock(block, network.members);
        const spans = daySpans(clock, first, to);
        const hours = hourRecords(block, first, to);
        await upsertStationHours(trx, network, hours, conflict);
        await upsertPlaceHours(trx, network, hourRecords(places, first, to), conflict);
        const stationDays = dayRecords(block, spans);
        await upsertStationDays(trx, network, stationDays, conflict);
        await upsertPlaceDays(trx, network, placeDayRecords(stationDays, network.members, spans), conflict);
        report.hours = hours.length;
      };
      // Both settle before the transaction ends, so that nothing is written after a rollback.
      for (const r of await Promise.allSettled([history, fillWindow()])) {
        if (r.status === 'rejected') throw r.reason;
      }
    } else {
      await history;
      // Later starts and the hourly tick: through the same path as measured readings.
      for (let h = first; h <= to; h += 24 * 7) {
        const readings = simulatedReadings(network, sim, h, Math.min(to, h + 24 * 7 - 1));
        report.hours += await applyReadings(trx, network, clock, readings, 'keep');
      }
    }
    await trx
      .insertInto('air_feed')
      .values({ name: FEED_NAME, last_hour: to })
      .onConflict((oc) => oc.column('name').doUpdateSet({ last_hour: to }))
      .execute();
  });
  invalidateCurrent(db);
  return { ...report, ms: performance.now() - started };
}
