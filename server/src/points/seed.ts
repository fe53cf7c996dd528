import type { Db } from '../db/database';
import { addDays } from '../air/clock';
import { cityDay } from '../cityTime';
import { balance, enter } from './ledger';
import { cityDailyAqi } from '../air/dailyAqi';
import { scoreDue } from './scoring';
import { EXCHANGE_COST, SIGN_BONUS, SIGN_POINTS } from './rules';
import { DEMO_USERS } from '../account/seed';

/** How each demo account has played: days back it began, and how often it skips a day. */
const HABITS = [
  { signDays: 80, skipEvery: 9, forecastDays: 60, offsets: [0, 4, -7, 12, 3, -18, 9, -2, 25, 6] },
  { signDays: 35, skipEvery: 4, forecastDays: 20, offsets: [8, -14, 2, 30, -5] },
  { signDays: 8, skipEvery: 3, forecastDays: 4, offsets: [-40, 15] },
];

/**
 * The demo accounts' points: check-ins with their monthly bonuses, predictions scored against the
 * city's measured days, and a delivered exchange, all entered the way the methods enter them. Today is
 * left open, so that a visitor can check in and predict.
 */
export async function seedPoints(db: Db, at: Date, timeZone: string): Promise<void> {
  const played = await db.selectFrom('forecasts').select('id').limit(1).executeTakeFirst();
  if (played) return;
  const today = cityDay(at, timeZone);
  const users = await db
    .selectFrom('users')
    .select(['id', 'phone'])
    .where(
      'phone',
      'in',
      DEMO_USERS.map((u) => u.phone),
    )
    .orderBy('phone')
    .execute();

  for (const [n, u] of users.entries()) {
    const h = HABITS[n % HABITS.length];
    const perMonth = new Map<string, number>();
    for (let back = h.signDays; back >= 1; back--) {
      if (back % h.skipEvery === 0) continue;
      const day = addDays(today, -back);
      const stamp = `${day} 08:${String(10 + ((back * 7) % 50)).padStart(2, '0')}:00`;
      await enter(db, { userId: u.id, change: SIGN_POINTS, kind: 'sign', ref: day, note: '每日签到', at: stamp });
      const month = day.slice(0, 7);
      const count = (perMonth.get(month) ?? 0) + 1;
      perMonth.set(month, count);
      const bonus = SIGN_BONUS.find((b) => b.days === count);
      if (bonus) {
        await enter(db, {
          userId: u.id,
          change: bonus.points,
          kind: 'sign_bonus',
          ref: `${month}:${bonus.days}`,
          note: `本月签到满${bonus.days}天奖励`,
          at: stamp,
        });
      }
    }

    // Made on the day before the day predicted; the newest predicts today.
    for (let back = h.forecastDays; back >= 0; back--) {
      const day = addDays(today, -back);
      const real = (await cityDailyAqi(db, day, at, timeZone)).aqi ?? 60 + ((back * 13) % 50);
      const value = Math.max(0, real + h.offsets[back % h.offsets.length]);
      await db
        .insertInto('forecasts')
        .values({
          user_id: u.id,
          day,
          value_text: String(value),
          value,
          remark: '',
          created_at: `${addDays(day, -1)} 19:${String(10 + back).padStart(2, '0')}:00`,
          measured: null,
          score: null,
        })
        .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
        .execute();
    }
  }
  await scoreDue(db, at, timeZone);
  await spentLastMonth(db, users[0], today);
}

/** The first account exchanged last month, the bureau has delivered it, and points enough are left. */
async function spentLastMonth(db: Db, u: { id: number; phone: string } | undefined, today: string) {
  if (!u || (await balance(db, u.id)) < 2 * EXCHANGE_COST) return;
  const month = addDays(`${today.slice(0, 7)}-01`, -1).slice(0, 7);
  const made = await db
    .insertInto('exchanges')
    .values({
      user_id: u.id,
      month,
      phone: u.phone,
      operator: 1,
      cost: EXCHANGE_COST,
      state: 'delivered',
      created_at: `${month}-12 09:30:00`,
      delivered_at: `${month}-16 10:00:00`,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await enter(db, {
    userId: u.id,
    change: -EXCHANGE_COST,
    kind: 'exchange',
    ref: String(made.id),
    note: '兑换移动流量礼包',
    at: `${month}-12 09:30:00`,
  });
}
