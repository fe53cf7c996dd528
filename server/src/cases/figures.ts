import type { CaseState, DashboardReply, Kind } from '../../../contract/staff';
import type { Db } from '../db/database';
import { KIND_NAMES, STATE_NAMES } from './names';
import { categoryNames, dueOf } from './queries';
import { OPEN_STATES } from './transitions';

export interface CohortRow {
  kind: string;
  category_id: number;
  district: string;
  state: string;
  received_day: string;
  accept_due: string;
  answer_due: string | null;
  answered_on_time: number | null;
  days_to_accept: number | null;
  days_to_answer: number | null;
  reopen_count: number;
  rating: string | null;
}

/** The cases received between two city days (either open), withdrawn ones left out. */
export async function cohort(db: Db, range: { from?: string | null; to?: string | null; district?: string }) {
  let q = db
    .selectFrom('cases')
    .select([
      'kind',
      'category_id',
      'district',
      'state',
      'received_day',
      'accept_due',
      'answer_due',
      'answered_on_time',
      'days_to_accept',
      'days_to_answer',
      'reopen_count',
      'rating',
    ])
    .where('state', '!=', 'withdrawn');
  if (range.from) q = q.where('received_day', '>=', range.from);
  if (range.to) q = q.where('received_day', '<=', range.to);
  if (range.district) q = q.where('district', '=', range.district);
  return q.execute();
}

export function median(values: number[]): number | null {
  if (!values.length) return null;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const share = (part: number, whole: number) => (whole ? Math.round((part / whole) * 1000) / 1000 : null);

/** The outcome figures of a set of cases, as of `today`. */
export function outcome(rows: CohortRow[], today: string) {
  let answered = 0;
  let onTime = 0;
  let openOverdue = 0;
  let everAnswered = 0;
  let reopened = 0;
  const ratings: Record<string, number> = { 满意: 0, 基本满意: 0, 不满意: 0 };
  const toAccept: number[] = [];
  const toAnswer: number[] = [];
  for (const r of rows) {
    if (r.state === 'answered') {
      answered++;
      if (r.answered_on_time) onTime++;
      if (r.days_to_answer !== null) toAnswer.push(Number(r.days_to_answer));
    } else if ((OPEN_STATES as string[]).includes(r.state)) {
      const due = dueOf(r);
      if (due !== null && due < today) openOverdue++;
    }
    if (r.days_to_accept !== null) toAccept.push(Number(r.days_to_accept));
    if (r.state === 'answered' || r.reopen_count > 0) everAnswered++;
    if (r.reopen_count > 0) reopened++;
    if (r.rating !== null && r.rating in ratings) ratings[r.rating]++;
  }
  const rated = ratings['满意'] + ratings['基本满意'] + ratings['不满意'];
  return {
    answered,
    answeredOnTime: onTime,
    openOverdue,
    onTimeShare: share(onTime, answered + openOverdue),
    medianDaysToAccept: median(toAccept),
    medianDaysToAnswer: median(toAnswer),
    reopenRate: share(reopened, everAnswered),
    ratings,
    satisfaction: share(ratings['满意'] + ratings['基本满意'], rated),
  };
}

function countBy(rows: CohortRow[], key: (r: CohortRow) => string, label: (k: string) => string, order?: string[]) {
  const m = new Map<string, number>();
  for (const k of order ?? []) m.set(k, 0);
  for (const r of rows) m.set(key(r), (m.get(key(r)) ?? 0) + 1);
  const keys = order ? [...m.keys()] : [...m.keys()].sort();
  return keys.map((k) => ({ key: k, label: label(k), count: m.get(k) ?? 0 }));
}

export async function dashboard(db: Db, range: { from?: string; to?: string }, today: string): Promise<DashboardReply> {
  const rows = await cohort(db, range);
  const names = await categoryNames(db);
  const o = outcome(rows, today);
  const states = Object.keys(STATE_NAMES).filter((s) => s !== 'withdrawn');
  return {
    from: range.from ?? null,
    to: range.to ?? null,
    total: rows.length,
    byState: countBy(
      rows,
      (r) => r.state,
      (k) => STATE_NAMES[k as CaseState] ?? k,
      states,
    ),
    byKind: countBy(
      rows,
      (r) => r.kind,
      (k) => KIND_NAMES[k as Kind] ?? k,
      Object.keys(KIND_NAMES),
    ),
    byCategory: countBy(
      rows,
      (r) => `${r.kind}:${r.category_id}`,
      (k) => `${KIND_NAMES[k.split(':')[0] as Kind] ?? ''} · ${names.get(k) ?? k}`,
    ),
    byDistrict: countBy(
      rows,
      (r) => r.district,
      (k) => k || '未定位',
    ),
    byMonth: countBy(
      rows,
      (r) => r.received_day.slice(0, 7),
      (k) => k,
    ),
    onTimeShare: o.onTimeShare,
    answeredOnTime: o.answeredOnTime,
    answered: o.answered,
    openOverdue: o.openOverdue,
    medianDaysToAccept: o.medianDaysToAccept,
    medianDaysToAnswer: o.medianDaysToAnswer,
    reopenRate: o.reopenRate,
    ratings: Object.entries(o.ratings).map(([k, n]) => ({ key: k, label: k, count: n })),
    satisfaction: o.satisfaction,
  };
}

/** One month's public figures by district: what the app and the open address publish. */
export async function monthFigures(db: Db, month: string, districts: string[], today: string) {
  const [y, m] = month.split('-').map(Number);
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const rows = await cohort(db, { from: `${month}-01`, to: `${month}-${String(last).padStart(2, '0')}` });
  const figure = (name: string, part: CohortRow[]) => {
    const o = outcome(part, today);
    return {
      District: name,
      Received: part.length,
      Answered: o.answered,
      OnTimeShare: o.onTimeShare,
      MedianDays: o.medianDaysToAnswer,
      Satisfaction: o.satisfaction,
    };
  };
  return {
    Month: month,
    Total: figure('全市', rows),
    Districts: districts.map((d) =>
      figure(
        d,
        rows.filter((r) => r.district === d),
      ),
    ),
  };
}
