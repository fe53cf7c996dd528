import type { ContentState } from '../../../../contract/content';

/** The article columns the console publishes in, as the side menu lists them. */
export const COLUMNS = [
  { column: 300, title: '环保动态' },
  { column: 2800, title: '小贴士' },
  { column: 2190, title: '环境状况公报' },
] as const;

export const columnTitle = (c: number | null | undefined) => COLUMNS.find((x) => x.column === c)?.title ?? '文章';

export const STATE_NAMES: Record<ContentState, string> = {
  draft: '草稿',
  pending: '待审核',
  scheduled: '定时发布',
  published: '已发布',
  withdrawn: '已撤回',
};

export const STATE_TYPES: Record<ContentState, 'info' | 'warning' | 'primary' | 'success' | 'danger'> = {
  draft: 'info',
  pending: 'warning',
  scheduled: 'primary',
  published: 'success',
  withdrawn: 'danger',
};

export const ACTION_NAMES: Record<string, string> = {
  create: '新建',
  edit: '修改',
  submit: '提交审核',
  approve: '审核通过',
  return: '退回修改',
  withdraw: '撤回',
  publish: '定时发布',
};

/** A random request key for a create: a repeat of the same save makes nothing more. */
export const newRequestId = () => crypto.randomUUID().replaceAll('-', '');
