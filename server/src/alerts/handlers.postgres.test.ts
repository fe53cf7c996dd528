import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgresSchema, testApp } from '../testing';
import { loggedInUser } from '../account/testUsers';
import { clockFor } from '../air/clock';
import { alertPass } from '../jobs/alerts';
import { issueWarning } from './warnings';

// Runs against a real PostgreSQL when TEST_DATABASE_URL names one; skipped otherwise.
const url = process.env.TEST_DATABASE_URL;
const SLIDING = { pm10_24h: null, pm25_24h: null, o3_8h: null, so2_24h: null };
const NONE = { so2: null, no2: null, pm10: null, co: null, o3: null, pm25: null };

describe.skipIf(!url)('air alerts on PostgreSQL', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  let at = Date.parse('2026-12-23T15:05:00Z'); // 23:05, in the quiet hours

  beforeAll(async () => {
    t = await testApp({
      settings: { databaseUrl: await freshPostgresSchema(url!, 'alerts_test') },
      now: () => new Date(at),
    });
    await t.db
      .insertInto('air_places')
      .values({ code: 'LW', name: '澜湾市', short: '澜湾', kind: 'city', parent_code: null, lng: 0, lat: 0, sort: 0 })
      .execute();
  }, 60_000);
  afterAll(async () => t?.close());

  it('tells once when passes run side by side, holds the message through the quiet hours, and sends warnings at once', async () => {
    const u = await loggedInUser(t.db, '13800000001');
    await t.result(
      'SetAlertSetting',
      { enabled: true, place: 'LW', threshold: 3, quietFrom: '22:00', quietTo: '07:00' },
      u.token,
    );
    const hour = clockFor('Asia/Shanghai').hourAt(2026, 12, 23, 22);
    await t.db
      .insertInto('air_place_hours')
      .values({ place_code: 'LW', hour, ...NONE, ...SLIDING, aqi: 180 })
      .execute();
    const runs = await Promise.all([alertPass(t.services), alertPass(t.services), alertPass(t.services)]);
    expect(runs.reduce((n, r) => n + r.messages, 0)).toBe(1);
    expect((await t.result('GetMessages', {}, u.token)).messages).toEqual([]);
    await issueWarning(t.db, { level: 'blue', title: '蓝色预警', body: '注意防护', issuedBy: 'test' }, new Date(at));
    expect((await t.result('GetMessages', {}, u.token)).messages.map((m) => [m.kind, m.time])).toEqual([
      ['warning', '2026-12-23 23:05'],
    ]);
    at = Date.parse('2026-12-23T23:00:00Z');
    expect((await t.result('GetMessages', {}, u.token)).messages.map((m) => [m.kind, m.time])).toEqual([
      ['alert', '2026-12-24 07:00'],
      ['warning', '2026-12-23 23:05'],
    ]);
  });
});
