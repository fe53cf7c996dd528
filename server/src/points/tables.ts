// The tables of points/, as the queries see them; db/schema.ts joins them into the whole schema.

import type { Generated } from 'kysely';

/** Every change of a user's points; the balance is the sum. */
export interface PointsLedgerTable {
  id: Generated<number>;
  user_id: number;
  change: number;
  /** sign, forecast, report, exchange, register, … */
  kind: string;
  note: string;
  created_at: string;
  /** What earned or spent it (the day checked in, the day predicted, the exchange); unique per kind and user. */
  ref: string | null;
}

/** A monthly prize: requested by the user, delivered by the bureau. */
export interface ExchangeTable {
  id: Generated<number>;
  user_id: number;
  /** the city's month, YYYY-MM */
  month: string;
  phone: string;
  /** 1 移动, 2 联通, 3 电信 */
  operator: number;
  cost: number;
  /** requested, delivered */
  state: string;
  created_at: string;
  delivered_at: string | null;
}

/** A user's prediction of one day's daily AQI of the city, made the day before. */
export interface ForecastTable {
  id: Generated<number>;
  user_id: number;
  /** the day predicted, YYYY-MM-DD */
  day: string;
  /** the value as the user typed it */
  value_text: string;
  value: number;
  remark: string;
  created_at: string;
  /** the day's final daily AQI, once scored */
  measured: number | null;
  /** points earned (0 for none), once scored */
  score: number | null;
}
