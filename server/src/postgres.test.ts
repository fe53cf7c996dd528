import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUsers } from './account/seed';
import { freshPostgresSchema, testApp } from './testing';
import { LOCK_AFTER } from './identity/throttle';

// Runs against a real PostgreSQL when TEST_DATABASE_URL names one (CI starts one); skipped otherwise.
const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)('on PostgreSQL', () => {
  let t: Awaited<ReturnType<typeof testApp>>;

  beforeAll(async () => {
    t = await testApp({ settings: { databaseUrl: await freshPostgresSchema(url!, 'core_test') } });
    await seedUsers(t.db, new Date());
  }, 60_000);
  afterAll(async () => t?.close());

  it('migrates, logs in, refuses and counts failures', async () => {
    const ok = await t.result('GetLand', { iphone: '13800000001', pwd: 'demo1234' });
    expect(ok.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await t.call('GetLand', { iphone: '13800000001', pwd: 'nope' })).toEqual({ result: {} });
    const row = await t.db.selectFrom('login_failures').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ phone: '13800000001', failures: 1 });
    expect(typeof row.last_at).toBe('number');
  });

  it('locks a number for one address only, after the lock count of attempts arriving together', async () => {
    const land = (pwd: string, remoteAddress: string) =>
      t.app
        .inject({
          method: 'POST',
          url: '/HbData.ashx',
          remoteAddress,
          payload: JSON.stringify({ method: 'GetLand', parameter: { iphone: '13800000002', pwd } }),
        })
        .then((r) => r.json());
    const answers = await Promise.all(Array.from({ length: 30 }, () => land('nope', '203.0.113.5')));
    expect(answers.filter((a) => a.result).length).toBe(LOCK_AFTER);
    expect((await land('lanwan2026', '203.0.113.5')).Error).toMatch(/^登录失败次数过多/);
    expect((await land('lanwan2026', '198.51.100.5')).result.token).toBeTruthy();
  }, 30_000);
});
