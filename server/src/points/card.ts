// The forecast held to account: the crowd's median and "the same as today" scored against the measured
// daily AQI of each day, and the month's best predictors.

import { aqiBandOf } from '../../../contract/bands';

/** Above this daily AQI a day is polluted (轻度污染 and worse). */
export const POLLUTED_ABOVE = 100;
/** Predictions a player needs in a month to be ranked. */
export const MIN_PREDICTIONS = 20;
export const LEADERS = 10;

/** The median of some values, the middle pair's mean rounded to a whole AQI; null for none. */
export function median(values: readonly number[]): number | null {
  if (!values.length) return null;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? Math.round(s[mid]) : Math.round((s[mid - 1] + s[mid]) / 2);
}

export interface ScoredDay {
  measured: number;
  crowd: number;
  baseline: number;
}

export interface Score {
  days: number;
  mae: number | null;
  levelHit: number | null;
  pollutedCaught: number | null;
}

export interface ScoreSet {
  crowd: Score;
  baseline: Score;
  /** 1 − the crowd's error over the baseline's: above 0 the crowd beats persistence */
  skill: number | null;
}

const round = (v: number, d: number) => Math.round(v * 10 ** d) / 10 ** d;
const band = (aqi: number) => aqiBandOf(Math.round(aqi)).band;

function scoreOf(days: readonly ScoredDay[], pick: (d: ScoredDay) => number): Score {
  if (!days.length) return { days: 0, mae: null, levelHit: null, pollutedCaught: null };
  const mae = days.reduce((s, d) => s + Math.abs(pick(d) - d.measured), 0) / days.length;
  const hits = days.filter((d) => band(pick(d)) === band(d.measured)).length;
  const polluted = days.filter((d) => d.measured > POLLUTED_ABOVE);
  const caught = polluted.filter((d) => pick(d) > POLLUTED_ABOVE).length;
  return {
    days: days.length,
    mae: round(mae, 1),
    levelHit: round(hits / days.length, 3),
    pollutedCaught: polluted.length ? round(caught / polluted.length, 3) : null,
  };
}

export function scoreSet(days: readonly ScoredDay[]): ScoreSet {
  const crowd = scoreOf(days, (d) => d.crowd);
  const baseline = scoreOf(days, (d) => d.baseline);
  // Skill from the unrounded errors, so that it does not depend on how the errors are shown.
  const err = (pick: (d: ScoredDay) => number) => days.reduce((s, d) => s + Math.abs(pick(d) - d.measured), 0);
  const base = err((d) => d.baseline);
  const skill = days.length && base > 0 ? round(1 - err((d) => d.crowd) / base, 3) : null;
  return { crowd, baseline, skill };
}

/** The card of a month: every day with a crowd, a baseline and a measured figure; polluted days apart. */
export function monthCard(days: readonly ScoredDay[]): { all: ScoreSet; polluted: ScoreSet } {
  return { all: scoreSet(days), polluted: scoreSet(days.filter((d) => d.measured > POLLUTED_ABOVE)) };
}

export interface Player {
  name: string;
  errors: number[];
}

/** A name shown in part: its first and last characters around stars (a phone number keeps 3 and 4). */
export function partName(name: string): string {
  const c = Array.from(name.trim());
  if (/^\d{11}$/.test(name.trim())) return `${c.slice(0, 3).join('')}****${c.slice(7).join('')}`;
  if (c.length <= 1) return `${c.join('')}*`;
  if (c.length === 2) return `${c[0]}*`;
  return `${c[0]}${'*'.repeat(Math.min(c.length - 2, 3))}${c[c.length - 1]}`;
}

/** The month's best predictors by mean error, each with enough predictions; ties share a rank. */
export function leaderboard(players: readonly Player[], min = MIN_PREDICTIONS, size = LEADERS) {
  const ranked = players
    .filter((p) => p.errors.length >= min)
    .map((p) => ({
      name: p.name,
      predictions: p.errors.length,
      mae: round(p.errors.reduce((s, e) => s + e, 0) / p.errors.length, 1),
    }))
    .sort((a, b) => a.mae - b.mae || b.predictions - a.predictions);
  const out: Array<{ rank: number; nickname: string; predictions: number; mae: number }> = [];
  ranked.slice(0, size).forEach((p, i) => {
    const prev = out[i - 1];
    out.push({
      rank: prev && prev.mae === p.mae ? prev.rank : i + 1,
      nickname: partName(p.name),
      predictions: p.predictions,
      mae: p.mae,
    });
  });
  return out;
}
