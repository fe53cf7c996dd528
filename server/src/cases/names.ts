import type { Action, CaseState, Kind, Queue } from '../../../contract/staff';

export const STATE_NAMES: Record<CaseState, string> = {
  received: '待受理',
  accepted: '已受理',
  rejected: '不予受理',
  handling: '办理中',
  drafted: '待审核',
  answered: '已答复',
  reopened: '重新办理',
  withdrawn: '已撤回',
};

export const KIND_NAMES: Record<Kind, string> = { pollution: '污染举报', vehicle: '黑烟车举报', letter: '局长信箱' };

export const QUEUE_NAMES: Record<Queue, string> = {
  new: '待受理',
  accepted: '已受理待办理',
  handling: '办理中',
  dueSoon: '两个工作日内到期',
  overdue: '已超期',
  approval: '待审核',
  reopened: '重新办理',
  all: '全部',
};

/** What the resident's timeline calls each public event. */
export const EVENT_TITLES: Record<Action | 'receive' | 'reopen' | 'withdraw' | 'rate' | 'import', string> = {
  receive: '已收到',
  accept: '已受理',
  reject: '不予受理',
  route: '已转办',
  start: '开始办理',
  draft: '答复已拟定',
  approve: '已答复',
  return: '退回修改',
  extend: '延期办理',
  reward: '奖励决定',
  reopen: '重新办理',
  withdraw: '已撤回',
  rate: '已评价',
  import: '已登记',
};

export const ROLE_NAMES: Record<string, string> = {
  admin: '管理员',
  dispatcher: '受理员',
  handler: '承办人',
  editor: '编辑',
  resident: '市民',
  system: '系统',
};
