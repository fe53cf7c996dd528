import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUsers } from './seed/users';
import { freshPostgresSchema, testApp } from './testing';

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
    const ok = await t.call('GetLand', { iphone: '13800000001', pwd: 'demo1234' });
    expect(ok.result.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await t.call('GetLand', { iphone: '13800000001', pwd: 'nope' })).toEqual({ result: {} });
    const row = await t.db.selectFrom('login_failures').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ phone: '13800000001', failures: 1 });
    expect(typeof row.last_at).toBe('number');
  });
});
