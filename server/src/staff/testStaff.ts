import type { FastifyInstance } from 'fastify';
import type { Role } from '../../../contract/staff';
import type { Db } from '../db/database';
import { createStaff, currentCode } from './accounts';

export const TEST_PASSWORD = 'test-password-2026';
export const TEST_SECRET = 'TESTSTAFFSECRETAAAAAAAAAAAAAAAAA';

export interface Signed {
  id: number;
  cookie: string;
  csrf: string;
}

let made = 0;

/** A staff account of the role, signed in: the cookie and CSRF token a test sends with its requests. */
export async function signedStaff(
  app: FastifyInstance,
  db: Db,
  role: Role,
  departmentId: number | null = null,
  at: Date = new Date(),
): Promise<Signed> {
  const username = `t${role}${++made}`;
  const id = await createStaff(
    db,
    { username, name: `测试${role}`, role, departmentId },
    { password: TEST_PASSWORD, secret: TEST_SECRET, oneTime: false, at },
  );
  const res = await app.inject({
    method: 'POST',
    url: '/staff/api/session',
    payload: { username, password: TEST_PASSWORD, code: currentCode(username, TEST_SECRET, at.getTime()) },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in answered ${res.statusCode} ${res.body}`);
  const token = res.cookies.find((c) => c.name === 'cendral_staff')!.value;
  return { id, cookie: `cendral_staff=${token}`, csrf: res.json().csrfToken };
}

/** Calls the console's API as the signed-in account (or as nobody). */
export function staffCall(app: FastifyInstance, who: Signed | null) {
  return (method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, payload?: unknown) =>
    app.inject({
      method,
      url: `/staff/api${url}`,
      headers: who ? { cookie: who.cookie, 'x-csrf-token': who.csrf } : {},
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
}
