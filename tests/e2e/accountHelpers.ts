import type { Page } from '@playwright/test';
import type { Server } from './fixtures';

/** A phone number nobody has used on this server yet. */
export const freshPhone = (prefix = '139') => `${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/** The newest code the demo outbox holds for a number. */
export async function outboxCode(server: Server, phone: string): Promise<string> {
  const res = await fetch(`${server.url}/demo/sms.json?phone=${phone}`);
  const texts = (await res.json()) as { body: string }[];
  return /\d{6}/.exec(texts[0]?.body ?? '')?.[0] ?? '';
}

/** Registers an account through the service itself and logs it in: its phone, password and token. */
export async function registered(server: Server, password = 'abc123', phone = freshPhone()) {
  await server.call('GetVerification', { iphone: phone, pwd: password });
  await server.call('GetRegister', { iphone: phone, code: await outboxCode(server, phone), pwd: password });
  const token = (await server.call('GetLand', { iphone: phone, pwd: password })).result?.token as string;
  return { phone, password, token };
}

export async function loginAs(server: Server, phone: string, password: string) {
  return (await server.call('GetLand', { iphone: phone, pwd: password })).result?.token as string;
}

/** Puts a login into the app's stored head, as a login would, and opens a window. */
export async function openAs(app: Page, token: string, phone: string, id: string, path: string) {
  await app.evaluate(
    ({ token, phone, id, path }) => {
      const state = JSON.parse(localStorage.getItem('$state') ?? '{}');
      state.head = { ...state.head, token };
      localStorage.setItem('$state', JSON.stringify(state));
      localStorage.setItem('$phone', JSON.stringify(phone));
      window.__cendral.open(id, path);
    },
    { token, phone, id, path },
  );
}
