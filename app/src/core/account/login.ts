import { getState } from '../store/store';
import { openPage } from '../pages/openPage';

/** A user is logged in exactly when the stored head has a token that is not the empty text. */
export function isLoggedIn(): boolean {
  const token = getState().head?.token;
  return typeof token === 'string' && token !== '';
}

/** The login rule: true when logged in; otherwise opens the login window and answers false. */
export function requireLogin(): boolean {
  if (isLoggedIn()) return true;
  openPage('login');
  return false;
}
