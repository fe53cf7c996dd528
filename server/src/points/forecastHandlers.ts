import type { points as pointsMethods } from '../../../contract/points';
import type { Context, Handlers } from '../method';
import { keepAnswersOfUser } from '../cache/answers';
import { addDays } from '../air/clock';
import { cityDay, cityHour, cityTime } from '../cityTime';
import { FORECAST_CLOSES_AT, SCORE_COLOURS, scoreColour } from './rules';
import { MAX_PAGE, monthOf } from './lists';
import { pageOf } from '../paging';

type Methods = Extract<keyof typeof pointsMethods, 'GetForecastList' | 'GetilevelScore' | 'GetForecast'>;

const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** Why a typed prediction cannot be taken, or null. */
export function valueProblem(typed: string): string | null {
  const t = typed.trim();
  if (t === '') return '空气质量AQI数值不能为空';
  if (!NUMBER.test(t)) return '空气质量AQI数值包含非数字';
  const v = Number(t);
  if (v < 0 || v > 500) return '空气质量AQI数值需要大于0小于500的数字';
  return null;
}

const forecastsOf = (ctx: Context) =>
  ctx.db.selectFrom('forecasts').where('user_id', '=', ctx.userId!).orderBy('day', 'desc');

export const forecast: Handlers<Methods> = {
  async GetForecastList({ type, pageSize, pageIndex, year, month }, ctx) {
    if (type === '1') {
      const m = monthOf(year ?? '', month ?? '');
      const rows = await forecastsOf(ctx)
        .select(['day', 'score'])
        .where('day', '>=', `${m}-01`)
        .where('day', '<=', `${m}-31`)
        .execute();
      return rows.map((r) => ({ sdate: r.day, colour: scoreColour(r.score) }));
    }
    const { limit, offset } = pageOf(pageIndex ?? '1', pageSize ?? '9', { max: MAX_PAGE });
    if (limit === 0) return [];
    const rows = await forecastsOf(ctx)
      .select(['day', 'value_text', 'measured', 'score'])
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((r) => ({
      sdate: r.day,
      AQIValue: r.value_text,
      AQI: r.measured === null ? '' : String(r.measured),
      Score: r.score ? String(r.score) : '',
    }));
  },

  GetilevelScore() {
    return SCORE_COLOURS.map((c) => ({ Colour: c.colour, Remark: c.remark }));
  },

  async GetForecast({ AQIValue, Remark }, ctx) {
    const now = ctx.now();
    const tz = ctx.settings.timeZone;
    if (cityHour(now, tz) >= FORECAST_CLOSES_AT) return { type: 'error', msg: '每天0:00至22:00可以预测，请明天再来' };
    const problem = valueProblem(AQIValue);
    if (problem) return { type: 'error', msg: problem };
    if (Array.from(Remark).length > 500) return { type: 'error', msg: '备注不能超过500字' };
    const day = addDays(cityDay(now, tz), 1);
    const made = await ctx.db
      .insertInto('forecasts')
      .values({
        user_id: ctx.userId!,
        day,
        value_text: AQIValue,
        value: Number(AQIValue.trim()),
        remark: Remark,
        created_at: cityTime(now, tz),
        measured: null,
        score: null,
      })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .executeTakeFirst();
    if (Number(made.numInsertedOrUpdatedRows ?? 0) !== 1) {
      return { type: 'error', msg: '您今日已经预测过了，不可重复预测' };
    }
    return { type: 'ok', msg: '提交成功' };
  },
};

// A user's predictions, kept per user: scoring them is a job's write, which drops every user's.
keepAnswersOfUser(forecast.GetForecastList);
