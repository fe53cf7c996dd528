// When a subscriber hears of bad air: one message as an episode begins, one all-clear once the air has
// stayed below the threshold for CLEAR_HOURS, and nothing in quiet hours but a message that waits.

/** Hours in a row below the threshold that end an episode. */
export const CLEAR_HOURS = 3;

export interface EpisodeState {
  active: boolean;
  /** the first hour of the episode at or above the threshold */
  startHour: number | null;
  peak: number | null;
  /** hours in a row below the threshold since the last bad one */
  belowRun: number;
  /** the last hour looked at; an hour is never looked at twice */
  lastHour: number | null;
}

export const QUIET_STATE: EpisodeState = { active: false, startHour: null, peak: null, belowRun: 0, lastHour: null };

export interface HourAqi {
  hour: number;
  /** null for an hour whose data give no index: it neither starts nor ends anything */
  aqi: number | null;
}

export interface EpisodeEvent {
  kind: 'alert' | 'clear';
  /** the hour that decided it */
  hour: number;
  startHour: number;
  aqi: number;
  peak: number;
}

/** Walks the hours after the state's last one, in order; the new state and what to tell. */
export function stepEpisode(
  state: EpisodeState,
  hours: readonly HourAqi[],
  threshold: number,
): { state: EpisodeState; events: EpisodeEvent[] } {
  let s = { ...state };
  const events: EpisodeEvent[] = [];
  for (const h of [...hours].sort((a, b) => a.hour - b.hour)) {
    if (s.lastHour !== null && h.hour <= s.lastHour) continue;
    s.lastHour = h.hour;
    if (h.aqi === null) continue;
    if (h.aqi >= threshold) {
      if (!s.active) {
        s = { ...s, active: true, startHour: h.hour, peak: h.aqi };
        events.push({ kind: 'alert', hour: h.hour, startHour: h.hour, aqi: h.aqi, peak: h.aqi });
      } else s.peak = Math.max(s.peak ?? h.aqi, h.aqi);
      s.belowRun = 0;
    } else if (s.active) {
      s.belowRun += 1;
      if (s.belowRun >= CLEAR_HOURS) {
        events.push({ kind: 'clear', hour: h.hour, startHour: s.startHour!, aqi: h.aqi, peak: s.peak! });
        s = { ...QUIET_STATE, lastHour: h.hour };
      }
    }
  }
  return { state: s, events };
}

/** Quiet hours as minutes of the city's day; equal ends mean none. */
export interface Quiet {
  from: number;
  to: number;
}

export const DEFAULT_QUIET: Quiet = { from: 22 * 60, to: 7 * 60 };

export function isQuiet(minute: number, q: Quiet): boolean {
  if (q.from === q.to) return false;
  return q.from < q.to ? minute >= q.from && minute < q.to : minute >= q.from || minute < q.to;
}

/**
 * When a message made at `at` may be shown: at once, or when the quiet hours it falls in end. `minuteOf`
 * gives the city's minute of the day of an instant (the offset is taken as fixed over the wait).
 */
export function deliveryTime(at: number, q: Quiet, minuteOf: (ms: number) => number): number {
  const m = minuteOf(at);
  if (!isQuiet(m, q)) return at;
  const wait = (q.to - m + 1440) % 1440;
  // to the whole minute the quiet hours end
  return Math.floor(at / 60_000) * 60_000 + wait * 60_000;
}

/** "HH:MM" → minutes of the day, or null. */
export function minutesOf(text: string): number | null {
  const m = /^\s*([01]?\d|2[0-3]):([0-5]\d)\s*$/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

export const clockText = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

export interface PlannedMessage {
  kind: 'alert' | 'clear';
  /** the episode's first hour: an alert and its all-clear are each made once per episode */
  startHour: number;
  event: EpisodeEvent;
  deliverAt: number;
  /** the all-clear of an episode whose alert was still waiting: the one message of a night's episode */
  merged: boolean;
}

/**
 * The messages of a run's events. An all-clear that comes while the episode's alert still waits for the
 * quiet hours to end takes its place: the subscriber wakes to one message that says both.
 */
export function planMessages(
  events: readonly EpisodeEvent[],
  waiting: { startHour: number; deliverAt: number } | null,
  now: number,
  q: Quiet,
  minuteOf: (ms: number) => number,
): { insert: PlannedMessage[]; withdraw: number[] } {
  const insert: PlannedMessage[] = [];
  const withdraw: number[] = [];
  const deliverAt = deliveryTime(now, q, minuteOf);
  for (const e of events) {
    if (e.kind === 'alert') {
      insert.push({ kind: 'alert', startHour: e.startHour, event: e, deliverAt, merged: false });
      continue;
    }
    const planned = insert.findIndex((m) => m.kind === 'alert' && m.startHour === e.startHour);
    const stillWaiting =
      planned >= 0 ? insert[planned].deliverAt > now : waiting?.startHour === e.startHour && waiting.deliverAt > now;
    if (planned >= 0 && stillWaiting) insert.splice(planned, 1);
    else if (stillWaiting) withdraw.push(e.startHour);
    insert.push({ kind: 'clear', startHour: e.startHour, event: e, deliverAt, merged: stillWaiting });
  }
  return { insert, withdraw };
}
