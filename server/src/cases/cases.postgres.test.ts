import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgresSchema, testApp } from '../testing';
import { loggedInUser } from '../account/testUsers';
import { signedStaff, staffCall } from '../staff/testStaff';
import { publicLetterScenario } from './scenarios';

// Runs against a real PostgreSQL when TEST_DATABASE_URL names one (CI starts one); skipped otherwise.
const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)('cases on PostgreSQL', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  const at = new Date();

  beforeAll(async () => {
    t = await testApp({ settings: { databaseUrl: await freshPostgresSchema(url!, 'cases_test') }, now: () => at });
  }, 60_000);
  afterAll(async () => t?.close());

  it('takes a public letter from its writer to the answer list and the open addresses', async () => {
    await publicLetterScenario(t, at, expect);
  });

  it('lets one of many staff acting at once win, on connections of their own', async () => {
    const me = await loggedInUser(t.db, '13800000009');
    await t.result('GetReport', { id: '', type: '1', InfoClassID: '1', Collection: '烟尘', imgBase: [] }, me.token);
    const c = await t.db.selectFrom('cases').select(['id', 'version']).orderBy('id', 'desc').executeTakeFirstOrThrow();
    const staff = await Promise.all([1, 2, 3, 4].map(() => signedStaff(t.app, t.db, 'dispatcher', null, at)));
    // Each its own one-time code step: sign-ins above ran in one step, and codes are taken once per account.
    const replies = await Promise.all(
      staff.map((s, i) =>
        staffCall(t.app, s)('POST', `/cases/${c.id}/actions`, {
          action: 'accept',
          version: c.version,
          departmentId: 1 + i,
        }),
      ),
    );
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409]);
    const events = await t.db.selectFrom('case_events').select('action').where('case_id', '=', c.id).execute();
    expect(events.map((e) => e.action)).toEqual(['receive', 'accept']);
  });
});
