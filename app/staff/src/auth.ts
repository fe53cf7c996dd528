import type { SessionReply } from '../../../contract/staff';
import { api } from './api';

/** Signs in with the password and the authenticator's current code together. */
export function signIn(username: string, password: string, code: string): Promise<SessionReply> {
  return api.post<SessionReply>('/session', { username, password, code });
}

export function changePassword(oldPassword: string, newPassword: string): Promise<unknown> {
  return api.post('/password', { oldPassword, newPassword });
}
