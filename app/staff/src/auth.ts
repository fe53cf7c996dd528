import { api } from './api';
import type { Me } from './session';

/** The first step of signing in; `me` is there when the account needs no further step. */
export async function signIn(account: string, password: string): Promise<{ me?: Me }> {
  const r = await api.post<Partial<Me> & { totp?: boolean }>('/session', { account, password });
  return r && typeof r.role === 'string' ? { me: r as Me } : {};
}

/** The second step: the authenticator's current code. */
export function confirmCode(code: string): Promise<Me> {
  return api.post<Me>('/session/totp', { code });
}
