import { shallowRef } from 'vue';
import type { SessionReply, StaffMe } from '../../../contract/staff';
import { api, ApiError, setCsrf } from './api';

export type Me = StaffMe;

export const ROLE_NAMES: Record<string, string> = {
  admin: '系统管理员',
  dispatcher: '调度员',
  handler: '承办人',
  editor: '编辑',
};

/** The signed-in staff member; undefined until asked, null when no one is signed in. */
export const me = shallowRef<Me | null | undefined>(undefined);

let asking: Promise<Me | null> | null = null;

export function loadMe(): Promise<Me | null> {
  if (me.value !== undefined) return Promise.resolve(me.value);
  asking ??= api
    .get<SessionReply>('/session')
    .then((r) => {
      setCsrf(r.csrfToken);
      return r.staff;
    })
    .catch((e) => {
      if (e instanceof ApiError && e.status === 401) return null;
      throw e;
    })
    .then((m) => {
      me.value = m;
      return m;
    })
    .finally(() => (asking = null));
  return asking;
}

export function signedIn(r: SessionReply): void {
  setCsrf(r.csrfToken);
  me.value = r.staff;
}

export async function signOut(): Promise<void> {
  try {
    await api.del('/session');
  } finally {
    setCsrf('');
    me.value = null;
  }
}

export function mayOpen(adminOnly: boolean): boolean {
  return !adminOnly || me.value?.role === 'admin';
}
