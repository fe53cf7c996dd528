import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReplyOf } from '../../../contract/index';
import { testApp } from '../testing';
import { hashPassword } from '../identity/password';
import { LOCK_AFTER, LOCK_MS } from '../identity/throttle';

// Counts how many passwords are really checked.
const checked = vi.hoisted(() => ({ count: 0 }));
vi.mock('../identity/password', async (original) => {
  const real = await original<typeof import('../identity/password')>();
  return {
    ...real,
    verifyPassword: (hash: string | null, pwd: string) => {
      checked.count++;
      return real.verifyPassword(hash, pwd);
    },
  };
});

let t: Awaited<ReturnType<typeof testApp>>;
afterEach(async () => t?.close());

const PHONE = '13800000001';
const LOCKED = /^登录失败次数过多，请\d+分钟后再试$/;
const TOO_MANY = '登录尝试过于频繁，请稍后再试';

async function service(opts: Parameters<typeof testApp>[0] = {}) {
  t = await testApp(opts);
  await t.db
    .insertInto('users')
    .values({
      phone: PHONE,
      password_hash: await hashPassword('right'),
      token_hash: null,
      nickname: null,
      created_at: '',
    })
    .execute();
  checked.count = 0;
}

/** GetLand from a given address. */
async function login(pwd: string, address = '203.0.113.1', iphone = PHONE): Promise<ReplyOf<'GetLand'>> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/HbData.ashx',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ method: 'GetLand', parameter: { iphone, pwd } }),
  });
  return res.json();
}

describe('login attempts arriving together', () => {
  it('check at most the lock count of passwords, then refuse that address even the right one; elsewhere the owner gets in', async () => {
    const waits: number[] = [];
    await service({ settings: { loginAddressLimit: 1000 }, sleep: async (ms) => void waits.push(ms) });
    const answers = await Promise.all(Array.from({ length: 200 }, () => login('wrong')));
    expect(checked.count).toBeLessThanOrEqual(LOCK_AFTER);
    expect(answers.filter((a) => a.result).length).toBe(LOCK_AFTER);
    expect(answers.filter((a) => a.Error && LOCKED.test(a.Error)).length).toBe(200 - LOCK_AFTER);

    const before = checked.count;
    expect((await login('right')).Error).toMatch(LOCKED);
    expect(checked.count).toBe(before);

    // The owner, from their own phone, is slowed but not locked out.
    waits.length = 0;
    expect((await login('right', '198.51.100.7')).result?.token).toBeTruthy();
    expect(waits).toEqual([4000]);
  }, 30_000);

  it('a right password among wrong ones gets in only while the pair is not locked', async () => {
    await service();
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => login(i === 70 ? 'right' : 'wrong')));
    // Attempts are admitted in the order they are counted: the 71st is past the lock.
    expect(answers[70].Error).toMatch(LOCKED);
    expect(answers.some((a) => a.result?.token)).toBe(false);
  }, 30_000);

  it('from one address over many numbers stop at the address limit; a success gives its attempt back', async () => {
    await service({ settings: { loginAddressLimit: 10 } });
    expect((await login('right')).result?.token).toBeTruthy();
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login('x', undefined, `1370000${i}`)));
    expect(answers.filter((a) => a.Error === TOO_MANY).length).toBe(20);
    expect(checked.count).toBe(11);
    expect((await login('right', '198.51.100.7')).result?.token).toBeTruthy();
  }, 30_000);
});

describe('a locked pair', () => {
  it('opens again when the lock has run out, with its count started afresh', async () => {
    let clock = Date.parse('2026-12-23T08:00:00Z');
    await service({ now: () => new Date(clock) });
    await t.db
      .insertInto('login_pair_failures')
      .values({ phone: PHONE, address: '203.0.113.1', failures: LOCK_AFTER - 1, last_at: clock, locked_until: 0 })
      .execute();
    expect((await login('wrong')).result).toEqual({});
    expect((await login('right')).Error).toMatch(LOCKED);
    clock += LOCK_MS + 1000;
    expect((await login('wrong')).result).toEqual({});
    const row = await t.db.selectFrom('login_pair_failures').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ failures: 1, locked_until: 0 });
    expect((await login('right')).result?.token).toBeTruthy();
    expect(await t.db.selectFrom('login_pair_failures').selectAll().execute()).toEqual([]);
    expect(await t.db.selectFrom('login_failures').selectAll().execute()).toEqual([]);
  });
});
