import { pageOf } from '../paging';
import type { points as pointsMethods } from '../../../contract/points';
import type { Context, HandlersOf, Services } from '../method';
import { forecast } from './forecastHandlers';
import { keepAnswersOfUser } from '../cache/answers';
import { balance, enter, lockUser } from './ledger';
import { EXCHANGE_COST, EXCHANGE_RULES, OPERATORS, SIGN_BONUS, SIGN_POINTS } from './rules';
import { cityDay, cityTime } from '../cityTime';
import { MAX_PAGE, monthOf } from './lists';

const today = (ctx: Context) => cityDay(ctx.now(), ctx.settings.timeZone);
const stamp = (ctx: Context) => cityTime(ctx.now(), ctx.settings.timeZone);

/** 2017-04-01 → 2017/4/1 0:00:00 */
const slashDay = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return `${y}/${m}/${d} 0:00:00`;
};

const signedDays = (ctx: Context, month: string) =>
  ctx.db
    .selectFrom('points_ledger')
    .select('ref')
    .where('user_id', '=', ctx.userId!)
    .where('kind', '=', 'sign')
    .where('ref', 'like', `${month}-%`)
    .orderBy('ref')
    .execute();

/** The points' methods: the ledger, check-ins and exchanges here, the predictions in `forecastHandlers.ts`. */
export const points: HandlersOf<typeof pointsMethods> = {
  ...forecast,
  async GetScoreList({ type, pageSize, pageIndex }, ctx) {
    const { limit, offset } = pageOf(pageIndex, pageSize, { max: MAX_PAGE });
    if (limit === 0) return [];
    if (type === '0') {
      const rows = await ctx.db
        .selectFrom('exchanges')
        .select(['cost', 'operator', 'state', 'created_at'])
        .where('user_id', '=', ctx.userId!)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      return rows.map((r) => ({
        iScore: -r.cost,
        Remark: `兑换${OPERATORS[String(r.operator)] ?? ''}流量礼包（${r.state === 'delivered' ? '已送达' : '处理中'}）`,
        CreateTime: r.created_at,
      }));
    }
    const rows = await ctx.db
      .selectFrom('points_ledger')
      .select(['change', 'note', 'created_at'])
      .where('user_id', '=', ctx.userId!)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((r) => ({ iScore: r.change, Remark: r.note, CreateTime: r.created_at }));
  },

  async GetExchangeInfo(_p, ctx) {
    const month = today(ctx).slice(0, 7);
    const [score, used] = await Promise.all([
      balance(ctx.db, ctx.userId!),
      ctx.db
        .selectFrom('exchanges')
        .select('id')
        .where('user_id', '=', ctx.userId!)
        .where('month', '=', month)
        .executeTakeFirst(),
    ]);
    return {
      MyScore: score,
      RuleContent: EXCHANGE_RULES,
      State: used ? 1 : 0,
      IsAfford: score >= EXCHANGE_COST ? 1 : 0,
      Remark: `${EXCHANGE_COST}积分`,
    };
  },

  // Balance checked and debited in the one transaction the service runs a writing method in.
  async UserExchange({ type }, ctx) {
    // Only the table's own keys: "constructor" is not an operator.
    const operator = Object.hasOwn(OPERATORS, type.trim()) ? OPERATORS[type.trim()] : undefined;
    if (!operator) return { type: 'error', msg: '请选择类型' };
    const month = today(ctx).slice(0, 7);
    const at = stamp(ctx);
    const userId = ctx.userId!;
    const tx = ctx.db;
    await lockUser(tx, userId);
    const used = await tx
      .selectFrom('exchanges')
      .select('id')
      .where('user_id', '=', userId)
      .where('month', '=', month)
      .executeTakeFirst();
    if (used) return { type: 'error', msg: '本月您已经兑换过流量礼包了，请下月再兑换！' };
    if ((await balance(tx, userId)) < EXCHANGE_COST) return { type: 'error', msg: '您的积分不够，无法兑换流量！' };
    // The package goes to the account's own number.
    const { phone } = await tx.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirstOrThrow();
    const made = await tx
      .insertInto('exchanges')
      .values({
        user_id: userId,
        month,
        phone,
        operator: Number(type.trim()),
        cost: EXCHANGE_COST,
        state: 'requested',
        created_at: at,
        delivered_at: null,
      })
      .onConflict((oc) => oc.columns(['user_id', 'month']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!made) return { type: 'error', msg: '本月您已经兑换过流量礼包了，请下月再兑换！' };
    await enter(tx, {
      userId,
      change: -EXCHANGE_COST,
      kind: 'exchange',
      ref: String(made.id),
      note: `兑换${operator}流量礼包`,
      at,
    });
    return { type: 'ok', msg: '兑换成功，流量将于7个工作日内送达' };
  },

  async UserSignDays({ year, month }, ctx) {
    const day = today(ctx);
    const [signed, inMonth] = await Promise.all([
      ctx.db
        .selectFrom('points_ledger')
        .select('id')
        .where('user_id', '=', ctx.userId!)
        .where('kind', '=', 'sign')
        .where('ref', '=', day)
        .executeTakeFirst(),
      signedDays(ctx, monthOf(year, month)),
    ]);
    return { signstate: signed ? '1' : '0', monthdays: inMonth.length };
  },

  async UserSignList({ year, month }, ctx) {
    const rows = await signedDays(ctx, monthOf(year, month));
    return rows.map((r) => ({ sdate: slashDay(r.ref!), imark: '1' }));
  },

  async UserSign(_p, ctx) {
    const day = today(ctx);
    const at = stamp(ctx);
    const userId = ctx.userId!;
    const tx = ctx.db;
    const entered = await enter(tx, { userId, change: SIGN_POINTS, kind: 'sign', ref: day, note: '每日签到', at });
    if (!entered) return { type: 'error', msg: '您今天已经签到过了' };
    const month = day.slice(0, 7);
    const { n } = await tx
      .selectFrom('points_ledger')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('kind', '=', 'sign')
      .where('ref', 'like', `${month}-%`)
      .executeTakeFirstOrThrow();
    const bonus = SIGN_BONUS.find((b) => b.days === Number(n));
    if (bonus) {
      await enter(tx, {
        userId,
        change: bonus.points,
        kind: 'sign_bonus',
        ref: `${month}:${bonus.days}`,
        note: `本月签到满${bonus.days}天奖励`,
        at,
      });
    }
    return { type: 'ok', msg: bonus ? `签到成功，本月签到满${bonus.days}天，另获${bonus.points}积分` : '签到成功' };
  },
};

// A user's ledger, check-ins and exchanges, kept per user; what follows "today" is kept per city day.
const cityToday = (s: Services) => cityDay(s.now(), s.settings.timeZone);
keepAnswersOfUser(points.GetScoreList);
keepAnswersOfUser(points.UserSignList);
keepAnswersOfUser(points.UserSignDays, cityToday);
keepAnswersOfUser(points.GetExchangeInfo, cityToday);
