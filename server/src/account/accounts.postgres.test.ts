import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgresSchema, testApp } from '../testing';
import { loggedInUser } from './testUsers';
import { enter } from '../points/ledger';
import { EXCHANGE_COST } from '../points/rules';
import { scoreDue } from '../points/scoring';
import { clockFor } from '../air/clock';

// Runs against a real PostgreSQL when TEST_DATABASE_URL names one (CI starts one); skipped otherwise.
// There, requests arriving together really run side by side, on a pool of connections.
const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)('accounts and points on PostgreSQL', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  let at = Date.parse('2026-12-24T02:00:00Z');

  beforeAll(async () => {
    t = await testApp({
      settings: { databaseUrl: await freshPostgresSchema(url!, 'points_test') },
      now: () => new Date(at),
    });
    await t.db
      .insertInto('air_places')
      .values({ code: 'LW', name: '澜湾市', short: '澜湾', kind: 'city', parent_code: null, lng: 0, lat: 0, sort: 0 })
      .execute();
  }, 60_000);
  afterAll(async () => t?.close());

  const balanceOf = async (token: string) => (await t.call('GetGradeScore', {}, token)).result!.iScore;

  it('sends one code text when requests for a number arrive together', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => t.call('GetVerification', { iphone: '13912345678', pwd: 'abc123' })),
    );
    expect(answers.filter((a) => a.result?.type === 'ok')).toHaveLength(1);
    const texts = await t.db.selectFrom('sms_outbox').selectAll().where('phone', '=', '13912345678').execute();
    expect(texts).toHaveLength(1);
  });

  it('answers a bind racing a registration of the same number with a refusal, never a fault', async () => {
    const { hashPassword } = await import('../identity/password');
    const base = at;
    for (let round = 0; round < 12; round++) {
      const phone = `1370000${String(round).padStart(4, '0')}`;
      const owner = `1360000${String(round).padStart(4, '0')}`;
      await t.db
        .insertInto('users')
        .values({
          phone: owner,
          password_hash: await hashPassword('abc123'),
          token_hash: null,
          nickname: null,
          created_at: '',
        })
        .execute();
      const token = (await t.result('GetLand', { iphone: owner, pwd: 'abc123' })).token!;
      at += 3600_000;
      const asked = [
        await t.call('GetVerification', { iphone: phone, pwd: 'abc123' }),
        await t.call('GetForgetPWD', { Iphone: phone, Type: '0' }, token),
      ];
      expect(
        asked.map((a) => a.result?.type),
        JSON.stringify(asked),
      ).toEqual(['ok', 'ok']);
      const texts = await t.db
        .selectFrom('sms_outbox')
        .select('body')
        .where('phone', '=', phone)
        .orderBy('id')
        .execute();
      const [reg, bind] = texts.map((x) => /\d{6}/.exec(x.body)![0]);
      const answers = await Promise.all([
        t.call('GetRegister', { iphone: phone, code: reg, pwd: 'abc123' }),
        t.call('GetVerifyPhone', { iphone: phone, code: bind, pwd: 'abc123' }, token),
      ]);
      expect(
        answers.map((a) => a.Error),
        JSON.stringify(answers),
      ).toEqual([undefined, undefined]);
      expect(
        answers.filter((a) => a.result?.type === 'ok'),
        JSON.stringify(answers),
      ).toHaveLength(1);
      expect(answers.filter((a) => a.result?.type === 'ok')).toHaveLength(1);
      const holders = await t.db.selectFrom('users').select('id').where('phone', '=', phone).execute();
      expect(holders).toHaveLength(1);
    }
    at = base;
  }, 60_000);

  it('awards one check-in for 20 taps at once', async () => {
    const u = await loggedInUser(t.db, '13800000001');
    const answers = await Promise.all(Array.from({ length: 20 }, () => t.call('UserSign', {}, u.token)));
    expect(answers.filter((a) => a.result?.type === 'ok')).toHaveLength(1);
    expect(await balanceOf(u.token)).toBe(3);
  });

  it('debits once for 20 exchanges at once with points for one, never below zero', async () => {
    const u = await loggedInUser(t.db, '13800000002');
    await enter(t.db, { userId: u.id, change: EXCHANGE_COST, kind: 'test', ref: '1', note: '', at: '' });
    const answers = await Promise.all(Array.from({ length: 20 }, () => t.call('UserExchange', { type: 1 }, u.token)));
    expect(answers.filter((a) => a.result?.type === 'ok')).toHaveLength(1);
    expect(answers.every((a) => a.Error === undefined)).toBe(true);
    expect(await balanceOf(u.token)).toBe(0);
  });

  it('takes one prediction a day, and scores it once when the job runs three times at once', async () => {
    const u = await loggedInUser(t.db, '13800000003');
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => t.call('GetForecast', { AQIValue: '82', Remark: '' }, u.token)),
    );
    expect(answers.filter((a) => a.result?.type === 'ok')).toHaveLength(1);
    const start = clockFor('Asia/Shanghai').dayStart('2026-12-25');
    await t.db
      .insertInto('air_place_hours')
      .values(
        Array.from({ length: 24 }, (_, i) => ({
          place_code: 'LW',
          hour: start + i,
          ...{ so2: null, no2: null, pm10: null, co: null, o3: null, pm25: null, aqi: null },
          ...{ pm10_24h: null, pm25_24h: null, o3_8h: null, so2_24h: null },
        })),
      )
      .execute();
    await t.db
      .insertInto('air_place_days')
      .values({
        place_code: 'LW',
        day: '2026-12-25',
        ...{ so2: null, no2: null, pm10: null, co: null, pm25: null, o3_8h: null, o3_1h: null },
        aqi: 82,
      })
      .execute();
    at = Date.parse('2026-12-25T20:00:00Z');
    await Promise.all([1, 2, 3].map(() => scoreDue(t.db, new Date(at), 'Asia/Shanghai')));
    expect(await balanceOf(u.token)).toBe(10);
  });
});
