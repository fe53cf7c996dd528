import { shallowRef } from 'vue';
import type { MetaReply } from '../../../contract/staff';
import { api } from './api';

/** Departments, categories, districts and the Chinese names of states: asked once per sign-in. */
export const meta = shallowRef<MetaReply | null>(null);
let asking: Promise<MetaReply> | null = null;

export function loadMeta(): Promise<MetaReply> {
  if (meta.value) return Promise.resolve(meta.value);
  asking ??= api
    .get<MetaReply>('/meta')
    .then((m) => (meta.value = m))
    .finally(() => (asking = null));
  return asking;
}

export function forgetMeta(): void {
  meta.value = null;
}

export const KIND_NAMES: Record<string, string> = {
  pollution: '环境违法行为',
  vehicle: '机动车冒黑烟',
  letter: '投诉咨询',
};
export const STATE_NAMES: Record<string, string> = {
  received: '待受理',
  accepted: '已受理',
  rejected: '不予受理',
  handling: '办理中',
  drafted: '待审核',
  answered: '已答复',
  reopened: '重新办理',
  withdrawn: '已撤回',
};
export const stateName = (s: string) => meta.value?.stateNames[s] ?? STATE_NAMES[s] ?? s;
export const kindName = (k: string) => meta.value?.kindNames[k] ?? KIND_NAMES[k] ?? k;

export const STATE_TAGS: Record<string, 'primary' | 'success' | 'warning' | 'info' | 'danger'> = {
  received: 'warning',
  accepted: 'primary',
  rejected: 'info',
  handling: 'primary',
  drafted: 'warning',
  answered: 'success',
  reopened: 'danger',
  withdrawn: 'info',
};
