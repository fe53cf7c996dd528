import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { openDatabase, migrate, type OpenedDb } from '../db/database';
import { userByTokenHash } from '../account/queries';
import { hashPassword } from '../identity/password';
import { loggedInUser } from '../account/testUsers';
import { enter } from '../points/ledger';
import { LoginCache } from './logins';
import { TableClock, clockOf, type Reads } from '../db/writeClock';

let opened: OpenedDb | undefined;
let t: Awaited<ReturnType<typeof testApp>> | undefined;
afterEach(async () => {
  await opened?.close();
  await t?.close();
  opened = t = undefined;
});

describe('kept logins', () => {
  async function fixture() {
    opened = await openDatabase({ dataDir: ':memory:' });
    await migrate(opened.db);
    const db = opened.db;
    let clock = 0;
    const cache = new LoginCache(clockOf(db), 3, 60_000, () => clock);
    let lookups = 0;
    const userOf = (hash: string) =>
      cache.userOf(hash, async () => {
        lookups++;
        return (await userByTokenHash(db, hash))?.id ?? null;
      });
    const a = await loggedInUser(db, '13800000001');
    const hashA = (await db.selectFrom('users').select('token_hash').executeTakeFirstOrThrow()).token_hash!;
    return { db, cache, userOf, a, hashA, lookups: () => lookups, wait: (ms: number) => (clock += ms) };
  }

  it('find a token once, until a write of the users ends them or a minute passes', async () => {
    const f = await fixture();
    expect(await f.userOf(f.hashA)).toBe(f.a.id);
    expect(await f.userOf(f.hashA)).toBe(f.a.id);
    expect(f.lookups()).toBe(1);

    // A new login (or a recovery, a password change, a binding) writes the users' table.
    await f.db.updateTable('users').set({ token_hash: 'other' }).where('id', '=', f.a.id).execute();
    expect(await f.userOf(f.hashA)).toBeNull();
    await f.db.updateTable('users').set({ token_hash: f.hashA }).where('id', '=', f.a.id).execute();
    expect(await f.userOf(f.hashA)).toBe(f.a.id);
    f.wait(59_000);
    expect(await f.userOf(f.hashA)).toBe(f.a.id);
    expect(f.lookups()).toBe(3);
    f.wait(1_000);
    expect(await f.userOf(f.hashA)).toBe(f.a.id);
    expect(f.lookups()).toBe(4);
  });

  it('keep no unknown token and no more than their bound', async () => {
    const f = await fixture();
    for (let i = 0; i < 10; i++) expect(await f.userOf(`nobody${i}`)).toBeNull();
    expect(f.cache.size).toBe(0);
    for (const phone of ['13800000002', '13800000003', '13800000004']) await loggedInUser(f.db, phone);
    const hashes = (await f.db.selectFrom('users').select('token_hash').execute()).map((r) => r.token_hash!);
    for (const h of hashes) await f.userOf(h);
    expect(f.cache.size).toBe(3);
  });
});

describe('the table clock of users’ own rows', () => {
  const owned = new TableClock(new Set(['points_ledger']));
  const reads = (name: string): Reads => ({ tables: new Set([name]), all: false });
  // [written table, by user, answer for user, still holds]
  const cases: [string, number | undefined, number | undefined, boolean][] = [
    ['points_ledger', 2, 1, true],
    ['points_ledger', 1, 1, false],
    ['points_ledger', undefined, 1, false],
    ['points_ledger', 2, undefined, false],
    ['articles', 2, 1, false],
  ];
  it.each(cases)('a write of %s by user %s leaves an answer for user %s holding: %s', (table, by, forUser, holds) => {
    const since = owned.now();
    owned.write([table], by);
    expect(owned.unchangedSince(reads(table), since, forUser)).toBe(holds);
  });
});

describe('a logged-in user’s requests', () => {
  const DAY = 24 * 3600_000;
  let at = Date.parse('2026-12-24T15:58:00Z'); // 23:58 in the city

  async function app() {
    at = Date.parse('2026-12-24T15:58:00Z');
    t = await testApp({ now: () => new Date(at) });
    return t;
  }
  const scores = async (token: string) =>
    (await t!.call('GetScoreList', { pageSize: 9, pageIndex: 1 }, token)).result?.map(
      (e: { iScore: number }) => e.iScore,
    );

  it('get their own kept answers, fresh after their own or the bureau’s writes, never another’s', async () => {
    await app();
    const a = await loggedInUser(t!.db, '13800000001');
    const b = await loggedInUser(t!.db, '13800000002');
    // A table walk: the same body answers each caller their own.
    const walk = async () => [await scores(a.token), await scores(b.token), await scores('')];
    expect(await walk()).toEqual([[], [], undefined]);
    expect(await t!.call('GetScoreList', { pageSize: 9, pageIndex: 1 }, '')).toEqual({ Error: 'INVALID_TOKEN' });

    expect((await t!.result('UserSign', {}, a.token)).type).toBe('ok');
    expect(await walk()).toEqual([[3], [], undefined]);
    expect((await t!.result('UserSign', {}, b.token)).type).toBe('ok');
    expect(await walk()).toEqual([[3], [3], undefined]);
    // A write of no user's request (a job's, the bureau's) reaches everyone's next answer.
    await enter(t!.db, { userId: a.id, change: 7, kind: 'test', ref: 'x', note: '测试', at: '2026-12-24 23:59:00' });
    expect(await walk()).toEqual([[7, 3], [3], undefined]);
  });

  it('see "today" move at midnight without any write', async () => {
    await app();
    const a = await loggedInUser(t!.db, '13800000001');
    await t!.result('UserSign', {}, a.token);
    const days = () => t!.result('UserSignDays', { year: 2026, month: 12 }, a.token);
    expect(await days()).toEqual({ signstate: '1', monthdays: 1 });
    at += DAY / 24 / 30; // 00:00 on the 25th
    expect(await days()).toEqual({ signstate: '0', monthdays: 1 });
  });

  it('end with the login: a body sent again after a new login or a recovery is refused', async () => {
    await app();
    await t!.db
      .insertInto('users')
      .values({
        phone: '13800000001',
        password_hash: await hashPassword('demo1234'),
        token_hash: null,
        nickname: null,
        created_at: '',
      })
      .execute();
    const login = async () => (await t!.result('GetLand', { iphone: '13800000001', pwd: 'demo1234' })).token as string;
    const first = await login();
    const info = (token: string) => t!.call('GetUserInfo', {}, token);
    expect((await info(first)).result).toBeDefined();
    expect((await info(first)).result).toBeDefined();
    const second = await login();
    expect(await info(first)).toEqual({ Error: 'INVALID_TOKEN' });
    expect((await info(second)).result).toBeDefined();
    // As a recovery of the password ends it.
    await t!.db.updateTable('users').set({ token_hash: null }).execute();
    expect(await info(second)).toEqual({ Error: 'INVALID_TOKEN' });
  });
});
