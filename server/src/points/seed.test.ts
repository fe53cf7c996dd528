import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { seedAirPlaces } from '../air/seed';
import { seedUsers } from '../account/seed';
import { seedPoints } from './seed';
import { catchUp } from '../air/backfill';
import { newToken } from '../identity/token';

let t: Awaited<ReturnType<typeof testApp>>;
afterEach(async () => t?.close());

const NOW = new Date('2026-12-24T02:00:00Z');

describe('the demo points', () => {
  it('leaves each account a ledger that adds up, scored predictions and today open', async () => {
    t = await testApp({ now: () => NOW });
    await seedUsers(t.db, NOW);
    await seedAirPlaces(t.db);
    await catchUp(t.db, { now: NOW, since: '2026-11-01', timeZone: 'Asia/Shanghai' });
    await seedPoints(t.db, NOW, 'Asia/Shanghai');
    await seedPoints(t.db, NOW, 'Asia/Shanghai');

    const { token, hash } = newToken();
    await t.db.updateTable('users').set({ token_hash: hash }).where('phone', '=', '13800000001').execute();
    const info = await t.result('GetExchangeInfo', {}, token);
    expect(info).toMatchObject({ State: 0, IsAfford: 1 });
    expect((await t.result('UserSignDays', { year: 2026, month: 12 }, token)).signstate).toBe('0');
    const recs = await t.result('GetForecastList', { type: '2', pageSize: 9, pageIndex: 1 }, token);
    expect(recs[0]).toMatchObject({ sdate: '2026-12-24', AQI: '', Score: '' });
    expect(recs.slice(2).every((r) => /^\d+$/.test(r.AQI ?? ''))).toBe(true);
    expect(recs.some((r) => !!r.Score)).toBe(true);
    expect((await t.result('GetForecast', { AQIValue: '80', Remark: '' }, token)).type).toBe('ok');

    const sums = await t.db
      .selectFrom('points_ledger')
      .innerJoin('users', 'users.id', 'points_ledger.user_id')
      .select((eb) => ['users.phone', eb.fn.sum<number>('change').as('s')])
      .groupBy('users.phone')
      .orderBy('users.phone')
      .execute();
    const balances = Object.fromEntries(sums.map((r) => [r.phone, Number(r.s)]));
    expect(balances['13800000001']).toBeGreaterThanOrEqual(200);
    expect(balances['13800000002']).toBeGreaterThan(0);
    expect(balances['13900000003']).toBeGreaterThan(0);
    expect(balances['13900000003']).toBeLessThan(200);
    const exchanged = await t.db.selectFrom('exchanges').select(['month', 'state']).execute();
    expect(exchanged).toEqual([{ month: '2026-11', state: 'delivered' }]);
  }, 30_000);
});
