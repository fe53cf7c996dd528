import { PostgresAdapter, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema';

type Q = Kysely<Database> | Transaction<Database>;

export interface Entry {
  userId: number;
  change: number;
  /** sign, sign_bonus, forecast, exchange */
  kind: string;
  /** what earned or spent it; one entry per user, kind and ref */
  ref: string;
  note: string;
  at: string;
}

/** Enters points once: a second entry for the same user, kind and ref is dropped. True when entered. */
export async function enter(db: Q, e: Entry): Promise<boolean> {
  const r = await db
    .insertInto('points_ledger')
    .values({ user_id: e.userId, change: e.change, kind: e.kind, ref: e.ref, note: e.note, created_at: e.at })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'ref']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** A user's balance: the sum of the ledger. */
export async function balance(db: Q, userId: number): Promise<number> {
  const row = await db
    .selectFrom('points_ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('change'), eb.val(0)).as('total'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/**
 * Holds the user's row until the transaction ends, so that spending on PostgreSQL is decided one at a
 * time. SQLite runs one transaction at a time already.
 */
export async function lockUser(tx: Q, userId: number): Promise<void> {
  if (!(tx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await tx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}
