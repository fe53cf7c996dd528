import { shallowRef } from 'vue';
import { api, ApiError, setCsrf } from './api';

export type Role = 'admin' | 'dispatcher' | 'handler' | 'editor';

export interface Me {
  id: number;
  account: string;
  name: string;
  role: Role;
  departmentId?: number | null;
  department?: string | null;
  csrf?: string;
}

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
    .get<Me>('/session')
    .then((m) => {
      setCsrf(m.csrf);
      return m;
    })
    .catch((e) => {
      if (e instanceof ApiError && (e.status === 401 || e.status === 403)) return null;
      throw e;
    })
    .then((m) => {
      me.value = m;
      return m;
    })
    .finally(() => (asking = null));
  return asking;
}

export function signedIn(m: Me): void {
  setCsrf(m.csrf);
  me.value = m;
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
