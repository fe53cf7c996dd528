import type { Kind } from '../../../contract/staff';
import type { Db } from '../db/database';
import { move, openCase, type MoveBody } from './apply';
import type { Actor } from './transitions';
import { demoHandler } from '../staff/seed';

const HOUR = 3_600_000;

/** Where a demo report or letter has got to, and what was said on the way. */
export interface Life {
  target: 'received' | 'accepted' | 'rejected' | 'handling' | 'drafted' | 'answered';
  /** the answering department by name; the category's default without one */
  department?: string;
  answer?: string;
  /** reports: the reward decided once answered, in points (0: none) */
  reward?: number | null;
  receivedAt: Date;
  answeredAt?: Date;
  /** the resident's rating of the answer, a day after it */
  rating?: '满意' | '基本满意';
}

async function dispatcher(db: Db): Promise<Actor> {
  const d = await db
    .selectFrom('staff')
    .select(['id', 'name'])
    .where('role', '=', 'dispatcher')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return { type: 'staff', id: d.id, name: d.name, role: 'dispatcher', departmentId: null };
}

/**
 * Plays a demo case's life through the transition table, as the bureau's staff would have: the state the
 * resident sees comes from its events. Runs in the caller's transaction.
 */
export async function playLife(
  db: Db,
  c: { kind: Kind; refId: number; userId: number | null; categoryId: number; title: string; district: string },
  life: Life,
  timeZone: string,
  /** when the demo is filled: nothing of a life happens after it */
  seededAt: Date,
): Promise<void> {
  const t0 = life.receivedAt.getTime();
  const at = (ms: number) => ({ at: new Date(ms), timeZone });
  const resident: Actor = c.userId === null ? { type: 'system' } : { type: 'resident', userId: c.userId };
  const id = await openCase(db, c, resident, at(t0));
  if (life.target === 'received') return;
  const staff = await dispatcher(db);
  const step = async (actor: Actor, body: MoveBody, when: number) => {
    const v = await db.selectFrom('cases').select('version').where('id', '=', id).executeTakeFirstOrThrow();
    await move(db, id, actor, { ...body, version: v.version } as MoveBody, at(when));
  };
  if (life.target === 'rejected') {
    await step(
      staff,
      {
        action: 'reject',
        version: 0,
        reason: '所反映问题不属于生态环境部门职责范围',
        redirect: '请拨打12345政务服务便民热线反映',
        staffNote: '',
      },
      t0 + 3 * HOUR,
    );
    return;
  }
  const current = await db
    .selectFrom('cases')
    .select(['department_id', 'branch_id'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  let departmentId = current.department_id;
  if (life.department) {
    const d = await db.selectFrom('departments').select('id').where('name', '=', life.department).executeTakeFirst();
    if (d) departmentId = d.id;
  }
  if (departmentId === null) return;
  await step(
    staff,
    {
      action: 'accept',
      version: 0,
      departmentId,
      branchId: current.branch_id,
      priority: 2,
      publicNote: '',
      staffNote: '',
    },
    t0 + 2 * HOUR,
  );
  if (life.target === 'accepted') return;
  const h = await demoHandler(db, departmentId, new Date(t0));
  const handler: Actor = { type: 'staff', id: h.id, name: h.name, role: 'handler', departmentId };
  const answeredAt = life.answeredAt?.getTime() ?? t0 + 3 * 24 * HOUR;
  await step(
    handler,
    { action: 'start', version: 0, publicNote: '', staffNote: '' },
    Math.min(t0 + 20 * HOUR, answeredAt - 3 * HOUR),
  );
  if (life.target === 'handling') return;
  const answer =
    life.answer ?? '经现场核查，反映问题属实，已责令相关单位立即整改，我局将持续跟踪整改情况。感谢您的监督。';
  if (life.target === 'drafted') {
    // Waiting for the dispatcher's approval: drafted a few hours after the work began.
    const at = Math.min(t0 + 23 * HOUR, answeredAt - 2 * HOUR);
    await step(handler, { action: 'draft', version: 0, answer, publicNote: '', staffNote: '' }, at);
    return;
  }
  await step(handler, { action: 'draft', version: 0, answer, publicNote: '', staffNote: '' }, answeredAt - 2 * HOUR);
  await step(staff, { action: 'approve', version: 0, publicNote: '', staffNote: '' }, answeredAt);
  if (life.rating && c.userId !== null) {
    const when = Math.min(answeredAt + 5 * HOUR, seededAt.getTime());
    await move(
      db,
      id,
      { type: 'resident', userId: c.userId },
      { action: 'rate', rating: life.rating, comment: '' },
      at(when),
    );
  }
  if (life.reward === undefined || life.reward === null) return;
  await step(
    staff,
    {
      action: 'reward',
      version: 0,
      given: life.reward > 0,
      amount: life.reward,
      reason: life.reward > 0 ? '举报线索查证属实' : '举报内容与核查情况不符',
      staffNote: '',
    },
    answeredAt + HOUR,
  );
}

const TEMPLATE_BODY = (what: string) =>
  `您好！您于{received}反映的“{title}”${what}已收悉。经{department}调查核实，现答复如下：\n\n（调查核实情况及处理结果）\n\n感谢您对生态环境保护工作的关注和支持。如有疑问，请拨打12369环保举报热线。`;

/** Answer templates for the categories the demo's cases fall in, each only when there are none. */
export async function seedTemplates(db: Db, at: Date): Promise<void> {
  if (await db.selectFrom('answer_templates').select('id').limit(1).executeTakeFirst()) return;
  const rules = await db.selectFrom('case_rules').select(['kind', 'category_id']).execute();
  const rows = rules.flatMap((r) => [
    {
      kind: r.kind,
      category_id: r.category_id,
      title: '查实整改',
      body: TEMPLATE_BODY(r.kind === 'letter' ? '的来信' : '的举报'),
      updated_at: at.toISOString(),
    },
    {
      kind: r.kind,
      category_id: r.category_id,
      title: '未发现问题',
      body: `您好！您于{received}反映的“{title}”已收悉。{department}工作人员于现场核查时未发现所反映的问题，我们将加强巡查。感谢您的监督。`,
      updated_at: at.toISOString(),
    },
  ]);
  await db.insertInto('answer_templates').values(rows).execute();
}
