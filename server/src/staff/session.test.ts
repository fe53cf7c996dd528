import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { LOCK_AFTER } from '../identity/throttle';
import { createStaff, currentCode } from './accounts';
import { signedStaff, staffCall, TEST_PASSWORD, TEST_SECRET } from './testStaff';

let t: Awaited<ReturnType<typeof testApp>>;
afterEach(async () => t?.close());

let clock = new Date('2026-12-26T02:00:00Z');

async function app(settings = {}) {
  clock = new Date('2026-12-26T02:00:00Z');
  t = await testApp({ now: () => clock, settings });
  await createStaff(
    t.db,
    { username: 'wang', name: '王受理', role: 'dispatcher', departmentId: null },
    { password: TEST_PASSWORD, secret: TEST_SECRET, oneTime: false, at: clock },
  );
}

const signIn = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: '/staff/api/session', payload: body, headers });

const code = (at = clock) => currentCode('wang', TEST_SECRET, at.getTime());

describe('signing in to the console', () => {
  it('takes password and code together, and sets an HttpOnly, SameSite=Strict cookie for /staff/ only', async () => {
    await app();
    const r = await signIn({ username: 'wang', password: TEST_PASSWORD, code: code() });
    expect(r.statusCode).toBe(200);
    expect(r.json().staff).toMatchObject({ username: 'wang', role: 'dispatcher', mustChangePassword: false });
    const cookie = r.headers['set-cookie'] as string;
    expect(cookie).toMatch(/^cendral_staff=[\w-]{40,};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/staff/');
    expect(cookie).not.toContain('Secure');
    // The CSRF token is not the cookie.
    expect(cookie).not.toContain(r.json().csrfToken);
  });

  it('marks the cookie Secure behind a TLS proxy it trusts', async () => {
    await app({ trustProxy: 1 });
    const r = await signIn(
      { username: 'wang', password: TEST_PASSWORD, code: code() },
      { 'x-forwarded-proto': 'https' },
    );
    expect(r.statusCode).toBe(200);
    expect(r.headers['set-cookie']).toContain('Secure');
  });

  it.each([
    ['a wrong password', { password: 'wrong-password-1', code: 'now' }],
    ['a wrong code', { password: TEST_PASSWORD, code: '000000' }],
    ['a code two minutes old', { password: TEST_PASSWORD, code: 'old' }],
    ['an unknown account', { username: 'nobody', password: TEST_PASSWORD, code: 'now' }],
  ])('refuses %s alike', async (_what, over) => {
    await app();
    const c =
      over.code === 'now' ? code() : over.code === 'old' ? code(new Date(clock.getTime() - 120_000)) : over.code;
    const r = await signIn({ username: 'wang', ...over, code: c });
    expect([r.statusCode, r.json()]).toEqual([401, { Error: '用户名、密码或验证码不正确' }]);
    expect(r.headers['set-cookie']).toBeUndefined();
  });

  it('takes a code once', async () => {
    await app();
    const c = code();
    expect((await signIn({ username: 'wang', password: TEST_PASSWORD, code: c })).statusCode).toBe(200);
    expect((await signIn({ username: 'wang', password: TEST_PASSWORD, code: c })).statusCode).toBe(401);
    clock = new Date(clock.getTime() + 30_000);
    expect((await signIn({ username: 'wang', password: TEST_PASSWORD, code: code() })).statusCode).toBe(200);
  });

  it('locks an account from one address after a run of failures, as residents are', async () => {
    await app();
    for (let i = 0; i < LOCK_AFTER; i++)
      await signIn({ username: 'wang', password: 'wrong-password-1', code: '123456' });
    const r = await signIn({ username: 'wang', password: TEST_PASSWORD, code: code() });
    expect(r.statusCode).toBe(429);
    expect(r.json().Error).toMatch(/^登录失败次数过多，请\d+分钟后再试$/);
  });

  it('asks every change for the CSRF token of its session', async () => {
    await app();
    const s = await signedStaff(t.app, t.db, 'admin', null, clock);
    const body = { name: '水处', type: 'office' };
    const without = await t.app.inject({
      method: 'POST',
      url: '/staff/api/admin/departments',
      headers: { cookie: s.cookie },
      payload: body,
    });
    const wrong = await t.app.inject({
      method: 'POST',
      url: '/staff/api/admin/departments',
      headers: { cookie: s.cookie, 'x-csrf-token': 'x'.repeat(43) },
      payload: body,
    });
    expect([without.statusCode, wrong.statusCode]).toEqual([403, 403]);
    expect(await t.db.selectFrom('departments').select('id').where('name', '=', '水处').execute()).toEqual([]);
    expect((await staffCall(t.app, s)('POST', '/admin/departments', body)).statusCode).toBe(200);
  });

  it('ends a session after two idle hours, and at sign-out', async () => {
    await app();
    const s = await signedStaff(t.app, t.db, 'dispatcher', null, clock);
    clock = new Date(clock.getTime() + 90 * 60_000);
    expect((await staffCall(t.app, s)('GET', '/session')).statusCode).toBe(200);
    clock = new Date(clock.getTime() + 121 * 60_000);
    expect((await staffCall(t.app, s)('GET', '/session')).statusCode).toBe(401);
    const again = await signedStaff(t.app, t.db, 'dispatcher', null, clock);
    expect((await staffCall(t.app, again)('DELETE', '/session')).statusCode).toBe(200);
    expect((await staffCall(t.app, again)('GET', '/meta')).statusCode).toBe(401);
  });

  it('opens nothing but the password change to an account with a one-time password', async () => {
    await app();
    const admin = await signedStaff(t.app, t.db, 'admin', null, clock);
    const made = await staffCall(t.app, admin)('POST', '/admin/staff', {
      username: 'lichengban',
      name: '李承办',
      role: 'handler',
      departmentId: 1,
    });
    expect(made.statusCode).toBe(200);
    const { oneTimePassword, totpSecret, totpUri } = made.json();
    expect(totpUri).toMatch(/^otpauth:\/\/totp\//);
    const r = await signIn({
      username: 'lichengban',
      password: oneTimePassword,
      code: currentCode('li', totpSecret, clock.getTime()),
    });
    expect(r.json().staff.mustChangePassword).toBe(true);
    const li = { id: 0, cookie: `cendral_staff=${r.cookies[0].value}`, csrf: r.json().csrfToken };
    expect((await staffCall(t.app, li)('GET', '/cases')).statusCode).toBe(403);
    const changed = await staffCall(t.app, li)('POST', '/password', {
      oldPassword: oneTimePassword,
      newPassword: 'a-password-of-my-own',
    });
    expect(changed.statusCode).toBe(200);
    expect((await staffCall(t.app, li)('GET', '/cases')).statusCode).toBe(200);
  });
});
