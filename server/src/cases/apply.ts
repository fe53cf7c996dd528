import { PostgresAdapter } from 'kysely';
import type { CaseState, Kind, ParsedAction } from '../../../contract/staff';
import type { Db } from '../db/database';
import { cityDay } from '../cityTime';
import { cityStamp } from '../letters/time';
import { enter } from '../points/ledger';
import { STATE as REPORT } from '../reports/state';
import { loadCalendar } from './calendar';
import { referenceOf } from './queries';
import { refusal, TRANSITIONS, type Actor, type CaseFacts, type Move } from './transitions';

/** A refusal of a case move: 403 (role, assignment), 404, 409 (state, or the case changed since it was read). */
export class CaseError extends Error {
  constructor(
    readonly status: 400 | 403 | 404 | 409,
    message: string,
  ) {
    super(message);
  }
}

export const CHANGED = '案件已被他人更新，请刷新后重试';

export const DEFAULT_DAYS = { accept: 2, answer: 15 } as const;

/** What a move is given beyond the staff's actions: the resident's own ones. */
export type MoveBody =
  | ParsedAction
  | { action: 'reopen'; comment: string }
  | { action: 'withdraw' }
  | { action: 'rate'; rating: string; comment: string };

interface Time {
  at: Date;
  timeZone: string;
}

async function rule(db: Db, kind: Kind, categoryId: number) {
  const r = await db
    .selectFrom('case_rules')
    .select(['department_id', 'accept_days', 'answer_days'])
    .where('kind', '=', kind)
    .where('category_id', '=', categoryId)
    .executeTakeFirst();
  return r ?? { department_id: null, accept_days: DEFAULT_DAYS.accept, answer_days: DEFAULT_DAYS.answer };
}

/** The district's branch, where it has one. */
async function branchOf(db: Db, district: string): Promise<number | null> {
  if (!district) return null;
  const b = await db
    .selectFrom('departments')
    .select('id')
    .where('type', '=', 'branch')
    .where('district', '=', district)
    .where('active', '=', 1)
    .executeTakeFirst();
  return b?.id ?? null;
}

function actorOf(actor: Actor): { staff_id: number | null; actor: string; role: string } {
  if (actor.type === 'staff') return { staff_id: actor.id, actor: actor.name.slice(0, 32), role: actor.role };
  return { staff_id: null, actor: actor.type === 'resident' ? '市民' : '系统', role: actor.type };
}

export interface NewCase {
  kind: Kind;
  refId: number;
  userId: number | null;
  categoryId: number;
  title: string;
  district: string;
}

/**
 * Opens the case of a report or letter just received, routed by its category and district, with the
 * deadline for its acceptance; its first event says so. Runs inside the transaction that stores it.
 */
export async function openCase(db: Db, c: NewCase, actor: Actor, time: Time): Promise<number> {
  const problem = refusal('receive', null, actor);
  if (problem) throw new CaseError(problem.status, problem.msg);
  const calendar = await loadCalendar(db);
  const r = await rule(db, c.kind, c.categoryId);
  const day = cityDay(time.at, time.timeZone);
  const due = calendar.addWorkingDays(day, r.accept_days);
  const at = time.at.toISOString();
  const row = await db
    .insertInto('cases')
    .values({
      kind: c.kind,
      ref_id: c.refId,
      user_id: c.userId,
      category_id: c.categoryId,
      title: c.title.slice(0, 100),
      district: c.district,
      department_id: r.department_id,
      branch_id: await branchOf(db, c.district),
      state: 'received',
      version: 1,
      received_at: at,
      received_day: day,
      accept_due: due,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('case_events')
    .values({
      case_id: row.id,
      at,
      ...actorOf(actor),
      action: 'receive',
      from_state: null,
      to_state: 'received',
      public_note: '',
      staff_note: '',
      department_id: null,
      due,
    })
    .execute();
  return row.id;
}

/** A received report edited by its author: its category, title and district follow. */
export async function reviseCase(db: Db, kind: Kind, refId: number, c: Omit<NewCase, 'kind' | 'refId' | 'userId'>) {
  await db
    .updateTable('cases')
    .set({
      category_id: c.categoryId,
      title: c.title.slice(0, 100),
      district: c.district,
      branch_id: await branchOf(db, c.district),
    })
    .where('kind', '=', kind)
    .where('ref_id', '=', refId)
    .where('state', '=', 'received')
    .execute();
}

export async function caseIdOf(db: Db, kind: Kind, refId: number): Promise<number | null> {
  const r = await db
    .selectFrom('cases')
    .select('id')
    .where('kind', '=', kind)
    .where('ref_id', '=', refId)
    .executeTakeFirst();
  return r?.id ?? null;
}

async function lockCase(db: Db, id: number) {
  let q = db.selectFrom('cases').selectAll().where('id', '=', id);
  if (db.getExecutor().adapter instanceof PostgresAdapter) q = q.forUpdate();
  return q.executeTakeFirst();
}

type CaseRow = NonNullable<Awaited<ReturnType<typeof lockCase>>>;
type Change = Partial<Omit<CaseRow, 'id' | 'version'>>;

async function departmentExists(db: Db, id: number | null, type?: 'branch'): Promise<boolean> {
  if (id === null) return true;
  let q = db.selectFrom('departments').select('id').where('id', '=', id).where('active', '=', 1);
  if (type) q = q.where('type', '=', type);
  return Boolean(await q.executeTakeFirst());
}

/**
 * Makes one move on a case: checked against the transition table, the actor's role and assignment and,
 * for staff, the version the actor read; the case is changed, the event appended, and what the resident's
 * screens show follows, all in the caller's transaction. Of two staff acting at once, the second is told
 * the case changed.
 */
export async function move(db: Db, caseId: number, actor: Actor, body: MoveBody, time: Time): Promise<void> {
  const c = await lockCase(db, caseId);
  if (!c) throw new CaseError(404, '案件不存在');
  const facts = c as unknown as CaseFacts;
  const name = body.action as Move;
  // Who may act comes first; then a stale reading is told that the case changed, before what it saw
  // (a state since left) is held against it.
  const problem = refusal(name, facts, actor);
  if (problem?.status === 403) throw new CaseError(403, problem.msg);
  if ('version' in body && body.version !== c.version) {
    // The same staff member's same move sent twice (a double click, a retry after a lost answer) is
    // answered as the first was, and does nothing more.
    if (actor.type === 'staff' && body.version === c.version - 1) {
      const last = await db
        .selectFrom('case_events')
        .select(['staff_id', 'action'])
        .where('case_id', '=', c.id)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (last && last.staff_id === actor.id && last.action === body.action) return;
    }
    throw new CaseError(409, CHANGED);
  }
  if (problem) throw new CaseError(problem.status, problem.msg);

  const calendar = await loadCalendar(db);
  const at = time.at.toISOString();
  const today = cityDay(time.at, time.timeZone);
  const change: Change = {};
  let publicNote = '';
  let staffNote = '';
  let due: string | null = null;

  switch (body.action) {
    case 'accept':
    case 'route': {
      if (!(await departmentExists(db, body.departmentId))) throw new CaseError(400, '部门不存在');
      if (!(await departmentExists(db, body.branchId, 'branch'))) throw new CaseError(400, '分局不存在');
      change.department_id = body.departmentId;
      change.branch_id = body.branchId;
      if (body.district !== undefined) change.district = body.district;
      if (body.priority !== undefined) change.priority = body.priority;
      ({ publicNote, staffNote } = body);
      if (body.action === 'accept') {
        const r = await rule(db, c.kind as Kind, c.category_id);
        due = calendar.addWorkingDays(today, r.answer_days);
        Object.assign(change, {
          accepted_at: at,
          answer_due: due,
          days_to_accept: calendar.workingDaysBetween(c.received_day, today),
        });
      }
      break;
    }
    case 'reject':
      change.reject_reason = body.reason;
      change.redirect = body.redirect;
      change.answered_at = at;
      publicNote = body.redirect ? `${body.reason}\n${body.redirect}` : body.reason;
      staffNote = body.staffNote;
      break;
    case 'start':
    case 'approve':
    case 'return':
      ({ publicNote, staffNote } = body);
      if (body.action === 'approve') {
        const answeredDay = today;
        Object.assign(change, {
          answer: c.draft,
          answered_at: at,
          answered_on_time: c.answer_due !== null && answeredDay <= c.answer_due ? 1 : 0,
          days_to_answer: calendar.workingDaysBetween(c.received_day, answeredDay),
        });
        publicNote = c.draft;
      }
      break;
    case 'draft':
      change.draft = body.answer;
      ({ publicNote, staffNote } = body);
      break;
    case 'extend': {
      const from = c.answer_due ?? today;
      due = calendar.addWorkingDays(from < today ? today : from, body.days);
      Object.assign(change, { answer_due: due, extended: 1, extension_reason: body.reason });
      publicNote = body.reason;
      staffNote = body.staffNote;
      break;
    }
    case 'reward':
      Object.assign(change, {
        reward_given: body.given ? 1 : 0,
        reward_amount: body.given ? body.amount : 0,
        reward_reason: body.reason,
      });
      publicNote = body.given ? `奖励${body.amount}积分：${body.reason}` : `未获奖励：${body.reason}`;
      staffNote = body.staffNote;
      if (body.given && body.amount > 0 && c.user_id !== null) {
        await enter(db, {
          userId: c.user_id,
          change: body.amount,
          kind: 'reward',
          ref: `case:${referenceOf(c.id, c.received_day)}`,
          note: '举报奖励',
          at,
        });
      }
      break;
    case 'reopen': {
      const r = await rule(db, c.kind as Kind, c.category_id);
      due = calendar.addWorkingDays(today, r.answer_days);
      Object.assign(change, {
        reopen_count: c.reopen_count + 1,
        answer_due: due,
        extended: 0,
        extension_reason: '',
        answered_on_time: null,
        rating: null,
        rating_comment: '',
        rated_at: null,
      });
      publicNote = body.comment;
      break;
    }
    case 'rate':
      Object.assign(change, { rating: body.rating, rating_comment: body.comment, rated_at: at });
      publicNote = body.comment ? `${body.rating}：${body.comment}` : body.rating;
      break;
    case 'withdraw':
      break;
  }

  const to = (TRANSITION_TO[name] ?? c.state) as CaseState;
  const res = await db
    .updateTable('cases')
    .set({ ...change, state: to, version: c.version + 1, updated_at: at })
    .where('id', '=', c.id)
    .where('version', '=', c.version)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new CaseError(409, CHANGED);
  await db
    .insertInto('case_events')
    .values({
      case_id: c.id,
      at,
      ...actorOf(actor),
      action: name,
      from_state: c.state,
      to_state: to,
      public_note: publicNote,
      staff_note: staffNote,
      department_id: change.department_id ?? c.department_id,
      due,
    })
    .execute();
  await project(db, { ...c, ...change, state: to }, time);
}

const TRANSITION_TO: Partial<Record<Move, CaseState>> = Object.fromEntries(
  Object.entries(TRANSITIONS).flatMap(([m, r]) => (r.to ? [[m, r.to]] : [])),
);

export const REPORT_STATE: Record<CaseState, number> = {
  received: REPORT.received,
  accepted: REPORT.accepted,
  rejected: REPORT.rejected,
  handling: REPORT.handling,
  drafted: REPORT.handling,
  reopened: REPORT.handling,
  answered: REPORT.handled,
  withdrawn: REPORT.received,
};

/** The letters' states: 0 已受理, 1 办理中, 2 已答复, 3 不予受理. */
export const LETTER_STATE: Record<CaseState, number> = {
  received: 0,
  accepted: 0,
  handling: 1,
  drafted: 1,
  reopened: 1,
  answered: 2,
  rejected: 3,
  withdrawn: 0,
};

/** What the resident's own screens show of a case, kept on the report or letter it is about. */
export async function project(db: Db, c: CaseRow, time: Time): Promise<void> {
  const state = c.state as CaseState;
  if (c.kind === 'letter') {
    let dept = '';
    if (c.department_id !== null) {
      const d = await db.selectFrom('departments').select('name').where('id', '=', c.department_id).executeTakeFirst();
      dept = d?.name ?? '';
    }
    const answered = state === 'answered' || state === 'rejected' || (state !== 'received' && c.answer !== '');
    await db
      .updateTable('letters')
      .set({
        state: LETTER_STATE[state],
        resp_dpt: state === 'rejected' ? '澜湾市生态环境局' : answered ? dept : '',
        resp_date: answered && c.answered_at ? cityStamp(new Date(c.answered_at), time.timeZone) : '',
        resp_content:
          state === 'rejected'
            ? `不予受理：${c.reject_reason}${c.redirect ? `\n${c.redirect}` : ''}`
            : answered
              ? c.answer
              : '',
      })
      .where('id', '=', c.ref_id)
      .execute();
    return;
  }
  if (state === 'withdrawn') return;
  await db
    .updateTable('reports')
    .set({
      state: REPORT_STATE[state],
      reward: state === 'answered' && c.reward_given !== null ? (c.reward_given ? c.reward_amount : 0) : null,
    })
    .where('id', '=', c.ref_id)
    .execute();
}
