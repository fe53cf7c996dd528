import type { Db } from '../db/database';
import { OPERATORS } from './rules';

export interface ExchangeRow {
  id: number;
  phone: string;
  operator: string;
  month: string;
  state: string;
  created_at: string;
  delivered_at: string | null;
}

/** The exchange records for the bureau to fulfil, oldest first; all of them, or those in one state. */
export async function listExchanges(db: Db, state?: string): Promise<ExchangeRow[]> {
  let q = db
    .selectFrom('exchanges')
    .select(['id', 'phone', 'operator', 'month', 'state', 'created_at', 'delivered_at'])
    .orderBy('id');
  if (state) q = q.where('state', '=', state);
  const rows = await q.execute();
  return rows.map((r) => ({ ...r, operator: OPERATORS[String(r.operator)] ?? String(r.operator) }));
}

/** Marks a requested package delivered; false when there is no such request or it was delivered already. */
export async function deliverExchange(db: Db, id: number, at: string): Promise<boolean> {
  const r = await db
    .updateTable('exchanges')
    .set({ state: 'delivered', delivered_at: at })
    .where('id', '=', id)
    .where('state', '=', 'requested')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
