// The hourly look at each subscriber's place: episodes moved on, messages made, in the database, so that
// a second run (or a second instance) makes nothing twice.

import type { Db } from '../db/database';
import { clockFor, HOUR_MS } from '../air/clock';
import { planMessages, stepEpisode, QUIET_STATE, type EpisodeState, type PlannedMessage } from './episodes';
import { alertText, clearText, nightText, thresholdAqi } from './texts';

/** How far back a subscriber's hours are looked at after a stop. */
export const CATCH_UP_HOURS = 48;

const refOf = (kind: 'alert' | 'clear', place: string, threshold: number, start: number) =>
  `${kind === 'alert' ? 'a' : 'c'}:${place}:${threshold}:${start}`;

export async function evaluateAlerts(db: Db, now: Date, timeZone: string): Promise<{ messages: number }> {
  const clock = clockFor(timeZone);
  const minuteOf = (ms: number) => {
    const w = clock.wall(Math.floor(ms / HOUR_MS));
    return w.hour * 60 + Math.floor((ms % HOUR_MS) / 60_000);
  };
  const hm = (hour: number) => {
    const w = clock.wall(hour);
    return `${w.month}月${w.day}日${String(w.hour).padStart(2, '0')}:00`;
  };
  const subs = await db
    .selectFrom('alert_settings as s')
    .innerJoin('air_places as p', 'p.code', 's.place_code')
    .leftJoin('alert_episodes as e', 'e.user_id', 's.user_id')
    .select(['s.user_id', 's.place_code', 's.threshold', 's.quiet_from', 's.quiet_to', 'p.name as place'])
    .select(['e.place_code as e_place', 'e.threshold as e_threshold', 'e.active', 'e.start_hour', 'e.peak'])
    .select(['e.below_run', 'e.last_hour'])
    .where('s.enabled', '=', 1)
    .execute();
  const t = now.getTime();
  const series = new Map<string, Array<{ hour: number; aqi: number | null }>>();
  let made = 0;
  for (const s of subs) {
    let hours = series.get(s.place_code);
    if (!hours) {
      const rows = await db
        .selectFrom('air_place_hours')
        .select(['hour', 'aqi'])
        .where('place_code', '=', s.place_code)
        .where('hour', '>', Math.floor(t / HOUR_MS) - CATCH_UP_HOURS)
        .orderBy('hour')
        .execute();
      series.set(s.place_code, (hours = rows));
    }
    if (!hours.length) continue;
    const newest = hours[hours.length - 1].hour;
    // A new subscription, or one moved to another place or threshold, starts from the newest hour.
    const same = s.e_place === s.place_code && s.e_threshold === s.threshold && s.last_hour !== null;
    const before: EpisodeState = same
      ? {
          active: s.active === 1,
          startHour: s.start_hour ?? null,
          peak: s.peak ?? null,
          belowRun: s.below_run ?? 0,
          lastHour: s.last_hour ?? null,
        }
      : { ...QUIET_STATE, lastHour: newest - 1 };
    const { state, events } = stepEpisode(before, hours, thresholdAqi(s.threshold));
    if (state.lastHour === before.lastHour && same) continue;
    made += await db.transaction().execute(async (tx) => {
      // Moved on only from the state read: a run beside this one that got there first wins.
      const moved = s.e_place
        ? await tx
            .updateTable('alert_episodes')
            .set({
              place_code: s.place_code,
              threshold: s.threshold,
              active: state.active ? 1 : 0,
              start_hour: state.startHour,
              peak: state.peak,
              below_run: state.belowRun,
              last_hour: state.lastHour,
            })
            .where('user_id', '=', s.user_id)
            .where((eb) => (s.last_hour === null ? eb('last_hour', 'is', null) : eb('last_hour', '=', s.last_hour)))
            .executeTakeFirst()
        : await tx
            .insertInto('alert_episodes')
            .values({
              user_id: s.user_id,
              place_code: s.place_code,
              threshold: s.threshold,
              active: state.active ? 1 : 0,
              start_hour: state.startHour,
              peak: state.peak,
              below_run: state.belowRun,
              last_hour: state.lastHour,
            })
            .onConflict((oc) => oc.column('user_id').doNothing())
            .executeTakeFirst();
      const changed = 'numUpdatedRows' in moved ? moved.numUpdatedRows : moved.numInsertedOrUpdatedRows;
      if (Number(changed ?? 0) !== 1 || !events.length) return 0;
      const clear = events.find((e) => e.kind === 'clear');
      const waitingRow = clear
        ? await tx
            .selectFrom('messages')
            .select('deliver_at')
            .where('user_id', '=', s.user_id)
            .where('ref', '=', refOf('alert', s.place_code, s.threshold, clear.startHour))
            .executeTakeFirst()
        : undefined;
      const waiting =
        waitingRow && clear ? { startHour: clear.startHour, deliverAt: Number(waitingRow.deliver_at) } : null;
      const quiet = { from: s.quiet_from, to: s.quiet_to };
      const plan = planMessages(events, waiting, t, quiet, minuteOf);
      for (const start of plan.withdraw) {
        await tx
          .deleteFrom('messages')
          .where('user_id', '=', s.user_id)
          .where('ref', '=', refOf('alert', s.place_code, s.threshold, start))
          .where('deliver_at', '>', t)
          .execute();
      }
      const text = (m: PlannedMessage) =>
        m.kind === 'alert'
          ? alertText(s.place, hm(m.event.hour), m.event.aqi, s.threshold)
          : m.merged
            ? nightText(s.place, hm(m.startHour), hm(m.event.hour + 1), m.event.peak, s.threshold)
            : clearText(s.place, hm(m.event.hour + 1), m.event.peak, s.threshold);
      let n = 0;
      for (const m of plan.insert) {
        const r = await tx
          .insertInto('messages')
          .values({
            user_id: s.user_id,
            kind: m.kind,
            ...text(m),
            ref: refOf(m.kind, s.place_code, s.threshold, m.startHour),
            created_at: t,
            deliver_at: m.deliverAt,
            read_at: null,
          })
          .onConflict((oc) => oc.columns(['user_id', 'ref']).doNothing())
          .executeTakeFirst();
        n += Number(r.numInsertedOrUpdatedRows ?? 0);
      }
      return n;
    });
  }
  return { messages: made };
}
