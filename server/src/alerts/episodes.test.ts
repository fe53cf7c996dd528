import { describe, expect, it } from 'vitest';
import { clockFor } from '../air/clock';
import { DEFAULT_QUIET, planMessages, QUIET_STATE, stepEpisode, type EpisodeState, type Quiet } from './episodes';

const CLOCK = clockFor('Asia/Shanghai');
const FIRST = CLOCK.hourAt(2026, 12, 20, 0);
const minuteOf = (ms: number) => {
  const w = CLOCK.wall(Math.floor(ms / 3_600_000));
  return w.hour * 60 + new Date(ms).getUTCMinutes();
};
const hhmm = (ms: number) => {
  const w = CLOCK.wall(Math.floor(ms / 3_600_000));
  return `${w.day}日${String(w.hour).padStart(2, '0')}:${String(new Date(ms).getUTCMinutes()).padStart(2, '0')}`;
};

/**
 * Runs the evaluation as the job does, five minutes after each hour is over, over an hourly series that
 * begins at `start` (20 December, city time); each run may run twice. What the subscriber is shown, when.
 */
function simulate(series: ReadonlyArray<number | null>, start: number, quiet: Quiet = DEFAULT_QUIET, threshold = 101) {
  let state: EpisodeState = QUIET_STATE;
  const shown: Array<{ kind: string; at: number; merged: boolean; startHour: number; withdrawn?: boolean }> = [];
  series.forEach((aqi, i) => {
    const hour = FIRST + start + i;
    const now = (hour + 1) * 3_600_000 + 5 * 60_000;
    for (let twice = 0; twice < 2; twice++) {
      const step = stepEpisode(state, [{ hour, aqi }], threshold);
      state = step.state;
      const waiting = shown.find((m) => m.kind === 'alert' && !m.withdrawn && m.at > now) ?? null;
      const plan = planMessages(
        step.events,
        waiting && { startHour: waiting.startHour, deliverAt: waiting.at },
        now,
        quiet,
        minuteOf,
      );
      for (const s of plan.withdraw)
        shown.filter((m) => m.startHour === s && m.kind === 'alert').forEach((m) => (m.withdrawn = true));
      for (const m of plan.insert)
        shown.push({ kind: m.kind, at: m.deliverAt, merged: m.merged, startHour: m.startHour });
    }
  });
  return shown.filter((m) => !m.withdrawn).map((m) => `${m.kind}${m.merged ? '(夜间)' : ''} ${hhmm(m.at)}`);
}

describe('episodes, thresholds and quiet hours', () => {
  it.each([
    ['clean air sends nothing', [40, 60, 99, 100, 80], 10, DEFAULT_QUIET, []],
    [
      'an episode by day: one alert, one all-clear after three hours below',
      [80, 120, 140, 90, 95, 60],
      10,
      DEFAULT_QUIET,
      ['alert 20日12:05', 'clear 20日16:05'],
    ],
    [
      'an hour going down and up across the threshold sends nothing again',
      [120, 90, 130, 95, 80, 110, 70, 60, 50],
      10,
      DEFAULT_QUIET,
      ['alert 20日11:05', 'clear 20日19:05'],
    ],
    [
      'exactly the threshold counts, 101 for 轻度污染 and worse',
      [101, 100, 100, 100],
      10,
      DEFAULT_QUIET,
      ['alert 20日11:05', 'clear 20日14:05'],
    ],
    [
      'an hour without an index pauses the count below',
      [130, 80, null, 80, null, 80],
      10,
      DEFAULT_QUIET,
      ['alert 20日11:05', 'clear 20日16:05'],
    ],
    ['an hour without an index starts nothing', [null, null, 90], 10, DEFAULT_QUIET, []],
    [
      'an episode across midnight: its alert at 21:05 before the quiet hours, the all-clear waits for 07:00',
      [150, 160, 170, 180, 90, 80, 70],
      20,
      DEFAULT_QUIET,
      ['alert 20日21:05', 'clear 21日07:00'],
    ],
    [
      'an episode that begins and ends in quiet hours: one message at 07:00 instead of two',
      [90, 130, 140, 80, 70, 60, 50],
      0,
      DEFAULT_QUIET,
      ['clear(夜间) 20日07:00'],
    ],
    [
      'an episode that begins in quiet hours and ends after them: the alert at 07:00, the all-clear when it ends',
      [120, 130, 150, 160, 90, 90, 90],
      5,
      DEFAULT_QUIET,
      ['alert 20日07:00', 'clear 20日12:05'],
    ],
    [
      'no quiet hours when they begin and end alike',
      [130, 80, 80, 80],
      1,
      { from: 0, to: 0 },
      ['alert 20日02:05', 'clear 20日05:05'],
    ],
    [
      'quiet hours within a day, 12:00 to 14:00',
      [130, 140, 80],
      11,
      { from: 12 * 60, to: 14 * 60 },
      ['alert 20日14:00'],
    ],
  ])('%s', (_name, series, start, quiet, shown) => {
    expect(simulate(series as Array<number | null>, start as number, quiet as Quiet)).toEqual(shown);
  });

  it('a higher threshold lets lighter pollution pass', () => {
    expect(simulate([130, 160, 170, 120, 110, 100], 10, DEFAULT_QUIET, 151)).toEqual([
      'alert 20日12:05',
      'clear 20日16:05',
    ]);
  });

  it('an all-clear decided in the same run as its alert, after a stop, replaces it in quiet hours', () => {
    const hours = [130, 80, 80, 80].map((aqi, i) => ({ hour: FIRST + 2 + i, aqi }));
    const { events, state } = stepEpisode(QUIET_STATE, hours, 101);
    expect(events.map((e) => [e.kind, e.peak])).toEqual([
      ['alert', 130],
      ['clear', 130],
    ]);
    expect(state).toMatchObject({ active: false, lastHour: FIRST + 5 });
    const now = (FIRST + 6) * 3_600_000;
    const plan = planMessages(events, null, now, DEFAULT_QUIET, minuteOf);
    expect(plan.insert.map((m) => [m.kind, m.merged, hhmm(m.deliverAt)])).toEqual([['clear', true, '20日07:00']]);
    // The same hours again change nothing.
    expect(stepEpisode(state, hours, 101).events).toEqual([]);
  });
});
