import type { Action, CaseState, Kind, Role } from '../../../contract/staff';

/** Who acts: a staff member, the case's resident, or the service itself. */
export type Actor =
  | { type: 'staff'; id: number; name: string; role: Role; departmentId: number | null }
  | { type: 'resident'; userId: number }
  | { type: 'system' };

export type Move = Action | 'receive' | 'reopen' | 'withdraw' | 'rate';

interface Rule {
  /** the states it starts from; null: the case does not exist yet */
  from: readonly (CaseState | null)[];
  /** the state it leads to; omitted, the state stays */
  to?: CaseState;
  /** staff roles that may make it; 'resident' for the case's author, 'system' for the service */
  by: readonly (Role | 'resident' | 'system')[];
  /** a handler only on cases of its department or branch */
  assigned?: boolean;
  /** kinds it applies to; every kind when omitted */
  kinds?: readonly Kind[];
  /** shown on the resident's timeline */
  public: boolean;
}

/** The one table of a case's life: nothing changes a case's state but a move listed here. */
export const TRANSITIONS: Record<Move, Rule> = {
  receive: { from: [null], to: 'received', by: ['resident', 'system'], public: true },
  withdraw: { from: ['received'], to: 'withdrawn', by: ['resident'], kinds: ['pollution', 'vehicle'], public: true },
  accept: { from: ['received'], to: 'accepted', by: ['dispatcher'], public: true },
  reject: { from: ['received'], to: 'rejected', by: ['dispatcher'], public: true },
  route: { from: ['accepted', 'handling', 'reopened'], by: ['dispatcher'], public: true },
  start: { from: ['accepted', 'reopened'], to: 'handling', by: ['handler'], assigned: true, public: true },
  draft: { from: ['handling'], to: 'drafted', by: ['handler'], assigned: true, public: false },
  return: { from: ['drafted'], to: 'handling', by: ['dispatcher'], public: false },
  approve: { from: ['drafted'], to: 'answered', by: ['dispatcher'], public: true },
  extend: {
    from: ['accepted', 'handling', 'drafted', 'reopened'],
    by: ['handler', 'dispatcher'],
    assigned: true,
    public: true,
  },
  reward: { from: ['answered'], by: ['dispatcher'], kinds: ['pollution', 'vehicle'], public: true },
  reopen: { from: ['answered'], to: 'reopened', by: ['resident'], public: true },
  rate: { from: ['answered'], by: ['resident'], public: true },
};

export const OPEN_STATES: readonly CaseState[] = ['received', 'accepted', 'handling', 'drafted', 'reopened'];

export interface CaseFacts {
  kind: Kind;
  state: CaseState;
  user_id: number | null;
  department_id: number | null;
  branch_id: number | null;
  extended: number;
  reopen_count: number;
  reward_given: number | null;
  rating: string | null;
}

/** States in which no department has been given the case: it waits for the dispatcher, or never reached one. */
export const UNASSIGNED: readonly CaseState[] = ['received', 'rejected', 'withdrawn'];

/**
 * Whether a staff member's assignment covers the case: it was accepted to the member's department or
 * its district branch.
 */
export function assignedTo(
  c: Pick<CaseFacts, 'department_id' | 'branch_id' | 'state'>,
  departmentId: number | null,
): boolean {
  if (departmentId === null || UNASSIGNED.includes(c.state)) return false;
  return c.department_id === departmentId || c.branch_id === departmentId;
}

/** Why the actor may not make the move on the case now, or null when it may. */
export function refusal(move: Move, c: CaseFacts | null, actor: Actor): { status: 403 | 409; msg: string } | null {
  const rule = TRANSITIONS[move];
  const who = actor.type === 'staff' ? actor.role : actor.type;
  if (!rule.by.includes(who)) return { status: 403, msg: '您的角色不能进行此操作' };
  if (c && rule.kinds && !rule.kinds.includes(c.kind)) return { status: 409, msg: '此类案件不能进行此操作' };
  if (actor.type === 'resident' && c && c.user_id !== actor.userId) return { status: 403, msg: '无权操作' };
  if (actor.type === 'staff' && actor.role === 'handler' && rule.assigned && c && !assignedTo(c, actor.departmentId))
    return { status: 403, msg: '该案件不属于您的部门' };
  if (!rule.from.includes(c ? c.state : null)) return { status: 409, msg: '案件当前状态不能进行此操作' };
  if (c) {
    if (move === 'extend' && c.extended) return { status: 409, msg: '该案件已延期过一次' };
    if (move === 'reopen' && c.reopen_count > 0) return { status: 409, msg: '该案件已重新办理过一次' };
    if (move === 'reward' && c.reward_given !== null) return { status: 409, msg: '该举报的奖励已决定' };
    if (move === 'rate' && c.rating !== null) return { status: 409, msg: '您已评价过' };
  }
  return null;
}

/** The staff actions open to the actor on the case now. */
export function actionsFor(c: CaseFacts, actor: Actor): Action[] {
  const staffMoves: Action[] = ['accept', 'reject', 'route', 'start', 'draft', 'approve', 'return', 'extend', 'reward'];
  return staffMoves.filter((m) => refusal(m, c, actor) === null);
}
