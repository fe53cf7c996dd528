import type { Role } from '../../../contract/staff';

export interface QueueEntry {
  key: string;
  title: string;
}

/** The queues of cases, in the order of a case's life. */
export const QUEUES: QueueEntry[] = [
  { key: 'new', title: '新收案件' },
  { key: 'accepted', title: '已受理待办理' },
  { key: 'handling', title: '办理中' },
  { key: 'dueSoon', title: '两个工作日内到期' },
  { key: 'overdue', title: '已超期' },
  { key: 'approval', title: '待审核' },
  { key: 'reopened', title: '重新办理' },
];

const QUEUES_BY_ROLE: Record<Role, string[]> = {
  admin: QUEUES.map((q) => q.key),
  dispatcher: QUEUES.map((q) => q.key),
  handler: ['accepted', 'handling', 'dueSoon', 'overdue', 'approval', 'reopened'],
  editor: [],
};

export const ADMIN_TABLES: QueueEntry[] = [
  { key: 'accounts', title: '账号管理' },
  { key: 'departments', title: '部门管理' },
  { key: 'categories', title: '分类与办理时限' },
  { key: 'templates', title: '答复模板' },
  { key: 'holidays', title: '节假日' },
];

export function queuesFor(role: Role | undefined): QueueEntry[] {
  const keys = role ? QUEUES_BY_ROLE[role] : [];
  return QUEUES.filter((q) => keys.includes(q.key));
}

export const queueTitle = (key: string) => QUEUES.find((q) => q.key === key)?.title ?? '案件列表';
