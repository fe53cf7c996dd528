import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { Context } from '../services';
import type { Settings } from '../settings';
import { limitKey } from '../edge/address';
import { cityDay } from '../cityTime';

// What one sender may create in a city day: letters, reports, opinions and photo bytes, counted per
// address (an IPv6 one by its /64) and per account. Each count is one conditional upsert in the database,
// so that instances sharing it share the allowance and requests arriving together cannot all pass; it
// runs in the create's own transaction, so that what was refused or rolled back is not counted, and a
// repeated request (answered from its key before it runs) is counted once.

export type QuotaKind = 'letters' | 'reports' | 'opinions' | 'photoBytes';

export const QUOTA_TEXT = '提交过于频繁，请稍后再试';

/** Thrown inside a create's transaction when a quota refuses it: the transaction rolls back. */
export class QuotaRefused extends Error {
  constructor() {
    super(QUOTA_TEXT);
  }
}

/** Takes each quota in turn, throwing QuotaRefused at the first that refuses. */
export async function takeQuotas(
  db: Db,
  ctx: Parameters<typeof takeQuota>[1],
  wants: [QuotaKind, number][],
): Promise<void> {
  for (const [kind, amount] of wants) if (!(await takeQuota(db, ctx, kind, amount))) throw new QuotaRefused();
}

export interface QuotaLimits {
  perAddress: Record<QuotaKind, number>;
  perAccount: Record<QuotaKind, number>;
  /** Readers without a login one address may add to one article's read count in a day. */
  readsPerAddress: number;
}

const MB = 1024 * 1024;

export function readQuotaLimits(env: NodeJS.ProcessEnv): QuotaLimits {
  const n = (name: string, fallback: number) => {
    const v = Number(env[name]);
    return Number.isFinite(v) && v >= 0 && env[name] !== '' && env[name] !== undefined ? v : fallback;
  };
  return {
    perAddress: {
      letters: n('LETTERS_PER_ADDRESS', 50),
      reports: n('REPORTS_PER_ADDRESS', 100),
      opinions: n('OPINIONS_PER_ADDRESS', 50),
      photoBytes: n('PHOTO_MB_PER_ADDRESS', 300) * MB,
    },
    perAccount: {
      letters: n('LETTERS_PER_ACCOUNT', 10),
      reports: n('REPORTS_PER_ACCOUNT', 30),
      opinions: n('OPINIONS_PER_ACCOUNT', 20),
      photoBytes: n('PHOTO_MB_PER_ACCOUNT', 100) * MB,
    },
    readsPerAddress: n('READS_PER_ADDRESS', 50),
  };
}

/** Adds `amount` to one scope's count of the day unless that passes `limit`; false when it would. */
export async function countWithin(db: Db, scope: string, day: string, amount: number, limit: number): Promise<boolean> {
  if (amount > limit) return false;
  const row = await db
    .insertInto('quota_counts')
    .values({ scope, day, used: amount })
    .onConflict((oc) =>
      oc
        .columns(['scope', 'day'])
        .doUpdateSet({ used: sql<number>`quota_counts.used + excluded.used` })
        .where(sql<number>`quota_counts.used + excluded.used`, '<=', sql<number>`cast(${limit} as bigint)`),
    )
    .returning('used')
    .executeTakeFirst();
  return row !== undefined;
}

async function give(db: Db, scope: string, day: string, amount: number) {
  await db
    .updateTable('quota_counts')
    .set({ used: sql<number>`used - cast(${amount} as bigint)` })
    .where('scope', '=', scope)
    .where('day', '=', day)
    .execute();
}

/**
 * Counts what a create adds (one letter, say, or its photos' bytes) against the caller's address and,
 * when logged in, account. False, with nothing counted, when either would pass its limit.
 */
export async function takeQuota(
  db: Db,
  ctx: Pick<Context, 'ip' | 'userId' | 'now'> & { settings: Pick<Settings, 'timeZone' | 'quotas'> },
  kind: QuotaKind,
  amount = 1,
): Promise<boolean> {
  if (amount <= 0) return true;
  const day = cityDay(ctx.now(), ctx.settings.timeZone);
  const address = `${kind}@${limitKey(ctx.ip)}`;
  if (!(await countWithin(db, address, day, amount, ctx.settings.quotas.perAddress[kind]))) return false;
  if (ctx.userId === null) return true;
  if (await countWithin(db, `${kind}#${ctx.userId}`, day, amount, ctx.settings.quotas.perAccount[kind])) return true;
  await give(db, address, day, amount);
  return false;
}

/** Drops the counts of days before yesterday (the city's day). */
export async function pruneQuotas(db: Db, now: Date, timeZone: string): Promise<void> {
  const yesterday = cityDay(new Date(now.getTime() - 24 * 3600_000), timeZone);
  await db.deleteFrom('quota_counts').where('day', '<', yesterday).execute();
}
