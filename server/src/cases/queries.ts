import { sql, type ExpressionBuilder } from 'kysely';
import type { CaseItem, CaseQuery, CaseState, Kind, Queue } from '../../../contract/staff';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import type { WorkCalendar } from './calendar';
import { OPEN_STATES, UNASSIGNED } from './transitions';

/** A case's reference as staff and the hotline platform quote it: its receipt day and number, 20261226000123. */
export const referenceOf = (id: number, receivedDay: string) =>
  `${receivedDay.replaceAll('-', '')}${String(id).padStart(6, '0')}`;

/** The case a reference names, or null; its day must match too. */
export function idOfReference(ref: string): { id: number; day: string } | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{6,10})$/.exec(ref.trim());
  if (!m) return null;
  return { id: Number(m[4]), day: `${m[1]}-${m[2]}-${m[3]}` };
}

/** Who looks at the queues: a handler sees only its department's and branch's cases. */
export interface Viewer {
  role: string;
  departmentId: number | null;
}

const ANSWER_WAITING: CaseState[] = ['accepted', 'handling', 'drafted', 'reopened'];

type EB = ExpressionBuilder<Database, 'cases'>;

function inQueue(eb: EB, queue: Queue, today: string, soon: string) {
  switch (queue) {
    case 'new':
      return eb('cases.state', '=', 'received');
    case 'accepted':
      return eb('cases.state', '=', 'accepted');
    case 'handling':
      return eb('cases.state', '=', 'handling');
    case 'approval':
      return eb('cases.state', '=', 'drafted');
    case 'reopened':
      return eb('cases.state', '=', 'reopened');
    case 'overdue':
      return eb.or([
        eb.and([eb('cases.state', '=', 'received'), eb('cases.accept_due', '<', today)]),
        eb.and([eb('cases.state', 'in', ANSWER_WAITING), eb('cases.answer_due', '<', today)]),
      ]);
    case 'dueSoon':
      return eb.or([
        eb.and([
          eb('cases.state', '=', 'received'),
          eb('cases.accept_due', '>=', today),
          eb('cases.accept_due', '<=', soon),
        ]),
        eb.and([
          eb('cases.state', 'in', ANSWER_WAITING),
          eb('cases.answer_due', '>=', today),
          eb('cases.answer_due', '<=', soon),
        ]),
      ]);
    case 'all':
      return eb('cases.state', '!=', 'withdrawn');
  }
}

const escapeLike = (w: string) => w.replace(/[\\%_]/g, (c) => `\\${c}`);

function filtered(db: Db, q: Omit<CaseQuery, 'page' | 'pageSize'>, viewer: Viewer, today: string, soon: string) {
  return db.selectFrom('cases').where((eb) => {
    const all = [inQueue(eb, q.queue ?? 'all', today, soon)];
    if (viewer.role === 'handler') {
      const d = viewer.departmentId ?? -1;
      all.push(eb.or([eb('cases.department_id', '=', d), eb('cases.branch_id', '=', d)]));
      all.push(eb('cases.state', 'not in', UNASSIGNED));
    }
    if (q.kind) all.push(eb('cases.kind', '=', q.kind));
    if (q.categoryId !== undefined) all.push(eb('cases.category_id', '=', Number(q.categoryId)));
    if (q.district) all.push(eb('cases.district', '=', q.district));
    if (q.departmentId !== undefined) {
      const d = Number(q.departmentId);
      all.push(eb.or([eb('cases.department_id', '=', d), eb('cases.branch_id', '=', d)]));
    }
    if (q.state) all.push(eb('cases.state', '=', q.state));
    if (q.from) all.push(eb('cases.received_day', '>=', q.from));
    if (q.to) all.push(eb('cases.received_day', '<=', q.to));
    const words = q.q?.trim();
    if (words) {
      const ref = idOfReference(words);
      const like = eb(sql<string>`cases.title`, 'like', sql<string>`${`%${escapeLike(words)}%`} escape '\\'`);
      all.push(ref ? eb.or([like, eb('cases.id', '=', ref.id)]) : like);
    }
    return eb.and(all);
  });
}

export interface ListContext {
  viewer: Viewer;
  today: string;
  calendar: WorkCalendar;
}

/** The day by which a queue's "due soon" runs: two working days from today. */
export const soonOf = (c: ListContext) => c.calendar.addWorkingDays(c.today, 2);

export async function listCases(
  db: Db,
  q: CaseQuery & { page: number; pageSize: number },
  c: ListContext,
): Promise<{ total: number; items: CaseItem[] }> {
  const soon = soonOf(c);
  const base = filtered(db, q, c.viewer, c.today, soon);
  const countRow = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  const queue = q.queue ?? 'all';
  let rows = base
    .leftJoin('departments', 'departments.id', 'cases.department_id')
    .select([
      'cases.id',
      'cases.kind',
      'cases.category_id',
      'cases.title',
      'cases.state',
      'cases.district',
      'cases.department_id',
      'departments.name as department_name',
      'cases.priority',
      'cases.received_at',
      'cases.received_day',
      'cases.accept_due',
      'cases.answer_due',
      'cases.reopen_count',
    ]);
  if (queue === 'all') rows = rows.orderBy('cases.received_at', 'desc').orderBy('cases.id', 'desc');
  else if (queue === 'overdue' || queue === 'dueSoon')
    rows = rows.orderBy('cases.answer_due').orderBy('cases.accept_due').orderBy('cases.id');
  else rows = rows.orderBy('cases.priority').orderBy('cases.received_at').orderBy('cases.id');
  const page = await rows
    .limit(q.pageSize)
    .offset((q.page - 1) * q.pageSize)
    .execute();
  const names = await categoryNames(db);
  return {
    total: Number(countRow?.n ?? 0),
    items: page.map((r) => itemOf(r, names, c.today)),
  };
}

type ItemRow = {
  id: number;
  kind: string;
  category_id: number;
  title: string;
  state: string;
  district: string;
  department_id: number | null;
  department_name: string | null;
  priority: number;
  received_at: string;
  received_day: string;
  accept_due: string;
  answer_due: string | null;
  reopen_count: number;
};

/** The day the case waits on: its acceptance while new, else its answer; none once it is closed. */
export function dueOf(r: { state: string; accept_due: string; answer_due: string | null }): string | null {
  if (r.state === 'received') return r.accept_due;
  if ((ANSWER_WAITING as string[]).includes(r.state)) return r.answer_due;
  return null;
}

export function itemOf(r: ItemRow, names: Map<string, string>, today: string): CaseItem {
  const due = dueOf(r);
  return {
    id: r.id,
    reference: referenceOf(r.id, r.received_day),
    kind: r.kind as Kind,
    categoryId: r.category_id,
    categoryName: names.get(`${r.kind}:${r.category_id}`) ?? '',
    title: r.title,
    state: r.state as CaseState,
    district: r.district,
    departmentId: r.department_id,
    departmentName: r.department_name ?? '',
    priority: r.priority,
    receivedAt: r.received_at,
    dueDate: due,
    overdue: due !== null && due < today,
    reopened: r.reopen_count > 0,
  };
}

/** Every category's name by kind and id: the reports' classes, the letters' types, the one of vehicles. */
export async function categoryNames(db: Db): Promise<Map<string, string>> {
  const [classes, types] = await Promise.all([
    db.selectFrom('info_classes').select(['id', 'name']).execute(),
    db.selectFrom('letter_types').select(['id', 'name']).execute(),
  ]);
  return new Map([
    ...classes.map((c): [string, string] => [`pollution:${c.id}`, c.name]),
    ...types.map((t): [string, string] => [`letter:${t.id}`, t.name]),
    ['vehicle:0', '黑烟车'],
  ]);
}

export async function queueCounts(db: Db, c: ListContext): Promise<Record<Queue, number>> {
  const soon = soonOf(c);
  const queues: Queue[] = ['new', 'accepted', 'handling', 'dueSoon', 'overdue', 'approval', 'reopened', 'all'];
  // Side by side: on PostgreSQL each count takes a connection of its own.
  const counts = await Promise.all(
    queues.map((queue) =>
      filtered(db, { queue }, c.viewer, c.today, soon)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    ),
  );
  return Object.fromEntries(queues.map((q, i) => [q, Number(counts[i]?.n ?? 0)])) as Record<Queue, number>;
}

export { OPEN_STATES };
