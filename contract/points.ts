import { z } from 'zod';
import { empty, MAX, method, outcome, text, wholeText } from './schema';

const monthParam = z.object({ year: wholeText(), month: wholeText() });

/** A prediction record (`type` "2") or a calendar mark (`type` "1"). */
const forecastEntry = z.object({
  /** 2017-05-02 */
  sdate: z.string(),
  AQIValue: z.string().optional(),
  /** the measured daily AQI; empty until published */
  AQI: z.string().optional(),
  /** points earned; empty when none or not known yet */
  Score: z.string().optional(),
  colour: z.string().optional(),
});

/** Points, the monthly exchange, the daily check-in and the prediction game. */
export const points = {
  GetScoreList: method({
    parameter: z.object({ type: text(MAX.id).optional(), pageSize: wholeText(), pageIndex: wholeText() }),
    result: z.array(z.object({ iScore: z.number(), Remark: z.string(), CreateTime: z.string() })),
    auth: true,
  }),
  GetExchangeInfo: method({
    parameter: empty,
    result: z.object({
      MyScore: z.number(),
      /** markup; the four characters \r\n stand for a line break */
      RuleContent: z.string(),
      State: z.union([z.number(), z.string()]),
      IsAfford: z.union([z.number(), z.string()]),
      Remark: z.string(),
    }),
    auth: true,
  }),
  UserExchange: method({
    parameter: z.object({ phone: text(32).optional(), type: text(MAX.id), remark: text(MAX.description).optional() }),
    result: outcome,
    auth: true,
    writes: true,
    creates: true,
  }),
  UserSignDays: method({
    parameter: monthParam,
    result: z.object({ signstate: z.string(), monthdays: z.number() }),
    auth: true,
  }),
  UserSignList: method({
    parameter: monthParam,
    /** sdate as 2017/4/1 0:00:00 */
    result: z.array(z.object({ sdate: z.string(), imark: z.string() })),
    auth: true,
  }),
  UserSign: method({ parameter: empty, result: outcome, auth: true, writes: true }),
  GetForecastList: method({
    parameter: z.object({
      type: text(MAX.id),
      pageSize: wholeText().optional(),
      pageIndex: wholeText().optional(),
      year: wholeText().optional(),
      month: wholeText().optional(),
    }),
    result: z.array(forecastEntry),
    auth: true,
  }),
  GetilevelScore: method({
    parameter: empty,
    result: z.array(z.object({ Colour: z.string(), Remark: z.string() })),
  }),
  GetForecast: method({
    parameter: z.object({
      AQIValue: text(32),
      Remark: text(2000).default(''),
    }),
    result: outcome,
    auth: true,
    writes: true,
    creates: true,
  }),
};
